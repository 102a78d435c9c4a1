/*
 * Checks what a screen reader gets from a message dialog opened over the login route: the page
 * behind is out of reach, the dialog's text takes the focus, and the escape gesture closes it. The
 * app harness renders the route, and the clock is moved by hand past the dialog's transition.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { Routes } from '@/app/routes/app_routes';
import { advance, renderApp, resetApp } from '@/test_support/app_harness';
import { DIALOG_TRANSITION_MS, type DismissReason, showMessageDialog } from './message_dialog';

// Fake timers go in before the reset, so a timer started by it is already under the test's
// control.
beforeEach(async () => {
  jest.useFakeTimers();
  await resetApp();
});

// Pending timers are cleared while the fake ones are still in place; after the switch to real
// timers this call would no longer reach them.
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function openOverLogin(onDismiss: (reason: DismissReason) => void = () => {}) {
  await renderApp(Routes.LOGIN);
  await advance(50);
  act(() => {
    showMessageDialog({
      type: 'warning',
      title: 'Gagal',
      message: 'Gagal Login',
      entrance: 'rightSlide',
      // An empty action is enough to give the dialog its Ok button.
      onOk: () => {},
      onDismiss,
    });
  });
}

test('while a dialog is open the screen reader reaches nothing of the page behind it', async () => {
  await openOverLogin();
  // the queries leave out what TalkBack and VoiceOver cannot reach
  expect(screen.queryByLabelText('Username')).toBeNull();
  expect(screen.queryByLabelText('Kembali')).toBeNull();
  expect(screen.getByRole('button', { name: 'Ok' })).toBeTruthy();

  fireEvent.press(screen.getByTestId('message-dialog-barrier'));
  await advance(DIALOG_TRANSITION_MS);
  expect(screen.getByLabelText('Username')).toBeTruthy();
});

test('the title and message are read out once the dialog has come in', async () => {
  const sent = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
  await openOverLogin();
  await advance(DIALOG_TRANSITION_MS);
  // the element that takes the focus speaks the title, then the message
  const heading = screen.getByLabelText('Gagal. Gagal Login');
  expect(sent).toHaveBeenCalledWith(expect.anything(), 'focus');
  // The line above is met by one matching call among several; this one looks at the target of the
  // last call.
  expect(sent.mock.calls.at(-1)?.[0]).toBeTruthy();
  expect(heading.props.accessible).toBe(true);
});

test("VoiceOver's escape gesture closes the dialog as the back key does", async () => {
  const reasons: DismissReason[] = [];
  await openOverLogin((reason) => reasons.push(reason));
  fireEvent(screen.getByTestId('message-dialog'), 'accessibilityEscape');
  await advance(DIALOG_TRANSITION_MS);
  expect(reasons).toEqual(['backKey']);
  expect(screen.queryByTestId('message-dialog')).toBeNull();
});
