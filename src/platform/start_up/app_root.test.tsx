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
// the stack as it was.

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

  test('opens its page on top of the first as the root starts, as tapped then', async () => {
    const tappedAt = Date.now() - 2000;
    const notes = pageWithNotes({ 'data-first-frame-opened': String(tappedAt) });
    render(rootWithRoutes(ROUTES, '/first', '/second'));
    await advance(PAGE_TRANSITION_MS);
    expect(pageNames()).toEqual(['/first', '/second']);
    expect(Nav.lastPushAt).toBe(tappedAt);
    expect(notes).toEqual({}); // read once
    expect(screen.getByText('second page')).toBeTruthy();
  });

  test.each([
    ['no tap', {}, '/second'],
    ['a root that opens nothing for it', { 'data-first-frame-opened': '1' }, undefined],
  ])('%s: the root starts on the first page', async (_, notes, opens) => {
    pageWithNotes(notes);
    render(rootWithRoutes(ROUTES, '/first', opens));
    await advance(0);
    expect(pageNames()).toEqual(['/first']);
    expect(screen.getByText('first page')).toBeTruthy();
  });
});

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
