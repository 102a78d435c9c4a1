/*
 * Checks the app root's phase rules as plain data, without rendering. One table covers the
 * starting phase, a second feeds one event to one phase, and a last test folds a list of events
 * through the reducer so that each result becomes the next step's input. The phases are shared
 * constants, which works because the reducer returns a phase and never changes the one it was
 * given.
 */
import {
  initialStartPhase,
  startPhaseReducer,
  type StartEvent,
  type StartPhase,
} from './start_phase';

/**
 * A plain string can stand for the navigator, since the reducer only carries it from phase to
 * phase and never looks inside.
 */
const NAV = 'navigator';
type Phase = StartPhase<string>;
type Event = StartEvent<string>;

const firstPage: Phase = { name: 'first page' };
const loading: Phase = { name: 'loading' };
const hidden: Phase = { name: 'built out of sight', navigator: NAV };
const failed: Phase = { name: 'failed' };

describe('the app root phases', () => {
  // The last row passes true for a drawable first page as well, so it shows that a navigator
  // already present takes precedence.
  test.each<[string, boolean, string | undefined, Phase]>([
    ['a first page the root draws', true, undefined, firstPage],
    ['a first route only the navigator draws', false, undefined, loading],
    ['a navigator already here', true, NAV, { name: 'shown', navigator: NAV }],
  ])('start: %s', (_, drawsFirst, navigator, expected) => {
    expect(initialStartPhase(drawsFirst, navigator)).toEqual(expected);
  });

  // Each row reads: phase before, event, phase after. Rows that expect their own starting phase
  // pin down events that must be ignored there, such as an answer that arrives after loading has
  // ended.
  test.each<[string, Phase, Event, Phase]>([
    ['fetched ahead: the code runs', firstPage, { type: 'ahead' }, loading],
    ['a tap before anything came: the code runs', firstPage, { type: 'waiting' }, loading],
    [
      'run with nobody waiting: built out of sight',
      loading,
      { type: 'loaded', navigator: NAV, waiting: false },
      hidden,
    ],
    [
      'run while a tap waits: shown, the focus carried over',
      loading,
      { type: 'loaded', navigator: NAV, waiting: true, focus: 2 },
      { name: 'shown', navigator: NAV, takenFocus: 2 },
    ],
    [
      'built ahead, the tap only shows it',
      hidden,
      { type: 'waiting', focus: 1 },
      { name: 'shown', navigator: NAV, takenFocus: 1 },
    ],
    [
      'an early fetch that failed stays quiet',
      loading,
      { type: 'load failed', waiting: false },
      firstPage,
    ],
    ['a failure a tap waited for shows', loading, { type: 'load failed', waiting: true }, failed],
    ['the failure page retries', failed, { type: 'retry' }, loading],
    ['back from the failure: the first page', failed, { type: 'none waiting' }, firstPage],
    ['a second tap while the code runs changes nothing', loading, { type: 'waiting' }, loading],
    ['a tap on the failure page waits for its retry', failed, { type: 'waiting' }, failed],
    [
      'a late answer after the phase moved on is dropped',
      firstPage,
      { type: 'loaded', navigator: NAV, waiting: true },
      firstPage,
    ],
    ['fetched ahead once shown changes nothing', hidden, { type: 'ahead' }, hidden],
  ])('%s', (_, phase, event, expected) => {
    expect(startPhaseReducer(phase, event)).toEqual(expected);
  });

  test('the journey of a fault: quiet early failure, the tap, its failure, retry, then shown', () => {
    // The phases run first page, loading, first page, loading, failed, loading, shown. The same
    // 'load failed' event leads to two different phases, depending only on `waiting`.
    const events: Event[] = [
      { type: 'ahead' },
      { type: 'load failed', waiting: false },
      { type: 'waiting' },
      { type: 'load failed', waiting: true },
      { type: 'retry' },
      { type: 'loaded', navigator: NAV, waiting: true, focus: 0 },
    ];
    // The focus is 0 here, a real position, so a truthiness check in the reducer would lose it and
    // fail this test.
    expect(events.reduce(startPhaseReducer<string>, firstPage)).toEqual({
      name: 'shown',
      navigator: NAV,
      takenFocus: 0,
    });
  });
});
