import { MaterialIcons } from './icons';
import { RefObject, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import {
  AccessibilityInfo,
  Animated,
  Easing,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';
import { useTheme } from 'react-native-paper';

import { Nav } from './navigation';
import type { DismissReason } from './route_stack';

export type { DismissReason } from './route_stack';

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

const BARRIER_COLOR = 'rgba(0,0,0,0.54)';
const OK_GREEN = '#00CA71';
const CANCEL_RED = '#D93E47';
const CARD_WIDTH_RATIO = 0.85;
const CARD_MAX_WIDTH = 400;
const MESSAGE_MAX_HEIGHT_RATIO = 0.4;
const SLIDE_FROM_WIDTH_RATIO = 0.2;
const SCALE_FROM = 0.7;
const BUTTON_PRESSED_SCALE = 0.9;
const SYMBOL_SIZE = 64;
// Below the loading overlay's layer, above the page routes.
const DIALOG_Z = 500;

const SYMBOLS: Record<MessageDialogType, { color: string; icon: 'priority-high' | 'check' }> = {
  info: { color: '#2196F3', icon: 'priority-high' },
  warning: { color: '#FFB300', icon: 'priority-high' },
  success: { color: '#00CA71', icon: 'check' },
};

const useNativeDriver = Platform.OS !== 'web';
const EASE = Easing.bezier(0.25, 0.1, 0.25, 1);
// Runs the ease curve backwards, so the exit is the entrance played in reverse.
const EASE_REVERSED = (t: number) => 1 - EASE(1 - t);

type ButtonKind = 'ok' | 'cancel';

/**
 * open -> closing, or open -> pressed -> closing: once a button is pressed the dialog
 * is bound to close by that button, so a barrier tap or the back key during its
 * 225 ms cannot close it a second time.
 */
type DialogPhase = 'open' | 'pressed' | 'closing';

interface DialogRecord {
  readonly key: number;
  readonly options: MessageDialogOptions;
  readonly routeId: string;
  phase: DialogPhase;
}

interface DialogView {
  readonly key: number;
  readonly options: MessageDialogOptions;
  readonly closing: boolean;
}

let records: DialogRecord[] = [];
let views: readonly DialogView[] = [];
let nextKey = 1;
const timers = new Set<ReturnType<typeof setTimeout>>();
const listeners = new Set<() => void>();

function publish(): void {
  views = records.map((r) => ({ key: r.key, options: r.options, closing: r.phase === 'closing' }));
  for (const listener of [...listeners]) listener();
}

function later(ms: number, run: () => void): void {
  const timer = setTimeout(() => {
    timers.delete(timer);
    run();
  }, ms);
  timers.add(timer);
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function getViews(): readonly DialogView[] {
  return views;
}

function findRecord(key: number): DialogRecord | undefined {
  return records.find((r) => r.key === key);
}

function close(record: DialogRecord, reason: DismissReason, action?: () => void): void {
  if (record.phase === 'closing') return;
  record.phase = 'closing';
  Nav.closeDialogRoute(record.routeId);
  publish();
  later(DIALOG_TRANSITION_MS, () => {
    records = records.filter((r) => r !== record);
    publish();
  });
  record.options.onDismiss?.(reason);
  action?.();
}

/** Barrier, back key and code: ignored once a button press or a close has begun. */
function requestClose(key: number, reason: DismissReason): void {
  const record = findRecord(key);
  if (record?.phase === 'open') close(record, reason);
}

/** Returns false when the press came too late to count (another close has begun). */
function pressButton(key: number, kind: ButtonKind): boolean {
  const record = findRecord(key);
  if (record?.phase !== 'open') return false;
  record.phase = 'pressed';
  const action = kind === 'ok' ? record.options.onOk : record.options.onCancel;
  later(BUTTON_ACTION_DELAY_MS, () => close(record, kind, action));
  return true;
}

/** Opens a dialog above the routes (and any dialog already open). */
export function showMessageDialog(options: MessageDialogOptions): MessageDialogHandle {
  const key = nextKey++;
  const routeId = Nav.openDialogRoute('dialog', (reason) => requestClose(key, reason));
  records = [...records, { key, options, routeId, phase: 'open' }];
  publish();
  return { dismiss: () => requestClose(key, 'other') };
}

/** Forgets every dialog and pending timer, without running any callback. */
export function resetMessageDialogsForTests(): void {
  for (const timer of timers) clearTimeout(timer);
  timers.clear();
  for (const record of records) Nav.closeDialogRoute(record.routeId);
  records = [];
  publish();
}

/** Draws the open dialogs, the newest on top; the app root puts it above the navigator. */
export function MessageDialogHost() {
  const dialogs = useSyncExternalStore(subscribe, getViews, getViews);
  if (dialogs.length === 0) return null;
  return (
    <View style={styles.host}>
      {dialogs.map((dialog) => (
        <DialogLayer key={dialog.key} dialog={dialog} />
      ))}
    </View>
  );
}

function DialogLayer({ dialog }: { dialog: DialogView }) {
  const { key, options, closing } = dialog;
  const theme = useTheme();
  const window = useWindowDimensions();
  const [progress] = useState(() => new Animated.Value(0));
  const cardRef = useRef<View>(null);
  const titleRef = useRef<Text>(null);
  const cardWidth = Math.min(window.width * CARD_WIDTH_RATIO, CARD_MAX_WIDTH);

  useEffect(() => {
    progress.stopAnimation();
    Animated.timing(progress, {
      toValue: closing ? 0 : 1,
      duration: DIALOG_TRANSITION_MS,
      easing: closing ? EASE_REVERSED : EASE,
      useNativeDriver,
    }).start();
  }, [progress, closing]);

  useFocusOnOpen(cardRef, titleRef);

  const transform =
    options.entrance === 'rightSlide'
      ? [
          {
            translateX: progress.interpolate({
              inputRange: [0, 1],
              outputRange: [cardWidth * SLIDE_FROM_WIDTH_RATIO, 0],
            }),
          },
        ]
      : [{ scale: progress.interpolate({ inputRange: [0, 1], outputRange: [SCALE_FROM, 1] }) }];

  const { onOk, onCancel } = options;
  const hasMessage = options.message != null;

  return (
    // A closing dialog lets touches through at once, as its route is already gone.
    <View style={[styles.layer, { pointerEvents: closing ? 'none' : 'box-none' }]}>
      <Animated.View style={[styles.barrier, { opacity: progress }]}>
        <Pressable
          testID="message-dialog-barrier"
          accessible={false}
          focusable={false}
          style={StyleSheet.absoluteFill}
          onPress={() => requestClose(key, 'barrier')}
        />
      </Animated.View>
      <View style={styles.centre}>
        <Animated.View
          ref={cardRef}
          testID="message-dialog"
          role="alertdialog"
          aria-modal
          accessibilityViewIsModal
          accessibilityLabel={options.title}
          tabIndex={Platform.OS === 'web' ? -1 : undefined}
          style={[styles.card, { width: cardWidth, opacity: progress, transform }]}
        >
          <DialogSymbol type={options.type} />
          <Text
            ref={titleRef}
            style={[styles.title, theme.fonts.titleLarge, { color: theme.colors.onSurface }]}
          >
            {options.title}
          </Text>
          {hasMessage && (
            <ScrollView
              style={{ maxHeight: window.height * MESSAGE_MAX_HEIGHT_RATIO }}
              contentContainerStyle={styles.messageContent}
            >
              <Text
                style={[styles.message, theme.fonts.bodyMedium, { color: theme.colors.onSurface }]}
              >
                {options.message}
              </Text>
            </ScrollView>
          )}
          {(onCancel || onOk) && (
            <View style={styles.buttons}>
              {onCancel && (
                <DialogButton
                  label="Cancel"
                  color={CANCEL_RED}
                  onPress={() => pressButton(key, 'cancel')}
                />
              )}
              {onOk && (
                <DialogButton label="Ok" color={OK_GREEN} onPress={() => pressButton(key, 'ok')} />
              )}
            </View>
          )}
        </Animated.View>
      </View>
    </View>
  );
}

/**
 * Web: keyboard focus moves into the dialog and returns where it was on close.
 * Native: the screen reader's focus moves to the title, which reads it out.
 */
function useFocusOnOpen(cardRef: RefObject<View | null>, titleRef: RefObject<Text | null>): void {
  useEffect(() => {
    if (Platform.OS !== 'web') {
      if (titleRef.current) AccessibilityInfo.sendAccessibilityEvent(titleRef.current, 'focus');
      return;
    }
    type Focusable = { focus?: () => void };
    const doc = (globalThis as { document?: { activeElement?: unknown } }).document;
    const previous = doc?.activeElement as Focusable | null | undefined;
    (cardRef.current as unknown as Focusable | null)?.focus?.();
    return () => previous?.focus?.();
  }, [cardRef, titleRef]);
}

function DialogButton({
  label,
  color,
  onPress,
}: {
  label: string;
  color: string;
  onPress: () => boolean;
}) {
  const [scale] = useState(() => new Animated.Value(1));
  const press = () => {
    if (!onPress()) return;
    Animated.sequence([
      Animated.timing(scale, {
        toValue: BUTTON_PRESSED_SCALE,
        duration: BUTTON_SHRINK_MS,
        easing: Easing.out(Easing.quad),
        useNativeDriver,
      }),
      Animated.timing(scale, {
        toValue: 1,
        duration: BUTTON_SPRING_BACK_MS,
        // A small overshoot, so it springs rather than slides back.
        easing: Easing.out(Easing.back(2)),
        useNativeDriver,
      }),
    ]).start();
  };
  return (
    <Animated.View style={[styles.buttonSlot, { transform: [{ scale }] }]}>
      <Pressable
        role="button"
        accessibilityLabel={label}
        onPress={press}
        style={[styles.button, { backgroundColor: color }]}
      >
        <Text style={styles.buttonLabel}>{label}</Text>
      </Pressable>
    </Animated.View>
  );
}

/** The header's looping symbol: info pulses, warning wobbles, success pops its check. */
function DialogSymbol({ type }: { type: MessageDialogType }) {
  const [loop] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const animation = Animated.loop(
      Animated.timing(loop, {
        toValue: 1,
        duration: SYMBOL_LOOP_MS[type],
        easing: Easing.linear,
        useNativeDriver,
      }),
    );
    animation.start();
    return () => animation.stop();
  }, [loop, type]);

  const { color, icon } = SYMBOLS[type];
  const circleMotion =
    type === 'info'
      ? [{ scale: loop.interpolate({ inputRange: [0, 0.5, 1], outputRange: [1, 1.1, 1] }) }]
      : type === 'warning'
        ? [
            {
              rotate: loop.interpolate({
                inputRange: [0, 0.1, 0.2, 0.3, 0.4, 1],
                outputRange: ['0deg', '-12deg', '10deg', '-8deg', '0deg', '0deg'],
              }),
            },
          ]
        : [];
  const glyphMotion =
    type === 'success'
      ? [
          {
            scale: loop.interpolate({
              inputRange: [0, 0.25, 0.35, 0.45, 1],
              outputRange: [0.4, 1.2, 0.95, 1, 1],
            }),
          },
        ]
      : [];

  return (
    <Animated.View
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      style={[styles.symbol, { backgroundColor: color, transform: circleMotion }]}
    >
      <Animated.View
        style={{
          // An upside-down "!" makes the info symbol's "i".
          transform: [...(type === 'info' ? [{ rotate: '180deg' }] : []), ...glyphMotion],
        }}
      >
        <MaterialIcons name={icon} size={SYMBOL_SIZE * 0.6} color="#FFFFFF" />
      </Animated.View>
    </Animated.View>
  );
}

const SYMBOL_LOOP_MS: Record<MessageDialogType, number> = {
  info: 1600,
  warning: 1800,
  success: 1600,
};

// react-native-web takes 'none', which the native style types do not list.
const WEB_NO_FOCUS_RING = { outlineStyle: 'none', outlineWidth: 0 } as unknown as ViewStyle;

const styles = StyleSheet.create({
  host: {
    ...StyleSheet.absoluteFill,
    pointerEvents: 'box-none',
    zIndex: DIALOG_Z,
    elevation: DIALOG_Z,
  },
  layer: { ...StyleSheet.absoluteFill },
  barrier: { ...StyleSheet.absoluteFill, backgroundColor: BARRIER_COLOR },
  centre: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    pointerEvents: 'box-none',
  },
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    paddingTop: 24,
    paddingHorizontal: 16,
    paddingBottom: 16,
    alignItems: 'stretch',
    // The card takes focus only from code; a ring around all of it would look like a fault.
    ...Platform.select({ web: WEB_NO_FOCUS_RING }),
  },
  symbol: {
    width: SYMBOL_SIZE,
    height: SYMBOL_SIZE,
    borderRadius: SYMBOL_SIZE / 2,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 16,
  },
  title: { textAlign: 'center' },
  messageContent: { paddingTop: 8 },
  message: { textAlign: 'center' },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 20 },
  buttonSlot: { flex: 1 },
  button: {
    height: 44,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonLabel: { color: '#FFFFFF', fontSize: 16, fontWeight: '700' },
});
