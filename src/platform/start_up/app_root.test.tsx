/*
 * Renders AppRoot under fake timers and follows the hand-over from the pages the root draws to the
 * navigator. renderRoot wires the second page, a later page and the navigator as Deferreds over
 * jest mocks, with separate mocks for fetching ahead and for the load that yields the code, so
 * call counts show which step has happened. Tests navigate through Nav, advance the time and read
 * the result from the screen, the route stack and the controllers. One group fakes the web
 * document to replay a tap made before the root started.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { TEST_PAGE_LOADING } from '@/test_support/root_with_routes';
import { AppRoot } from './app_root';
import { Deferred } from '../on_demand/deferred';
import { Nav } from '../navigation/navigation';
import { NavigatorRoot, type NavigatorRootProps } from './navigator_root';
import type { PageEntry, RouteDefinition } from '../navigation/page_navigator';
import { PAGE_TRANSITION_MS } from '../navigation/page_transitions';
import { Controller } from '../state/controller';
import { find, lazyPut, Registry } from '../state/registry';
import { RouteStack } from '../state/route_stack';

// The root draws the first pages itself; the navigator, whose code comes later, takes
// them over when a page beyond them is asked for. Where that code is fetched ahead (the
// web) it is asked for once the member has moved on among the first pages, built out of
// sight, and shown on the first navigation beyond them; the pages after the next are
// fetched only then.

const page = (text: string): PageEntry => ({
  page: () => <Text>{text}</Text>,
  binding: { dependencies() {} },
});
const FIRST = { name: '/first', ...page('first page') };

class SecondController extends Controller {}
/**
 * Looks its controller up while rendering, so the page works only if its binding has run lazyPut
 * first.
 */
const SECOND_VIEW = () => {
  find(SecondController);
  return <Text>second page</Text>;
};

/**
 * The async act also lets promises resolved by the timers, and the renders they cause, go through
 * before the test goes on.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/** Time for the page to settle and go idle, step by step, the promises between run. */
async function settle() {
  // 300 ms in all, but in six acts: a promise settled in one step can set a timer that the next
  // step fires.
  for (let step = 0; step < 6; step++) await advance(50);
}

/**
 * The root at the first page, with a second first page whose code comes on demand;
 * `fetchedAhead` is what fetching ahead reports (false: the phones).
 */
async function renderRoot(
  fetchedAhead: boolean,
  {
    navigatorFails = false,
    secondFails = false,
    firstFrameOpens = undefined as string | undefined,
  } = {},
) {
  const laterAhead = jest.fn(() => Promise.resolve(true));
  const secondFetch = jest.fn(async (): Promise<PageEntry> => {
    // The mock has already recorded the running call, so length 1 means the first attempt: that
    // one fails and a retry succeeds.
    if (secondFails && secondFetch.mock.calls.length === 1) throw new Error('chunk 404');
    return {
      page: SECOND_VIEW,
      binding: { dependencies: () => lazyPut(SecondController, () => new SecondController()) },
    };
  });
  const secondAhead = jest.fn(() => Promise.resolve(fetchedAhead));
  const second = new Deferred(secondFetch, { ahead: secondAhead });
  const routes: RouteDefinition[] = [
    FIRST,
    { name: '/second', deferred: second },
    { name: '/next', ...page('next page') },
    {
      name: '/later',
      deferred: new Deferred(async () => page('later page'), { ahead: laterAhead }),
    },
  ];
  const built = jest.fn();
  const TestNavigator = (props: NavigatorRootProps) => {
    // Counts renders, hidden ones included, which is how a test sees the navigator built out of
    // sight.
    built();
    return <NavigatorRoot routes={routes} {...props} />;
  };
  const navigatorFetch = jest.fn(async () => {
    if (navigatorFails && navigatorFetch.mock.calls.length === 1) throw new Error('chunk 404');
    return TestNavigator;
  });
  const navigatorAhead = jest.fn(() => Promise.resolve(fetchedAhead));
  const navigator = new Deferred(navigatorFetch, { ahead: navigatorAhead });
  render(
    <AppRoot
      initialRoute="/first"
      firstPages={[FIRST, { name: '/second', deferred: second }]}
      firstFrameOpens={firstFrameOpens}
      navigator={navigator}
      pageLoading={TEST_PAGE_LOADING}
      dialogText={{ title: {}, message: {} }}
    />,
  );
  await advance(0);
  await advance(0);
  return { navigatorFetch, navigatorAhead, secondAhead, secondFetch, built, laterAhead };
}

const shownText = (text: string) => screen.queryByText(text);
/**
 * Hidden elements count too, so a length of 1 proves that no second copy of a page is mounted,
 * even out of sight.
 */
const allText = (text: string) => screen.queryAllByText(text, { includeHiddenElements: true });

beforeEach(() => {
  jest.useFakeTimers();
  Registry.reset();
  RouteStack.reset();
});

afterEach(() => jest.useRealTimers());

/** The web page's <html>, with the notes its static first frame's buttons leave. */
function pageWithNotes(notes: Record<string, string>) {
  const attributes = { ...notes };
  const documentElement = {
    getAttribute: (name: string) => attributes[name] ?? null,
    removeAttribute: (name: string) => void delete attributes[name],
  };
  Object.assign(globalThis, { document: { documentElement } });
  return attributes;
}

describe("a tap on the web page's static first frame, before the root ran", () => {
  afterEach(() => {
    delete (globalThis as { document?: unknown }).document;
  });

  test('opens its page on top of the first as the root starts, as tapped then: no hold on the page now', async () => {
    const tappedAt = Date.now() - 2000;
    const notes = pageWithNotes({ 'data-first-frame-opened': String(tappedAt) });
    const { secondFetch } = await renderRoot(true, { firstFrameOpens: '/second' });
    expect(RouteStack.entries.map((entry) => entry.name)).toEqual(['/first', '/second']);
    expect(Nav.lastPushAt).toBe(tappedAt);
    // The root looks for a tap twice, while building its first state and in its layout effect; a
    // note left behind would push the page again.
    expect(notes).toEqual({}); // read once
    expect(secondFetch).toHaveBeenCalledTimes(1);
    expect(shownText('second page')).toBeTruthy();
    expect(shownText('first page')).toBeNull();
    expect(screen.queryByTestId('page-entering-shield')).toBeNull();
  });

  // Either lack alone stops the push: no noted tap, or a tap with no page named to open for it.
  test.each([
    ['no tap', {}, '/second'],
    ['a root that opens nothing for it', { 'data-first-frame-opened': '1' }, undefined],
  ])('%s: the root starts on the first page', async (_, notes, opens) => {
    pageWithNotes(notes);
    await renderRoot(true, { firstFrameOpens: opens });
    expect(RouteStack.entries.map((entry) => entry.name)).toEqual(['/first']);
    expect(shownText('first page')).toBeTruthy();
  });
});

describe('the app root, its first pages and a navigator that comes later', () => {
  test("fetched ahead: the second page's code first, the navigator's once the member is there, built out of sight and shown beyond the first pages", async () => {
    const { navigatorFetch, navigatorAhead, secondAhead, secondFetch, built, laterAhead } =
      await renderRoot(true);
    await advance(100); // settled on the first page: fetched ahead, not yet run
    expect(secondAhead).toHaveBeenCalledTimes(1);
    expect(secondFetch).not.toHaveBeenCalled();
    // 2100 ms so far, short of the 5000 of RUN_AHEAD_NOT_BEFORE_MS; the next 3000 bring it to 5100
    // and past the timer.
    await advance(2000);
    expect(secondFetch).not.toHaveBeenCalled();
    await advance(3000);
    await settle();
    expect(secondFetch).toHaveBeenCalledTimes(1); // a few seconds into the visit: run ahead
    expect(navigatorAhead).not.toHaveBeenCalled();

    // Leaving the first route is what lets the root ask for the navigator, once the first pages'
    // code has loaded and the page has settled.
    act(() => Nav.toNamed('/second'));
    await advance(0);
    expect(shownText('second page')).toBeTruthy(); // the root's own, no navigator yet
    expect(shownText('first page')).toBeNull(); // kept beneath, hidden
    await settle();
    expect(navigatorAhead).toHaveBeenCalledTimes(1);
    expect(navigatorFetch).toHaveBeenCalledTimes(1);
    expect(built).toHaveBeenCalled();
    expect(allText('second page')).toHaveLength(1); // the copy waits to be shown
    expect(laterAhead).not.toHaveBeenCalled();

    // /next is not among firstPages, so the root needs the navigator now; once that is shown the
    // root stops drawing its own pages, hence one copy of each below.
    act(() => Nav.toNamed('/next'));
    await advance(PAGE_TRANSITION_MS);
    expect(shownText('next page')).toBeTruthy();
    expect(allText('second page')).toHaveLength(1); // now the navigator's, under the next
    expect(allText('first page')).toHaveLength(1);
    await advance(0);
    expect(laterAhead).toHaveBeenCalledTimes(1);
  });

  test('the navigator taking a first page over keeps its controllers; a first page popped loses them', async () => {
    await renderRoot(true);
    act(() => Nav.toNamed('/second'));
    await advance(0);
    const before = find(SecondController);
    act(() => Nav.back());
    await advance(100);
    expect(shownText('first page')).toBeTruthy();
    expect(before.closed).toBe(true);

    act(() => Nav.toNamed('/second'));
    await advance(0);
    const kept = find(SecondController);
    expect(kept).not.toBe(before);
    await settle();
    act(() => Nav.toNamed('/next'));
    await advance(PAGE_TRANSITION_MS);
    expect(shownText('next page')).toBeTruthy();
    // The root's copy of the page unmounts as the navigator's takes its place, but the route stays
    // on the stack, so its controller must live on.
    expect(kept.closed).toBe(false);
    expect(find(SecondController)).toBe(kept);
  });

  test('a first page whose code cannot be had shows the failure, and its retry brings it', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    await renderRoot(false, { secondFails: true });
    act(() => Nav.toNamed('/second'));
    await advance(0);
    await advance(0);
    fireEvent.press(screen.getByText(TEST_PAGE_LOADING.retryLabel));
    await advance(0);
    expect(shownText('second page')).toBeTruthy();
  });

  test('built ahead but its code fails: nothing shows, and the first navigation beyond tries again', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    const { navigatorFetch } = await renderRoot(true, { navigatorFails: true });
    act(() => Nav.toNamed('/second'));
    await settle();
    expect(navigatorFetch).toHaveBeenCalledTimes(1);
    // The failed load is dispatched with `waiting` false, as no route on the stack lies beyond the
    // first pages, so the member sees no error.
    expect(shownText('second page')).toBeTruthy();
    expect(shownText(TEST_PAGE_LOADING.failedTitle)).toBeNull();

    act(() => Nav.toNamed('/next'));
    await advance(0);
    await advance(PAGE_TRANSITION_MS);
    // The failed attempt is not final: a waiting page makes the root load again, and the mock's
    // second call succeeds.
    expect(navigatorFetch).toHaveBeenCalledTimes(2);
    expect(shownText('next page')).toBeTruthy();
  });

  test('where nothing is fetched ahead (the phones), each comes on its first need', async () => {
    // Fetching ahead reports false, so the root neither sets the run-ahead timer nor builds the
    // navigator after the move to /second.
    const { navigatorFetch, secondFetch, built } = await renderRoot(false);
    await advance(100);
    expect(secondFetch).not.toHaveBeenCalled();

    act(() => Nav.toNamed('/second'));
    await advance(100);
    expect(shownText('second page')).toBeTruthy();
    expect(navigatorFetch).not.toHaveBeenCalled();
    expect(built).not.toHaveBeenCalled();

    act(() => Nav.toNamed('/next'));
    // The navigator's code arrives in a step of its own; only then is there a transition for the
    // next step to play out.
    await advance(0);
    await advance(PAGE_TRANSITION_MS);
    expect(navigatorFetch).toHaveBeenCalledTimes(1);
    expect(shownText('next page')).toBeTruthy();
  });
});
