import { ReactNode, useEffect, useState, useSyncExternalStore } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { isBuilding } from './observable';

// The process-wide busy indicator: a small box with a spinner in the middle of the
// screen. It has no mask, so the member can keep using the app around the box.

export type LoadingOverlayStyle = 'dark' | 'light' | 'custom';

export interface LoadingOverlaySettings {
  /** 'custom' takes the two colours below; 'dark' and 'light' are built-in looks. */
  style: LoadingOverlayStyle;
  boxColor: string;
  spinnerColor: string;
  /** A tap on the box closes the overlay. */
  dismissOnTap: boolean;
}

export const FADE_MS = 200;
export const SPINNER_TURN_MS = 1200;
export const LOADING_LABEL = 'Memuat';

const DOT_COUNT = 12;
const DOT_SIZE = 6;
const SPINNER_SIZE = 40;
const BOX_RADIUS = 5;
const BOX_PADDING_H = 20;
const BOX_PADDING_V = 15;
// Above the dialogs also on Android, where elevation rather than tree order decides
// which sibling is drawn on top once layout-only views are flattened.
const OVERLAY_Z = 1000;

const BUILT_IN_LOOKS: Record<Exclude<LoadingOverlayStyle, 'custom'>, [string, string]> = {
  dark: ['#000000', '#FFFFFF'],
  light: ['#FFFFFF', '#000000'],
};

const DEFAULT_SETTINGS: LoadingOverlaySettings = {
  style: 'dark',
  boxColor: '#000000',
  spinnerColor: '#FFFFFF',
  dismissOnTap: false,
};

const useNativeDriver = Platform.OS !== 'web';

type Phase = 'hidden' | 'shown' | 'dismissing';

interface OverlayState {
  readonly phase: Phase;
  /** A new key replaces the box (and restarts its spinner). */
  readonly boxKey: number;
  /** False when a show replaced a box that was already up: no fade then. */
  readonly fadeIn: boolean;
}

const HIDDEN: OverlayState = { phase: 'hidden', boxKey: 0, fadeIn: false };

let settings: LoadingOverlaySettings = { ...DEFAULT_SETTINGS };
let state: OverlayState = HIDDEN;
let removalTimer: ReturnType<typeof setTimeout> | undefined;
const listeners = new Set<() => void>();

function notify(): void {
  for (const listener of [...listeners]) listener();
}

// A controller created by a reactive region may show the overlay from its onInit while
// the region is being built; the host then hears of it right after that build, since
// React forbids updating another component during a render.
function setState(next: OverlayState): void {
  state = next;
  if (isBuilding()) queueMicrotask(notify);
  else notify();
}

function cancelRemoval(): void {
  if (removalTimer !== undefined) clearTimeout(removalTimer);
  removalTimer = undefined;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function getState(): OverlayState {
  return state;
}

function colours(): { box: string; spinner: string } {
  if (settings.style === 'custom')
    return { box: settings.boxColor, spinner: settings.spinnerColor };
  const [box, spinner] = BUILT_IN_LOOKS[settings.style];
  return { box, spinner };
}

export const LoadingOverlay = {
  /** Global look, set once by start-up before the app root exists. */
  configure(next: Partial<LoadingOverlaySettings>): void {
    settings = { ...settings, ...next };
    if (state.phase !== 'hidden') setState({ ...state });
  },

  get settings(): Readonly<LoadingOverlaySettings> {
    return settings;
  },

  /** Up from the moment show() is called until the fade-out of a dismiss has ended. */
  get isShowing(): boolean {
    return state.phase !== 'hidden';
  },

  /** Brings the overlay up; when it is already up (or fading out) the box is replaced at once. */
  show(): void {
    const wasUp = state.phase !== 'hidden';
    cancelRemoval();
    setState({ phase: 'shown', boxKey: state.boxKey + 1, fadeIn: !wasUp });
  },

  /** Fades the overlay out and removes it; nothing when it is not up. */
  dismiss(): void {
    if (state.phase !== 'shown') return;
    setState({ ...state, phase: 'dismissing' });
    removalTimer = setTimeout(() => {
      removalTimer = undefined;
      setState({ ...HIDDEN, boxKey: state.boxKey });
    }, FADE_MS);
  },

  resetForTests(): void {
    cancelRemoval();
    settings = { ...DEFAULT_SETTINGS };
    setState(HIDDEN);
  },
};

/** Wraps the navigator and the dialog host; the overlay is drawn above both. */
export function LoadingOverlayHost({ children }: { children?: ReactNode }) {
  const current = useSyncExternalStore(subscribe, getState, getState);
  return (
    <View style={styles.fill}>
      {children}
      {current.phase !== 'hidden' && <OverlayLayer key={current.boxKey} state={current} />}
    </View>
  );
}

function OverlayLayer({ state: current }: { state: OverlayState }) {
  const { phase, fadeIn } = current;
  // A replaced box is a new layer that starts fully visible, so nothing fades.
  const [opacity] = useState(() => new Animated.Value(fadeIn ? 0 : 1));

  useEffect(() => {
    if (phase === 'dismissing') {
      Animated.timing(opacity, { toValue: 0, duration: FADE_MS, useNativeDriver }).start();
    } else if (fadeIn) {
      Animated.timing(opacity, { toValue: 1, duration: FADE_MS, useNativeDriver }).start();
    }
  }, [opacity, phase, fadeIn]);

  const { box, spinner } = colours();
  return (
    <Animated.View testID="loading-overlay" style={[styles.layer, { opacity }]}>
      <View
        testID="loading-overlay-box"
        accessible
        role="progressbar"
        accessibilityLabel={LOADING_LABEL}
        accessibilityState={{ busy: true }}
        aria-busy
        // The box takes the touch, so it neither reaches the screen beneath nor is lost.
        onStartShouldSetResponder={() => true}
        onResponderRelease={() => {
          if (settings.dismissOnTap) LoadingOverlay.dismiss();
        }}
        style={[styles.box, { backgroundColor: box }]}
      >
        <Spinner color={spinner} />
      </View>
    </Animated.View>
  );
}

/**
 * Opacity keyframes of one dot over a turn (0..1): full at its own turn, fading out
 * over the next half turn, and fading in again during the twelfth before its turn.
 * Worked in 24ths of a turn so the breakpoints stay exact.
 */
function dotKeyframes(index: number): { inputRange: number[]; outputRange: number[] } {
  const steps = 24;
  const start = (index * steps) / DOT_COUNT;
  const fadedAt = steps / 2;
  const risesFrom = steps - steps / DOT_COUNT;
  const opacityAfter = (q: number): number => {
    if (q <= fadedAt) return 1 - q / fadedAt;
    if (q <= risesFrom) return 0;
    return (q - risesFrom) / (steps - risesFrom);
  };
  const points = new Set<number>([0, steps]);
  for (const b of [0, fadedAt, risesFrom]) points.add((start + b) % steps);
  const sorted = [...points].sort((a, b) => a - b);
  return {
    inputRange: sorted.map((t) => t / steps),
    outputRange: sorted.map((t) => opacityAfter((((t - start) % steps) + steps) % steps)),
  };
}

const DOTS = Array.from({ length: DOT_COUNT }, (_, i) => {
  const angle = (i * 2 * Math.PI) / DOT_COUNT;
  const radius = (SPINNER_SIZE - DOT_SIZE) / 2;
  const centre = SPINNER_SIZE / 2;
  return {
    left: centre + radius * Math.sin(angle) - DOT_SIZE / 2,
    top: centre - radius * Math.cos(angle) - DOT_SIZE / 2,
    keyframes: dotKeyframes(i),
  };
});

function Spinner({ color }: { color: string }) {
  const [turn] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: SPINNER_TURN_MS,
        easing: Easing.linear,
        useNativeDriver,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);

  return (
    <View style={styles.spinner}>
      {DOTS.map((dot, i) => (
        <Animated.View
          key={i}
          style={[
            styles.dot,
            {
              left: dot.left,
              top: dot.top,
              backgroundColor: color,
              opacity: turn.interpolate(dot.keyframes),
            },
          ]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  layer: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    // No mask: only the box takes touches, the rest reaches the screen beneath.
    pointerEvents: 'box-none',
    zIndex: OVERLAY_Z,
    elevation: OVERLAY_Z,
  },
  box: {
    borderRadius: BOX_RADIUS,
    paddingHorizontal: BOX_PADDING_H,
    paddingVertical: BOX_PADDING_V,
  },
  spinner: { width: SPINNER_SIZE, height: SPINNER_SIZE },
  dot: {
    position: 'absolute',
    width: DOT_SIZE,
    height: DOT_SIZE,
    borderRadius: DOT_SIZE / 2,
  },
});
