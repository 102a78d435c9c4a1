import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { rootWithRoutes } from '@/test_support/root_with_routes';
import { Nav } from '../navigation/navigation';
import type { PageEntry, RouteDefinition } from '../navigation/page_route';
import { PAGE_TRANSITION_MS } from '../navigation/page_transitions';
import { Controller } from '../state/controller';
import { find, lazyPut, Registry } from '../state/registry';
import { RouteStack } from '../state/route_stack';

// The root starts the route stack and its page host draws every page from it; a root
// mounted again in the same process (the platform recreated the screen) goes on with
// the stack as it was. (What the web's static first frame hands over: app_root.web.test.tsx.)

class SecondController extends Controller {}

const page = (text: string): PageEntry => ({
  page: () => <Text>{text}</Text>,
  binding: { dependencies() {} },
});
const ROUTES: RouteDefinition[] = [
  { name: '/first', ...page('first page') },
  {
    name: '/second',
    page: () => {
      find(SecondController);
      return <Text>second page</Text>;
    },
    binding: { dependencies: () => lazyPut(SecondController, () => new SecondController()) },
  },
];

/**
 * The async act also lets promises resolved by the timers, and the renders they cause, go through
 * before the test goes on.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

const pageNames = () => RouteStack.entries.map((entry) => entry.name);

beforeEach(() => {
  jest.useFakeTimers();
  Registry.reset();
  RouteStack.reset();
});

afterEach(() => jest.useRealTimers());

describe('a root mounted again in a living process', () => {
  test('shows the stack as the member left it, with the same controllers', async () => {
    const first = render(rootWithRoutes(ROUTES, '/first'));
    await advance(0);
    act(() => Nav.toNamed('/second'));
    await advance(PAGE_TRANSITION_MS);
    const controller = find(SecondController);
    first.unmount();
    await advance(PAGE_TRANSITION_MS);
    expect(controller.closed).toBe(false);

    render(rootWithRoutes(ROUTES, '/first'));
    await advance(PAGE_TRANSITION_MS);
    expect(pageNames()).toEqual(['/first', '/second']);
    expect(screen.getByText('second page')).toBeTruthy();
    expect(find(SecondController)).toBe(controller);

    // and the stack goes on from there
    act(() => Nav.back());
    await advance(2 * PAGE_TRANSITION_MS);
    expect(screen.getByText('first page')).toBeTruthy();
    await advance(100); // the end of the frame after the exit transition
    expect(controller.closed).toBe(true);
  });
});
