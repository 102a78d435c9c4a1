/*
 * Drives Nav against a rendered root and checks the page stack, the controller's lifecycle and
 * what the back key closes first. The binding of /b registers PageController lazily, PageView's
 * find creates it, and its onInit and onClose write to the log that the tests compare. Timers are
 * fake, so transitions move on only through advance.
 */
import { MaterialIcons } from '../drawing/icons';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { rootWithRoutes } from '@/test_support/root_with_routes';
import { Controller } from '../state/controller';
import { resetMessageDialogsForTests, showMessageDialog } from '../dialogs/message_dialog';
import { Nav } from './navigation';
import { PAGE_TRANSITION_MS } from './page_transitions';
import { find, lazyPut, Registry } from '../state/registry';
import { RouteStack } from '../state/route_stack';

const log: string[] = [];

class PageController extends Controller {
  override onInit(): void {
    log.push('init');
    super.onInit();
  }

  override onClose(): void {
    log.push('close');
  }
}

function PageView({ label }: { label: string }) {
  find(PageController);
  return <Text>{label}</Text>;
}

const routes = [
  { name: '/a', page: () => <Text>page a</Text>, binding: { dependencies() {} } },
  {
    name: '/b',
    page: () => <PageView label="page b" />,
    binding: { dependencies: () => lazyPut(PageController, () => new PageController()) },
  },
];

async function advance(ms: number) {
  // The async act also lets promises and the renders they cause settle before the next expect.
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

async function renderRoot(initialRoute = '/a') {
  render(rootWithRoutes(routes, initialRoute));
  await advance(0);
}

/**
 * Dialogs sit in the same entries list as pages, so they are filtered out here.
 */
const pages = () => RouteStack.entries.filter((e) => e.kind === 'page').map((e) => e.name);

// The dialog symbol's icon font loads once, here, not in the middle of a test.
beforeAll(() => MaterialIcons.loadFont());

beforeEach(() => {
  jest.useFakeTimers();
  Registry.reset();
  RouteStack.reset();
  resetMessageDialogsForTests();
  // Emptied in place, since the controllers push to this same array.
  log.length = 0;
});

afterEach(() => jest.useRealTimers());

describe('navigation and route lifecycle', () => {
  test('a push of the current name right after the first is ignored', async () => {
    await renderRoot();
    // Both pushes share one act, so the second is refused by the name RouteStack already holds,
    // not by anything rendered.
    act(() => {
      Nav.toNamed('/b');
      Nav.toNamed('/b');
    });
    await advance(PAGE_TRANSITION_MS);
    expect(pages()).toEqual(['/a', '/b']);
    expect(log).toEqual(['init']);
    expect(screen.getByText('page b')).toBeTruthy();
  });

  test('onClose runs only after the exit transition has ended', async () => {
    await renderRoot();
    act(() => Nav.toNamed('/b'));
    await advance(PAGE_TRANSITION_MS);
    act(() => Nav.back());
    // The name changes at once because back() removes the entry before it dispatches the pop; the
    // controller outlives it.
    expect(Nav.currentRoute).toBe('/a');
    // Half a transition finds the controller still open; the full one after it makes 1.5, past the
    // end.
    await advance(PAGE_TRANSITION_MS / 2);
    expect(log).toEqual(['init']);
    await advance(PAGE_TRANSITION_MS);
    expect(log).toEqual(['init', 'close']);
    expect(Registry.isRegistered(PageController)).toBe(false);
  });

  test('replace-all leaves the new route alone and disposes of the others', async () => {
    await renderRoot();
    act(() => Nav.toNamed('/b'));
    await advance(PAGE_TRANSITION_MS);
    act(() => Nav.offAllNamed('/a'));
    await advance(PAGE_TRANSITION_MS * 2);
    await advance(PAGE_TRANSITION_MS);
    expect(pages()).toEqual(['/a']);
    expect(log).toEqual(['init', 'close']);
    expect(Nav.handleBackKey()).toBe(false);
  });

  test('the back key closes the top dialog first, then pops, and on the only route does nothing', async () => {
    await renderRoot();
    act(() => Nav.toNamed('/b'));
    await advance(PAGE_TRANSITION_MS);
    const onDismiss = jest.fn();
    act(() => {
      showMessageDialog({ type: 'info', title: 'Judul', entrance: 'scale', onDismiss });
    });
    // The dialog is the last entry, so handleBackKey dismisses it and returns before reaching
    // Nav.back, which leaves /b in place.
    act(() => {
      expect(Nav.handleBackKey()).toBe(true);
    });
    expect(onDismiss).toHaveBeenCalledWith('backKey');
    expect(Nav.currentRoute).toBe('/b');
    // No time is advanced between the presses: the dialog's entry must already be gone for this
    // one to pop /b.
    act(() => {
      expect(Nav.handleBackKey()).toBe(true);
    });
    expect(Nav.currentRoute).toBe('/a');
    expect(Nav.handleBackKey()).toBe(false);
  });
});
