/*
 * Checks the process-wide busy overlay through what is drawn: calls on LoadingOverlay change the
 * module's store, the host redraws, and the tests look at the box, its opacity, its touches and
 * its place in the tree. The clock is moved by hand, so the fade can be checked to the
 * millisecond. Calls that change the overlay run inside act, so React has redrawn before the next
 * expectation. The settings and the phase live outside the rendered tree, so the settings are
 * given afresh before each test.
 */
import { act, render, screen, userEvent } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import type { ReactTestInstance } from 'react-test-renderer';

import { FADE_MS, LOADING_LABEL, LoadingOverlay } from './loading_overlay';
import { LoadingOverlayHost } from './loading_overlay_view';
import { showMessageDialog } from './message_dialog';
import { MessageDialogHost } from './message_dialog_view';
import { setUpHostTests } from '@/test_support/host_tests';
import { takesTouches } from '@/test_support/touches';

/** The app root's arrangement: the screen and the dialog host inside the overlay host. */
function renderApp(onScreenPress = jest.fn()) {
  // The order matters: the dialog host follows the screen, and the overlay host appends its own
  // layer after its children. The last test reads this order from the tree.
  render(
    <PaperProvider>
      <LoadingOverlayHost>
        <Pressable role="button" accessibilityLabel="Profil" onPress={onScreenPress}>
          <Text>Profil</Text>
        </Pressable>
        <MessageDialogHost />
      </LoadingOverlayHost>
    </PaperProvider>,
  );
  // The mock goes back to the caller, which can then tell whether a tap got through to the screen.
  // A new one is made for each call that passes none.
  return onScreenPress;
}

/**
 * The removal timer writes to the store; act makes the resulting redraw finish before the next
 * line runs.
 */
function advance(ms: number) {
  act(() => jest.advanceTimersByTime(ms));
}

/**
 * Looked up anew at each call, because each show mounts a new box. The query gives null when there
 * is none, so it also serves to check that the box has gone.
 */
const box = () => screen.queryByRole('progressbar', { name: LOADING_LABEL });

/** Host elements in drawing order: later ones are drawn above earlier ones. */
function drawingOrder(): ReactTestInstance[] {
  // Only elements with a string type are host elements; the components around them are walked
  // through but not listed. A parent goes in before its children. This is the order of the tree,
  // so zIndex and elevation play no part in it.
  const out: ReactTestInstance[] = [];
  const walk = (el: ReactTestInstance) => {
    if (typeof el.type === 'string') out.push(el);
    for (const child of el.children) if (typeof child !== 'string') walk(child);
  };
  walk(screen.root);
  return out;
}

setUpHostTests();

// configure merges into the settings already there, so naming all four gives each test the same
// start, whatever an earlier one changed (dismissOnTap, for example).
beforeEach(() => {
  LoadingOverlay.configure({
    style: 'custom',
    boxColor: '#FFFFFF',
    spinnerColor: '#E47D23',
    dismissOnTap: false,
  });
});

describe('showing and dismissing', () => {
  test('show brings up a busy box; dismiss fades it out over 200 ms and removes it', () => {
    renderApp();
    act(() => LoadingOverlay.show());
    expect(box()).toBeOnTheScreen();
    expect(box()).toBeBusy();
    expect(box()).toHaveStyle({ backgroundColor: '#FFFFFF', borderRadius: 5 });
    expect(LoadingOverlay.isShowing).toBe(true);

    act(() => LoadingOverlay.dismiss());
    // At 199 ms the phase is 'dismissing', which is still drawn and still counts as showing. The
    // 200th millisecond fires the removal timer, which sets 'hidden'.
    advance(FADE_MS - 1);
    expect(box()).toBeOnTheScreen();
    advance(1);
    expect(box()).toBeNull();
    expect(LoadingOverlay.isShowing).toBe(false);
  });

  test('dismiss when it is not up does nothing, and a later show still works', () => {
    renderApp();
    // dismiss returns early unless the phase is 'shown', so no removal timer is started here.
    act(() => LoadingOverlay.dismiss());
    expect(box()).toBeNull();
    expect(LoadingOverlay.isShowing).toBe(false);

    act(() => LoadingOverlay.show());
    advance(FADE_MS);
    expect(box()).toBeOnTheScreen();
  });

  test('show while up replaces the box at once', () => {
    renderApp();
    act(() => LoadingOverlay.show());
    advance(FADE_MS / 2);
    const first = box();
    act(() => LoadingOverlay.show());
    // The second show raises boxKey, so React drops the half-faded layer and mounts another. The
    // phase was not 'hidden', so fadeIn is false and the new layer starts at opacity 1 instead of
    // 0.
    expect(box()).not.toBe(first);
    expect(screen.getByTestId('loading-overlay')).toHaveStyle({ opacity: 1 });
  });

  test('show during the fade-out keeps the overlay up', () => {
    renderApp();
    act(() => LoadingOverlay.show());
    act(() => LoadingOverlay.dismiss());
    advance(FADE_MS / 2);
    act(() => LoadingOverlay.show());
    // The removal timer had 100 ms left when show was called. Waiting 400 ms goes well past that,
    // so a timer that show failed to cancel would have hidden the overlay by now.
    advance(FADE_MS * 2);
    expect(box()).toBeOnTheScreen();
    expect(screen.getByTestId('loading-overlay')).toHaveStyle({ opacity: 1 });
    expect(LoadingOverlay.isShowing).toBe(true);
  });
});

describe('touches', () => {
  test('taps outside the box reach the screen beneath', async () => {
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    const onScreenPress = renderApp();
    act(() => LoadingOverlay.show());

    // The layer fills the screen, but its pointerEvents is 'box-none': only the box inside it can
    // take a touch.
    expect(takesTouches(screen.getByTestId('loading-overlay'))).toBe(false);
    await user.press(screen.getByRole('button', { name: 'Profil' }));
    expect(onScreenPress).toHaveBeenCalledTimes(1);
    expect(LoadingOverlay.isShowing).toBe(true);
  });

  test.each([
    [false, true],
    [true, false],
  ])('a tap on the box with dismissOnTap %s leaves it up: %s', async (dismissOnTap, staysUp) => {
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    const onScreenPress = renderApp();
    act(() => LoadingOverlay.configure({ dismissOnTap }));
    act(() => LoadingOverlay.show());
    const target = box()!;
    expect(takesTouches(target)).toBe(true);

    await user.press(target);
    // After a dismiss isShowing stays true until the fade has ended, so without this wait both
    // rows could still read true.
    advance(FADE_MS);
    expect(LoadingOverlay.isShowing).toBe(staysUp);
    // Holds for both rows: the box claims the touch whether or not the settings let it act on it.
    expect(onScreenPress).not.toHaveBeenCalled();
  });
});

test('the overlay is drawn above an open dialog', () => {
  renderApp();
  act(() => void showMessageDialog({ type: 'info', title: 'Judul', entrance: 'scale' }));
  act(() => LoadingOverlay.show());

  const order = drawingOrder();
  const dialog = order.indexOf(screen.getByTestId('message-dialog'));
  const overlay = order.indexOf(box()!);
  // indexOf gives -1 for an element that is not in the list, and a missing dialog would then let
  // the next comparison pass.
  expect(dialog).toBeGreaterThanOrEqual(0);
  expect(overlay).toBeGreaterThan(dialog);
});
