import { DismissReason, RouteStack } from '../state/route_stack';
import { Store } from '../state/store';

// The message dialogs' options, their state machine, timers and route links.
// Drawing lives in message_dialog_view.tsx; this module runs without rendering.

export type { DismissReason } from '../state/route_stack';

export type MessageDialogType = 'info' | 'warning' | 'success';
export type MessageDialogEntrance = 'rightSlide' | 'scale';

export interface MessageDialogOptions {
  type: MessageDialogType;
  title: string;
  message?: string | null;
  entrance: MessageDialogEntrance;
  /** Gives the dialog its "Ok" button. */
  onOk?: () => void;
  /** Gives the dialog its "Cancel" button. */
  onCancel?: () => void;
  /** Runs once per dialog, right after it is removed, before a button's action. */
  onDismiss?: (reason: DismissReason) => void;
}

export interface MessageDialogHandle {
  /** Closes the dialog from code; its close callback is told 'other'. */
  dismiss(): void;
}

export const DIALOG_TRANSITION_MS = 300;
export const BUTTON_SHRINK_MS = 150;
export const BUTTON_SPRING_BACK_MS = 100;
/** The button's action starts this long after its shrink has ended. */
export const BUTTON_ACTION_PAUSE_MS = 75;
export const BUTTON_ACTION_DELAY_MS = BUTTON_SHRINK_MS + BUTTON_ACTION_PAUSE_MS;

export type ButtonKind = 'ok' | 'cancel';

/**
 * open -> closing, or open -> pressed -> closing: once a button is pressed the dialog
 * is bound to close by that button, so a barrier tap or the back key while the press
 * waits (BUTTON_ACTION_DELAY_MS) cannot close it a second time.
 */
type DialogPhase = 'open' | 'pressed' | 'closing';

interface DialogRecord {
  readonly key: number;
  readonly options: MessageDialogOptions;
  readonly routeId: string;
  phase: DialogPhase;
}

/** What the host draws of one dialog; a closing one plays its exit and takes no touches. */
export interface DialogView {
  readonly key: number;
  readonly options: MessageDialogOptions;
  readonly closing: boolean;
}

let records: DialogRecord[] = [];
let nextKey = 1;
const timers = new Set<ReturnType<typeof setTimeout>>();

/** The open dialogs, oldest first; the host draws the newest on top. */
export const dialogStore = new Store<readonly DialogView[]>([]);

function publish(): void {
  dialogStore.set(
    records.map((r) => ({ key: r.key, options: r.options, closing: r.phase === 'closing' })),
  );
}

function later(ms: number, run: () => void): void {
  const timer = setTimeout(() => {
    timers.delete(timer);
    run();
  }, ms);
  timers.add(timer);
}

function findRecord(key: number): DialogRecord | undefined {
  return records.find((r) => r.key === key);
}

function close(record: DialogRecord, reason: DismissReason, action?: () => void): void {
  if (record.phase === 'closing') return;
  record.phase = 'closing';
  RouteStack.remove(record.routeId);
  publish();
  later(DIALOG_TRANSITION_MS, () => {
    records = records.filter((r) => r !== record);
    publish();
  });
  record.options.onDismiss?.(reason);
  action?.();
}

/** Barrier, back key and code: ignored once a button press or a close has begun. */
export function requestClose(key: number, reason: DismissReason): void {
  const record = findRecord(key);
  if (record?.phase === 'open') close(record, reason);
}

/** Returns false when the press came too late to count (another close has begun). */
export function pressButton(key: number, kind: ButtonKind): boolean {
  const record = findRecord(key);
  if (record?.phase !== 'open') return false;
  record.phase = 'pressed';
  const action = kind === 'ok' ? record.options.onOk : record.options.onCancel;
  later(BUTTON_ACTION_DELAY_MS, () => close(record, kind, action));
  return true;
}

/**
 * Opens a dialog above the routes (and any dialog already open). It is a route of its
 * own: the reported top route until it closes, and the first to take the back key.
 */
export function showMessageDialog(options: MessageDialogOptions): MessageDialogHandle {
  const key = nextKey++;
  const routeId = RouteStack.pushDialog('dialog', (reason) => requestClose(key, reason)).id;
  records = [...records, { key, options, routeId, phase: 'open' }];
  publish();
  return { dismiss: () => requestClose(key, 'other') };
}

/** Forgets every dialog and pending timer, without running any callback. */
export function resetMessageDialogsForTests(): void {
  for (const timer of timers) clearTimeout(timer);
  timers.clear();
  for (const record of records) RouteStack.remove(record.routeId);
  records = [];
  publish();
}
