/*
 * Calls the dialog module's functions directly and moves fake timers to the edges of the 225 ms
 * press delay and the 300 ms exit. One test follows a dialog from open to gone; the other checks
 * that closing the upper of two leaves the lower alone.
 */
import {
  BUTTON_ACTION_DELAY_MS,
  DIALOG_TRANSITION_MS,
  dialogStore,
  pressButton,
  requestClose,
  resetMessageDialogsForTests,
  showMessageDialog,
} from './message_dialog';
import { RouteStack } from '../state/route_stack';

// The dialogs' state machine without drawing anything: what the host is given to draw,
// the dialog routes and the callbacks, step by step.

const drawn = () =>
  dialogStore.get().map((d) => `${d.options.title}:${d.closing ? 'closing' : 'open'}`);
const dialogRoutes = () => RouteStack.entries.filter((e) => e.kind === 'dialog').length;

function open(title: string, log: string[]) {
  showMessageDialog({
    type: 'info',
    title,
    entrance: 'scale',
    onOk: () => log.push(`${title}:ok`),
    onDismiss: (reason) => log.push(`${title}:dismiss:${reason}`),
  });
  // The newest dialog is last in the store. Its key has to be read from there, since the reset
  // does not set the key counter back to 1.
  return dialogStore.get().at(-1)!.key;
}

beforeEach(() => {
  jest.useFakeTimers();
  RouteStack.reset();
  // A page beneath the dialogs, so that the reported top has something to fall back to when a
  // dialog's route goes.
  RouteStack.pushPage('/profile');
  // The records belong to the module and outlive a test: the stacked one ends with A still open.
  resetMessageDialogsForTests();
});

afterEach(() => jest.useRealTimers());

test('a press binds the dialog to its button until it closes and leaves', () => {
  const log: string[] = [];
  const key = open('A', log);
  expect(drawn()).toEqual(['A:open']);
  expect(RouteStack.reportedTop?.kind).toBe('dialog');

  expect(pressButton(key, 'ok')).toBe(true);
  requestClose(key, 'barrier');
  expect(pressButton(key, 'cancel')).toBe(false);
  jest.advanceTimersByTime(BUTTON_ACTION_DELAY_MS - 1);
  // A pressed dialog is still drawn as open, since only the 'closing' phase is published as
  // closing. At 224 ms its route is also still there.
  expect([drawn(), dialogRoutes(), log]).toEqual([['A:open'], 1, []]);

  jest.advanceTimersByTime(1);
  expect([drawn(), dialogRoutes(), log]).toEqual([['A:closing'], 0, ['A:dismiss:ok', 'A:ok']]);
  expect(RouteStack.reportedTop?.name).toBe('/profile');

  jest.advanceTimersByTime(DIALOG_TRANSITION_MS - 1);
  expect(drawn()).toEqual(['A:closing']);
  jest.advanceTimersByTime(1);
  expect(drawn()).toEqual([]);
  expect(log).toHaveLength(2);
});

test('the back key closes the newest dialog first and leaves the one beneath open', () => {
  const log: string[] = [];
  open('A', log);
  open('B', log);
  const top = RouteStack.entries.at(-1);
  // Calls the route entry's own dismiss, without going through the navigation code.
  top?.dismiss?.('backKey');
  expect(drawn()).toEqual(['A:open', 'B:closing']);
  expect(log).toEqual(['B:dismiss:backKey']);
});
