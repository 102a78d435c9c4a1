import { act, render, screen, userEvent } from '@testing-library/react-native';
import { Text } from 'react-native';

import { rootWithRoutes, TEST_PAGE_LOADING } from '@/test_support/root_with_routes';
import { Controller } from '../state/controller';
import { Deferred } from '../on_demand/deferred';
import { Nav } from './navigation';
import type { PageEntry, RouteDefinition } from './page_route';
import { PAGE_TRANSITION_MS } from './page_transitions';
import { find, lazyPut, Registry } from '../state/registry';
import { RouteStack } from '../state/route_stack';

// A page whose code comes on demand must keep the lifecycle of one that is there from
// the start: binding just before the first build, controller tied to its route.

/** The binding once, then the first build, which creates the controller on its route. */
const FIRST_BUILT = ['binding', 'build', 'init on /later'];
// Later rebuilds of the stateless view are left out.
const firstBuilt = () => log.filter((line, i) => line !== 'build' || log.indexOf(line) === i);

const log: string[] = [];

class LaterController extends Controller {
  override onInit(): void {
    // The route name is read at the moment of init, so a controller created while another route is
    // reported as top gives a different line and fails the comparison with FIRST_BUILT.
    log.push(`init on ${RouteStack.reportedTop?.name}`);
    super.onInit();
  }

  override onClose(): void {
    log.push('close');
  }
}

function LaterView() {
  log.push('build');
  // The lookup follows the log line on purpose: it is what creates the lazily registered
  // controller, so 'build' comes before 'init'.
  find(LaterController);
  return <Text>later page</Text>;
}

const laterEntry: PageEntry = {
  page: LaterView,
  binding: {
    dependencies: () => {
      log.push('binding');
      lazyPut(LaterController, () => new LaterController());
    },
  },
};

/** A fetch that the test answers: each call waits for `arrive` or `fail`. */
function gatedFetch() {
  // Unanswered calls, oldest first. `arrive` and `fail` each take one off the front, and do
  // nothing to the page when none is waiting.
  const calls: { resolve: (e: PageEntry) => void; reject: (e: Error) => void }[] = [];
  const fetch = jest.fn(
    () => new Promise<PageEntry>((resolve, reject) => calls.push({ resolve, reject })),
  );
  return {
    fetch,
    arrive: () => act(async () => calls.shift()?.resolve(laterEntry)),
    fail: () => act(async () => calls.shift()?.reject(new Error('chunk 404'))),
  };
}

async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

async function renderRoot(deferred: Deferred<PageEntry>) {
  const routes: RouteDefinition[] = [
    { name: '/a', page: () => <Text>page a</Text>, binding: { dependencies() {} } },
    { name: '/later', deferred },
  ];
  render(rootWithRoutes(routes, '/a'));
  await act(async () => {});
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // The registry and the route stack are shared by the whole module, so entries left by one test
  // would otherwise be found by the next.
  Registry.reset();
  RouteStack.reset();
  log.length = 0;
});

afterEach(() => jest.useRealTimers());

describe('pages loaded on demand', () => {
  test('a push before the code is there waits for it; binding, build and route link hold', async () => {
    const gate = gatedFetch();
    await renderRoot(new Deferred(gate.fetch));
    act(() => Nav.toNamed('/later'));
    expect(screen.getByTestId('page-loading')).toBeTruthy();
    // Not even the binding may run while the fetch is pending.
    expect(log).toEqual([]);
    await gate.arrive();
    await advance(PAGE_TRANSITION_MS);
    expect(firstBuilt()).toEqual(FIRST_BUILT);
    act(() => Nav.back());
    await advance(PAGE_TRANSITION_MS);
    await advance(PAGE_TRANSITION_MS); // the end of the frame after the exit transition
    expect(log).toContain('close');
    // Closing is not enough: the registration must go too, or a later visit could find the closed
    // controller.
    expect(Registry.isRegistered(LaterController)).toBe(false);
  });

  test('code that cannot be fetched shows a message, back still works, and a retry recovers', async () => {
    const gate = gatedFetch();
    // User events wait between steps; without this hook they would wait on a clock that nobody
    // moves.
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    await renderRoot(new Deferred(gate.fetch));
    act(() => Nav.toNamed('/later'));
    await gate.fail(); // the page's own load
    await advance(PAGE_TRANSITION_MS);
    expect(screen.getByText(TEST_PAGE_LOADING.failedTitle)).toBeTruthy();
    expect(log).toEqual([]);

    await user.press(screen.getByText(TEST_PAGE_LOADING.retryLabel));
    // The failed call has already left the queue, so this answers the fetch that the retry made.
    await gate.arrive();
    expect(screen.getByText('later page')).toBeTruthy();
    // `firstBuilt` drops only repeated 'build' lines, so a second binding or init caused by the
    // retry would fail here.
    expect(firstBuilt()).toEqual(FIRST_BUILT);

    act(() => Nav.back());
    await advance(PAGE_TRANSITION_MS * 2);
    expect(Nav.currentRoute).toBe('/a');
    expect(screen.getByText('page a')).toBeTruthy();
  });
});
