/*
 * Drives message dialogs through the drawn host, closing them by button, barrier, back key and
 * code, while a log shows which callbacks ran and in what order. A close takes the route off
 * RouteStack and runs the callbacks in one step, but the card stays drawn for the 300 ms of its
 * exit. A button press puts 225 ms in front of all that, and the tests look at both sides of these
 * limits. The later groups cover stacked dialogs and what a card shows for its options.
 */
import { act, fireEvent, render, screen, userEvent, within } from '@testing-library/react-native';
import { ScrollView } from 'react-native';
import { DefaultTheme, PaperProvider } from 'react-native-paper';

import {
  BUTTON_ACTION_DELAY_MS,
  DIALOG_TRANSITION_MS,
  DismissReason,
  MessageDialogOptions,
  showMessageDialog,
} from './message_dialog';
import { MessageDialogHost } from './message_dialog_view';
import { Nav } from '../navigation/navigation';
import { RouteStack } from '../state/route_stack';
import { setUpHostTests } from '@/test_support/host_tests';
import { takesTouches } from '@/test_support/touches';

function renderHost() {
  return render(
    <PaperProvider>
      <MessageDialogHost />
    </PaperProvider>,
  );
}

/** Opens a dialog whose callbacks record, in order, what ran. */
function open(extra: Partial<MessageDialogOptions> = {}) {
  const log: string[] = [];
  const options: MessageDialogOptions = {
    type: 'info',
    title: 'Judul',
    message: 'Pesan',
    entrance: 'scale',
    onOk: () => log.push('ok'),
    onCancel: () => log.push('cancel'),
    onDismiss: (reason) => {
      // The stack is read inside the callback because the route must already be gone when
      // onDismiss runs. It looks for any dialog route, so with two dialogs stacked the upper one
      // logs 'still open'.
      const routeGone = !RouteStack.entries.some((e) => e.kind === 'dialog');
      log.push(`dismiss:${reason}:${routeGone ? 'removed' : 'still open'}`);
    },
    ...extra,
  };
  // The handle is carried out through this variable; act runs a synchronous callback before it
  // returns, so it is set by the time open ends.
  let handle: ReturnType<typeof showMessageDialog> | undefined;
  act(() => {
    handle = showMessageDialog(options);
  });
  return { log, handle: handle! };
}

function advance(ms: number) {
  act(() => jest.advanceTimersByTime(ms));
}

/**
 * Pages and dialogs share one stack, so dialogs are picked out by kind. The stack is read again at
 * each call.
 */
const dialogRoutes = () => RouteStack.entries.filter((e) => e.kind === 'dialog');

setUpHostTests();

type Closer = (user: ReturnType<typeof userEvent.setup>) => Promise<void> | void;

describe('closing', () => {
  // Each row holds the reason to be reported, the way to close, and the button actions expected
  // after the close callback. The barrier and the back key run none.
  const closers: [DismissReason, Closer, string[]][] = [
    ['ok', (user) => user.press(screen.getByRole('button', { name: 'Ok' })), ['ok']],
    ['cancel', (user) => user.press(screen.getByRole('button', { name: 'Cancel' })), ['cancel']],
    ['barrier', (user) => user.press(screen.getByTestId('message-dialog-barrier')), []],
    ['backKey', () => void act(() => void Nav.handleBackKey()), []],
  ];

  test.each(closers)(
    '%s: the route goes, the close callback runs once, then only its own action',
    async (reason, closeBy, actions) => {
      const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
      renderHost();
      const { log } = open();
      expect(dialogRoutes()).toHaveLength(1);

      await closeBy(user);
      // The barrier and the back key close at once, a button only after its delay. Waiting 225 ms
      // brings all four rows past their callbacks.
      advance(BUTTON_ACTION_DELAY_MS);
      expect(log).toEqual([`dismiss:${reason}:removed`, ...actions]);

      // Nothing closes it a second time while it animates out, nor after.
      expect(Nav.handleBackKey()).toBe(false);
      // The route went when the close began, but the record stays in the store until the 300 ms
      // removal timer drops it.
      advance(DIALOG_TRANSITION_MS);
      expect(screen.queryByTestId('message-dialog')).toBeNull();
      expect(log).toHaveLength(1 + actions.length);
      expect(dialogRoutes()).toHaveLength(0);
    },
  );

  test('closing from code reports other and runs no button action', () => {
    renderHost();
    const { log, handle } = open();
    act(() => handle.dismiss());
    // The second call finds the record already 'closing' and is ignored. The clock is not moved
    // here: a close from code runs its callback within the dismiss call.
    act(() => handle.dismiss());
    expect(log).toEqual(['dismiss:other:removed']);
  });

  test('a button waits 225 ms after the press, then closes, tells the callback and acts', () => {
    renderHost();
    const { log } = open();
    // fireEvent does not move the clock, so the delay can be counted exactly: 150 ms of shrink and
    // 75 ms of pause.
    fireEvent.press(screen.getByRole('button', { name: 'Ok' }));

    advance(BUTTON_ACTION_DELAY_MS - 1);
    expect(log).toEqual([]);
    expect(dialogRoutes()).toHaveLength(1);

    advance(1);
    expect(log).toEqual(['dismiss:ok:removed', 'ok']);
    expect(dialogRoutes()).toHaveLength(0);
  });

  test('a barrier tap, the back key or another press during the 225 ms do not close it again', () => {
    renderHost();
    const { log } = open();
    fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
    advance(50);
    // The first press set the phase to 'pressed', and both requestClose and pressButton act only
    // on 'open', so this and the next three attempts are dropped.
    fireEvent.press(screen.getByTestId('message-dialog-barrier'));
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    act(() => void Nav.handleBackKey());
    fireEvent.press(screen.getByRole('button', { name: 'Ok' }));

    // The first press is due after 175 ms of this wait. A timer wrongly started by the later
    // presses, at 50 ms, would fire at its very end and show up in the log.
    advance(BUTTON_ACTION_DELAY_MS);
    expect(log).toEqual(['dismiss:ok:removed', 'ok']);
    // The back key found the dialog still up and left the page beneath alone.
    expect(RouteStack.currentName).toBe('/home');
  });

  test('a close callback that opens the next dialog leaves that one open', () => {
    renderHost();
    // onDismiss runs while the first dialog is closing, before its removal timer fires. That timer
    // takes out its own record only, so a dialog added in between stays.
    open({
      onDismiss: () =>
        void showMessageDialog({ type: 'success', title: 'Berikutnya', entrance: 'scale' }),
    });
    fireEvent.press(screen.getByTestId('message-dialog-barrier'));
    advance(DIALOG_TRANSITION_MS);
    expect(screen.getByText('Berikutnya')).toBeOnTheScreen();
    expect(screen.queryByText('Judul')).toBeNull();
    expect(dialogRoutes()).toHaveLength(1);
  });
});

describe('stacked dialogs', () => {
  test('the newest is drawn on top and the back key closes it first', () => {
    renderHost();
    const first = open({ title: 'Pertama' });
    const second = open({ title: 'Kedua', type: 'warning', entrance: 'rightSlide' });

    const cards = screen.getAllByTestId('message-dialog');
    // The store lists the oldest first and the cards follow that order, so the last one is on top.
    expect(cards.map((c) => c.props.accessibilityLabel)).toEqual(['Pertama', 'Kedua']);

    act(() => void Nav.handleBackKey());
    // The route still open is that of Pertama; Kedua's own has already gone.
    expect(second.log).toEqual(['dismiss:backKey:still open']);
    expect(first.log).toEqual([]);

    act(() => void Nav.handleBackKey());
    expect(first.log).toEqual(['dismiss:backKey:removed']);
  });

  test('a dialog on its way out lets touches through to the one beneath', () => {
    renderHost();
    open({ title: 'Pertama' });
    open({ title: 'Kedua' });
    const [lower, upper] = screen.getAllByTestId('message-dialog-barrier');
    expect([takesTouches(lower!), takesTouches(upper!)]).toEqual([true, true]);

    act(() => void Nav.handleBackKey());
    // No time has passed since the back key, so the upper barrier is still mounted and must let
    // touches go while its exit plays.
    expect([takesTouches(lower!), takesTouches(upper!)]).toEqual([true, false]);
  });
});

describe('content', () => {
  test.each([
    ['Ok and Cancel', { onOk: jest.fn(), onCancel: jest.fn() }, ['Cancel', 'Ok']],
    ['Ok only', { onOk: jest.fn(), onCancel: undefined }, ['Ok']],
    ['Cancel only', { onOk: undefined, onCancel: jest.fn() }, ['Cancel']],
    ['neither', { onOk: undefined, onCancel: undefined }, []],
  ])('%s: only the buttons that have an action, Cancel on the left', (_, actions, labels) => {
    renderHost();
    // open spreads its argument last, so a key given as undefined replaces the default callback
    // and takes that button away.
    open(actions);
    const buttons = screen.queryAllByRole('button');
    // Comparing whole lists checks the order as well as the labels. The empty list in the last row
    // also means that the barrier must not have the button role.
    expect(buttons.map((b) => b.props.accessibilityLabel)).toEqual(labels);
  });

  test.each([
    ['absent', undefined],
    ['null', null],
  ])('a message that is %s is left out', (_, message) => {
    renderHost();
    open({ message });
    expect(screen.getByText('Judul')).toBeOnTheScreen();
    expect(screen.queryByText('Pesan')).toBeNull();
    // Looked up by component type, to show that no empty message area is left behind.
    expect(screen.UNSAFE_queryByType(ScrollView)).toBeNull();
  });

  test('title in the theme large title style, message scrollable, announced as a modal alert', () => {
    renderHost();
    open({ type: 'success', entrance: 'rightSlide' });
    // The expected size comes from the library's default theme, which the provider uses when it is
    // given none, so no number is fixed here.
    expect(screen.getByText('Judul')).toHaveStyle({
      fontSize: DefaultTheme.fonts.titleLarge.fontSize,
      textAlign: 'center',
    });
    const scroll = screen.UNSAFE_getByType(ScrollView);
    expect(within(scroll).getByText('Pesan')).toHaveStyle({ textAlign: 'center' });
    const card = screen.getByTestId('message-dialog');
    // accessibilityViewIsModal is the iOS prop that makes VoiceOver ignore the views beside the
    // card.
    expect(card.props).toMatchObject({
      role: 'alertdialog',
      'aria-modal': true,
      accessibilityViewIsModal: true,
    });
  });
});
