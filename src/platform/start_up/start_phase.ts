// The app root's phases, from the first pages it draws itself to the page navigator that
// takes them over. A pure reducer, so each step can be checked without rendering.
//
//   first page ──ahead / waiting──▶ loading ──loaded, nobody waiting──▶ built out of sight
//       ▲   ▲                        │  │                                   │
//       │   └──failed, nobody waiting┘  └──loaded, a navigation waits──┐    │ waiting
//       │                           │                                  ▼    ▼
//       └──none waiting── failed ◀──┘ failed, a navigation waits      shown
//                          │ ▲
//                    retry └─┘ (back to loading)

export type StartPhase<N> =
  /** The root's own first pages; the navigator's code has not been asked to run. */
  | { readonly name: 'first page' }
  /** The navigator's code is being fetched and run. */
  | { readonly name: 'loading' }
  /** Built ahead, out of sight, holding its pages back: the first pages still show. */
  | { readonly name: 'built out of sight'; readonly navigator: N }
  /** The navigator draws every page; `takenFocus` is where the first page had the focus. */
  | { readonly name: 'shown'; readonly navigator: N; readonly takenFocus?: number }
  /** A navigation waited and the code could not be had: the message with its retry. */
  | { readonly name: 'failed' };

export type StartEvent<N> =
  /** The code has been fetched ahead and the page is idle: it may run and be built. */
  | { readonly type: 'ahead' }
  /** A page beyond the first pages waits for the navigator (`focus`: where it is in the first page). */
  | { readonly type: 'waiting'; readonly focus?: number }
  /** Nothing waits any more: the member went back to the first pages from the stand-in or the failure. */
  | { readonly type: 'none waiting' }
  | {
      readonly type: 'loaded';
      readonly navigator: N;
      readonly waiting: boolean;
      readonly focus?: number;
    }
  | { readonly type: 'load failed'; readonly waiting: boolean }
  | { readonly type: 'retry' };

/**
 * Where the root starts: shown when the navigator is here already (a start that needed
 * it before), loading when the first route is not a page the root can draw, else the
 * first page.
 */
export function initialStartPhase<N>(drawsFirst: boolean, navigator: N | undefined): StartPhase<N> {
  if (navigator !== undefined) return { name: 'shown', navigator };
  return drawsFirst ? { name: 'first page' } : { name: 'loading' };
}

export function startPhaseReducer<N>(phase: StartPhase<N>, event: StartEvent<N>): StartPhase<N> {
  switch (event.type) {
    case 'ahead':
      return phase.name === 'first page' ? { name: 'loading' } : phase;
    case 'waiting':
      if (phase.name === 'first page') return { name: 'loading' };
      if (phase.name === 'built out of sight')
        return { name: 'shown', navigator: phase.navigator, takenFocus: event.focus };
      return phase;
    case 'none waiting':
      return phase.name === 'failed' ? { name: 'first page' } : phase;
    case 'loaded':
      if (phase.name !== 'loading') return phase;
      return event.waiting
        ? { name: 'shown', navigator: event.navigator, takenFocus: event.focus }
        : { name: 'built out of sight', navigator: event.navigator };
    case 'load failed':
      if (phase.name !== 'loading') return phase;
      // fetched ahead with nobody waiting, it stays quiet and is tried again on need
      return event.waiting ? { name: 'failed' } : { name: 'first page' };
    case 'retry':
      return phase.name === 'failed' ? { name: 'loading' } : phase;
  }
}
