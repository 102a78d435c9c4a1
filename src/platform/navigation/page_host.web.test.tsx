/*
 * Drives a two-page app through pushes, pops and a replacement, and checks what the document shows
 * after each. Every test starts from an emptied registry and route stack, renders the root on
 * `/first`, then moves through `Nav`, a click or a history event. Time is faked, so effects and
 * timers run only as `advance` lets them. Tests about focus start recording arrivals just before
 * the change under test, which keeps earlier focus moves out of the expected list.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Pressable, Text } from 'react-native';

import { rootWithRoutes } from '@/test_support/root_with_routes';
import { Controller } from '../state/controller';
import { find, lazyPut, Registry } from '../state/registry';
import { RouteStack } from '../state/route_stack';
import { Nav } from './navigation';
import type { RouteDefinition } from './page_route';

// The web's page host in a DOM: the order of a page change (the focus arrives while the
// page it leaves is still shown, then that page goes), where the focus lands coming
// back, the controllers' life, and the browser's Back.

class NextController extends Controller {
  override onClose(): void {
    closed.push('next');
  }
}
const closed: string[] = [];

const ROUTES: RouteDefinition[] = [
  {
    name: '/first',
    page: () => (
      <>
        <Text role="heading">First</Text>
        <Pressable role="button" aria-label="Onward" onPress={() => Nav.toNamed('/next')}>
          <Text>Onward</Text>
        </Pressable>
      </>
    ),
    binding: { dependencies() {} },
  },
  {
    name: '/next',
    page: () => {
      // The page draws nothing from the controller; it asks for it so that the back test has one
      // whose close it can observe.
      find(NextController);
      return <Text role="heading">Next</Text>;
    },
    binding: { dependencies: () => lazyPut(NextController, () => new NextController()) },
  },
];

// jsdom lays nothing out: an element counts as shown unless it or an ancestor is display: none.
beforeAll(() => {
  HTMLElement.prototype.getClientRects = function (this: HTMLElement) {
    // Computed `display` is not inherited, so a heading inside a hidden page reports its own
    // value; only the walk up finds the page's `none`.
    for (let el: HTMLElement | null = this; el; el = el.parentElement)
      if (getComputedStyle(el).display === 'none') return [] as unknown as DOMRectList;
    return [{}] as unknown as DOMRectList;
  };
});

beforeEach(() => {
  jest.useFakeTimers();
  // `Nav.start` returns early while pages remain on the stack, so leftovers from one test would
  // carry into the next.
  Registry.reset();
  RouteStack.reset();
  // Emptied in place, because `onClose` pushes to this same array.
  closed.length = 0;
});

afterEach(() => jest.useRealTimers());

async function advance(ms: number) {
  // The async form of `act` also flushes promises and effects, so `advance(0)` is useful even with
  // no time passing.
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

const heading = (name: string) => screen.getByText(name).closest('[role="heading"]')!;
const pageOf = (name: string) => heading(name).closest('main')!;
const isShown = (el: Element) => el.getClientRects().length > 0;

/** For each focus arrival: where, and whether the element it came from was still shown. */
function watchArrivals() {
  const arrivals: { to: string; leftShown: boolean }[] = [];
  let last: Element | null = document.activeElement;
  const onFocusIn = (event: FocusEvent) => {
    // Judged inside the event itself, before the host can hide or remove the page being left.
    const left = last;
    last = event.target as Element;
    arrivals.push({
      to: last.textContent ?? '',
      leftShown: !!left && left !== document.body && left.isConnected && isShown(left),
    });
  };
  document.addEventListener('focusin', onFocusIn, true);
  return arrivals;
}

test('a push: the new heading takes the focus while the page it covers is shown, then that page hides', async () => {
  render(rootWithRoutes(ROUTES, '/first'));
  await advance(0);
  const onward = screen.getByRole('button', { name: 'Onward' });
  // `fireEvent.click` does not move the focus, so without this the arrival would come from the
  // body and `leftShown` would be false.
  act(() => onward.focus());
  const arrivals = watchArrivals();

  fireEvent.click(onward);
  await advance(100);
  expect(document.activeElement).toBe(heading('Next'));
  expect(arrivals).toEqual([{ to: 'Next', leftShown: true }]);
  // Once Next has settled, First is neither top, settled nor leaving: it stays mounted but gets
  // `display: none`.
  expect(isShown(pageOf('First'))).toBe(false);
  expect(isShown(pageOf('Next'))).toBe(true);
});

test('back: the focus returns to the control the member left by while the page that leaves is still there; its controllers go after', async () => {
  render(rootWithRoutes(ROUTES, '/first'));
  await advance(0);
  const onward = screen.getByRole('button', { name: 'Onward' });
  act(() => onward.focus());
  fireEvent.click(onward);
  await advance(100);
  const arrivals = watchArrivals();

  act(() => Nav.back());
  await advance(0);
  expect(document.activeElement).toBe(onward);
  expect(arrivals).toEqual([{ to: 'Onward', leftShown: true }]);
  expect(screen.queryByText('Next')).toBeNull();
  await advance(100); // the end of the frame
  expect(closed).toEqual(['next']);
});

test('replace all: the new page takes the focus before the old ones go', async () => {
  render(rootWithRoutes(ROUTES, '/first'));
  await advance(0);
  act(() => Nav.toNamed('/next'));
  await advance(100);
  const arrivals = watchArrivals();

  act(() => Nav.offAllNamed('/first'));
  await advance(0);
  // `getByText` throws on two matches, so this also rules out an old First page still in the
  // document.
  expect(document.activeElement).toBe(heading('First'));
  expect(arrivals).toEqual([{ to: 'First', leftShown: true }]);
  expect(screen.queryByText('Next')).toBeNull();
  expect(RouteStack.entries.map((entry) => entry.name)).toEqual(['/first']);
});

test("the browser's Back is the back key: it pops the page, and on the first page leaves it be", async () => {
  render(rootWithRoutes(ROUTES, '/first'));
  await advance(0);
  act(() => Nav.toNamed('/next'));
  await advance(100);
  expect(window.history.state).toEqual({ routeDepth: 1 });

  // Dispatching the event by hand does not move `window.history`; it only tells the listeners that
  // depth 0 was reached.
  act(() => void window.dispatchEvent(new PopStateEvent('popstate', { state: { routeDepth: 0 } })));
  await advance(100);
  expect(Nav.currentRoute).toBe('/first');
  expect(screen.getByText('First')).toBeTruthy();
});
