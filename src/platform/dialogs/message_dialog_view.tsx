import { RefObject, useEffect, useRef, useState } from 'react';
import {
  AccessibilityInfo,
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

import { Animated } from '../drawing/animated';

import { useNativeDriver } from '../drawing/animation';
import { useDialogText } from './dialog_text';
import { focusFirstIn, refocus } from '../navigation/focus';
import { languageProps } from '../device/language';
import { linesFollowFont } from '../device/text_size';
import {
  BUTTON_SHRINK_MS,
  BUTTON_SPRING_BACK_MS,
  DIALOG_TRANSITION_MS,
  dialogStore,
  type DialogView,
  pressButton,
  requestClose,
} from './message_dialog';
import { DialogSymbol } from './message_dialog_symbol';
import { REDUCED_MOTION_FADE_MS, useReducedMotion } from '../device/motion';
import { useStore } from '../state/store';

const BARRIER_COLOR = 'rgba(0,0,0,0.54)';
const OK_GREEN = '#00CA71';
/** White labels read at 5.3:1 on it. */
const CANCEL_RED = '#C8333D';
const CARD_WIDTH_RATIO = 0.85;
const CARD_MAX_WIDTH = 400;
const MESSAGE_MAX_HEIGHT_RATIO = 0.4;
const SLIDE_FROM_WIDTH_RATIO = 0.2;
const SCALE_FROM = 0.7;
const BUTTON_PRESSED_SCALE = 0.9;
// Below the loading overlay's layer, above the page routes.
const DIALOG_Z = 500;
/** How long the page behind stays in the tree once the focus is in a dialog. */
const INERT_AFTER_FOCUS_MS = 250;
/** How long a closing dialog stays in the tree once the focus has gone back. */
const LEAVE_TREE_AFTER_FOCUS_MS = 250;

// react-native-web gives a text a tabindex; the native text types have none.
const FOCUS_FROM_CODE: object = { tabIndex: -1 };

/** What the focus may go back to: what says, once focused, where the member is. */
const NAMED_PLACE =
  'button, input, textarea, select, a[href], [role="button"], [role="tab"], [role="link"], ' +
  '[role="heading"], h1, h2, h3, h4, h5, h6';

const EASE = Easing.bezier(0.25, 0.1, 0.25, 1);
// Runs the ease curve backwards, so the exit is the entrance played in reverse.
const EASE_REVERSED = (t: number) => 1 - EASE(1 - t);

/** Draws the open dialogs, the newest on top; the app root puts it above the navigator. */
export function MessageDialogHost() {
  const dialogs = useStore(dialogStore);
  const hostRef = useRef<View>(null);
  const open = dialogs.filter((dialog) => !dialog.closing);
  useInertBehind(hostRef, open.length > 0);
  if (dialogs.length === 0) return null;
  const topKey = open[open.length - 1]?.key;
  return (
    // the pages behind are hidden from TalkBack and VoiceOver by BehindDialogs; the
    // loading overlay, drawn above the dialogs, stays within their reach
    <View ref={hostRef} style={styles.host}>
      {dialogs.map((dialog) => (
        <DialogLayer
          key={dialog.key}
          dialog={dialog}
          isTop={dialog.key === topKey}
          anotherOpen={open.length > 0}
        />
      ))}
    </View>
  );
}

/**
 * Web: while a dialog is open, the pages drawn before the dialog host are inert, so
 * neither a tap nor a key reaches a control behind the barrier. Only once the focus is
 * in the dialog, and a while after: a screen reader that hears the page leave the tree
 * before the focus moves takes its place from what is left (the dialog), and then
 * hears only "Ok", with neither the dialog's role nor its title and message. Until then
 * the barrier takes the taps and the focus trap the Tab key.
 */
function useInertBehind(hostRef: RefObject<View | null>, active: boolean): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || !active || typeof document === 'undefined') return;
    const host = hostRef.current as unknown as HTMLElement | null;
    if (!host?.addEventListener) return;
    const behind: Element[] = [];
    let timer: ReturnType<typeof setTimeout> | undefined;
    const makeInert = () => {
      for (let node = host.previousElementSibling; node; node = node.previousElementSibling) {
        if (node.hasAttribute('inert')) continue;
        node.setAttribute('inert', '');
        behind.push(node);
      }
    };
    const afterFocus = () => {
      if (timer === undefined) timer = setTimeout(makeInert, INERT_AFTER_FOCUS_MS);
    };
    // a dialog may have the focus already when a second one opens above it
    if (host.contains(document.activeElement)) afterFocus();
    host.addEventListener('focusin', afterFocus);
    return () => {
      host.removeEventListener('focusin', afterFocus);
      clearTimeout(timer);
      behind.forEach((node) => node.removeAttribute('inert'));
    };
  }, [hostRef, active]);
}

/** Runs `run` two animation frames from now, unless cancelled first. */
function afterTwoFrames(run: () => void): () => void {
  let frame = requestAnimationFrame(() => {
    frame = requestAnimationFrame(run);
  });
  return () => cancelAnimationFrame(frame);
}

/** Web: Tab and Shift+Tab go round the top dialog's buttons and never leave it. */
function useFocusTrap(cardRef: RefObject<View | null>, active: boolean): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || !active || typeof document === 'undefined') return;
    const onKeyDown = (event: KeyboardEvent) => {
      const card = cardRef.current as unknown as HTMLElement | null;
      if (event.key !== 'Tab' || !card) return;
      const stops = Array.from(
        card.querySelectorAll<HTMLElement>('[tabindex]:not([tabindex="-1"]), button'),
      );
      event.preventDefault();
      // a dialog without buttons keeps the focus where it is, on its words
      if (stops.length === 0) return;
      const at = stops.indexOf(document.activeElement as HTMLElement);
      const last = stops.length - 1;
      const next = event.shiftKey ? (at <= 0 ? last : at - 1) : at < 0 || at === last ? 0 : at + 1;
      stops[next]?.focus();
    };
    document.addEventListener('keydown', onKeyDown, true);
    return () => document.removeEventListener('keydown', onKeyDown, true);
  }, [cardRef, active]);
}

function DialogLayer({
  dialog,
  isTop,
  anotherOpen,
}: {
  dialog: DialogView;
  isTop: boolean;
  /** Whether a dialog that is not closing is open too (above this one, if this closes). */
  anotherOpen: boolean;
}) {
  const { key, options, closing } = dialog;
  const text = useDialogText();
  const window = useWindowDimensions();
  const [progress] = useState(() => new Animated.Value(0));
  const cardRef = useRef<View>(null);
  const headingRef = useRef<View>(null);
  const okRef = useRef<View>(null);
  const wordsRef = useRef<Text>(null);
  const cardWidth = Math.min(window.width * CARD_WIDTH_RATIO, CARD_MAX_WIDTH);
  // A member who asked for less motion gets a short fade, without slide or growth.
  const reducedMotion = useReducedMotion();
  const duration = reducedMotion ? REDUCED_MOTION_FADE_MS : DIALOG_TRANSITION_MS;

  useEffect(() => {
    progress.stopAnimation();
    Animated.timing(progress, {
      toValue: closing ? 0 : 1,
      duration,
      easing: closing ? EASE_REVERSED : EASE,
      useNativeDriver,
    }).start();
    // the duration is the one the entrance started with
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [progress, closing]);

  useFocusOnOpen(cardRef, okRef, wordsRef, headingRef, duration, closing);
  const leftTree = useLeaveTreeAfterFocus(closing);
  useFocusTrap(cardRef, isTop);
  const titleId = `message-dialog-title-${key}`;
  const messageId = `message-dialog-message-${key}`;

  const transform = reducedMotion
    ? []
    : options.entrance === 'rightSlide'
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
  const hasButtons = onOk != null || onCancel != null;
  const spoken = hasMessage ? `${options.title}. ${options.message}` : options.title;
  const web = Platform.OS === 'web';
  // Web, a dialog without buttons: the focus lands on its message (or its title), which
  // is then heard once, after the dialog's role and title; as its description it would
  // be heard twice.
  const wordsTakeFocus = web && !hasButtons;

  return (
    // A closing dialog lets touches through at once, as its route is already gone, and
    // leaves the accessibility tree: a dialog opened next is the only one there.
    <View
      aria-hidden={closing && (leftTree || anotherOpen)}
      style={[styles.layer, { pointerEvents: closing ? 'none' : 'box-none' }]}
    >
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
          // named by its title's words too: with the id alone, Orca and Firefox were
          // heard to say the profile's dialogs without their title
          accessibilityLabel={options.title}
          // entering the card announces it: its title, then its message
          aria-labelledby={titleId}
          aria-describedby={hasMessage && !wordsTakeFocus ? messageId : undefined}
          tabIndex={web ? -1 : undefined}
          // VoiceOver's two-finger scrub: the back key
          onAccessibilityEscape={() => requestClose(key, 'backKey')}
          style={[styles.card, { width: cardWidth, opacity: progress, transform }]}
        >
          <DialogSymbol type={options.type} still={reducedMotion} />
          {/* On the phones one stop that reads the title, then the message. */}
          <View
            ref={headingRef}
            accessible={Platform.OS !== 'web'}
            accessibilityLabel={Platform.OS !== 'web' ? spoken : undefined}
          >
            <Text
              ref={wordsTakeFocus && !hasMessage ? wordsRef : undefined}
              nativeID={titleId}
              {...(wordsTakeFocus && !hasMessage ? FOCUS_FROM_CODE : {})}
              style={[
                styles.title,
                text.title,
                linesFollowFont(text.title),
                wordsTakeFocus && styles.wordsFocus,
              ]}
            >
              {options.title}
            </Text>
            {hasMessage && (
              <ScrollView
                style={{ maxHeight: window.height * MESSAGE_MAX_HEIGHT_RATIO }}
                contentContainerStyle={styles.messageContent}
              >
                <Text
                  ref={wordsTakeFocus ? wordsRef : undefined}
                  nativeID={messageId}
                  {...(wordsTakeFocus ? FOCUS_FROM_CODE : {})}
                  style={[
                    styles.message,
                    text.message,
                    linesFollowFont(text.message),
                    wordsTakeFocus && styles.wordsFocus,
                  ]}
                >
                  {options.message}
                </Text>
              </ScrollView>
            )}
          </View>
          {hasButtons && (
            <View style={styles.buttons}>
              {onCancel && (
                <DialogButton
                  label="Cancel"
                  lang="en"
                  color={CANCEL_RED}
                  onPress={() => pressButton(key, 'cancel')}
                />
              )}
              {onOk && (
                <DialogButton
                  ref={okRef}
                  label="Ok"
                  color={OK_GREEN}
                  onPress={() => pressButton(key, 'ok')}
                />
              )}
            </View>
          )}
        </Animated.View>
      </View>
    </View>
  );
}

/**
 * Web: keyboard focus moves to "Ok", or, in a dialog without it, to its words (so
 * Escape and screen readers reach it), and on close returns to a named place: the
 * control that had it, else the shown page's heading; never the page's root.
 * Native: once the entrance has run, the screen reader's focus moves to the title and
 * message, which reads them out; sent earlier, TalkBack drops it for a view that is
 * not laid out yet.
 */
function useFocusOnOpen(
  cardRef: RefObject<View | null>,
  okRef: RefObject<View | null>,
  wordsRef: RefObject<Text | null>,
  headingRef: RefObject<View | null>,
  entranceMs: number,
  closing: boolean,
): void {
  const giveBack = useRef<(() => void) | null>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') {
      const timer = setTimeout(() => {
        if (headingRef.current)
          AccessibilityInfo.sendAccessibilityEvent(headingRef.current, 'focus');
      }, entranceMs);
      return () => clearTimeout(timer);
    }
    if (typeof document === 'undefined') return;
    const previous = document.activeElement;
    // Two frames on, once the browser has put the new dialog into its accessibility
    // tree: focus that lands sooner is heard as "Ok" alone, without title and message.
    const cancel = afterTwoFrames(() =>
      (
        (okRef.current ?? wordsRef.current ?? cardRef.current) as unknown as HTMLElement | null
      )?.focus?.({ preventScroll: true }),
    );
    // Back where it was; when that has gone or lies under a new page, the first
    // heading or control of the page now shown. Once, as the exit begins.
    // A page that came up meanwhile and took the focus keeps it.
    giveBack.current = () => {
      giveBack.current = null;
      cancel();
      const active = document.activeElement;
      const card = cardRef.current as unknown as Element | null;
      if (active && active !== document.body && !card?.contains(active)) return;
      giveFocusBack(previous);
    };
    return () => giveBack.current?.();
    // once, as the dialog opens
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // The pages behind are no longer inert by now (the host lifts it first).
  useEffect(() => {
    if (closing) giveBack.current?.();
  }, [closing]);
}

/**
 * Where the focus was, when that is a place with a name of its own (a control, a
 * heading); otherwise, as when the dialog opened over a page that had just come up and
 * held the focus on its root, the heading in the shown tab's panel, else the first
 * heading or control of the page.
 */
function giveFocusBack(previous: Element | null): void {
  if (previous?.matches?.(NAMED_PLACE) && refocus(previous)) return;
  const panels = Array.from(document.querySelectorAll('[role="tabpanel"]')).filter(
    (panel) => panel.getClientRects().length > 0 && !panel.closest('[aria-hidden="true"]'),
  );
  const panel = panels[panels.length - 1];
  if (panel && focusFirstIn(panel)) return;
  focusFirstIn(document.body);
}

/**
 * Whether a closing dialog has left the accessibility tree. On the phones at once. On
 * the web only a while after the focus has gone back to the page: the focus move is
 * then heard, where a screen reader whose focus had just left the tree says nothing.
 */
function useLeaveTreeAfterFocus(closing: boolean): boolean {
  const [left, setLeft] = useState(false);
  useEffect(() => {
    if (!closing || Platform.OS !== 'web') return;
    const timer = setTimeout(() => setLeft(true), LEAVE_TREE_AFTER_FOCUS_MS);
    return () => clearTimeout(timer);
  }, [closing]);
  return Platform.OS !== 'web' || left;
}

function DialogButton({
  ref,
  label,
  lang,
  color,
  onPress,
}: {
  ref?: RefObject<View | null>;
  label: string;
  /** The label's language where it is not the app's Indonesian. */
  lang?: string;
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
        ref={ref}
        role="button"
        accessibilityLabel={label}
        {...languageProps(lang)}
        onPress={press}
        style={[styles.button, { backgroundColor: color }]}
      >
        <Text style={styles.buttonLabel}>{label}</Text>
      </Pressable>
    </Animated.View>
  );
}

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
  title: { textAlign: 'center' },
  messageContent: { paddingTop: 8 },
  message: { textAlign: 'center' },
  // words that hold the focus only from code: the dialog around them shows where it is
  wordsFocus: { ...Platform.select({ web: WEB_NO_FOCUS_RING }) },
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
