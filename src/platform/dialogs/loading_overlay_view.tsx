import { ReactNode, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Animated } from '../drawing/animated';

import { useNativeDriver } from '../drawing/animation';
import {
  FADE_MS,
  LOADING_LABEL,
  LoadingOverlay,
  overlayColours,
  overlayStore,
  type OverlayState,
} from './loading_overlay';
import { webBusySign } from '../busy';
import { Spinner } from './spinner';
import { useStore } from '../state/store';

const BOX_RADIUS = 5;
const BOX_PADDING_H = 20;
const BOX_PADDING_V = 15;
/**
 * The white box on the white home panel needs an edge of its own: a thin grey line
 * (3.5:1 on white, enough for a shape to be seen) and a soft shadow.
 */
const BOX_OUTLINE = '#8A8A8A';
const BOX_SHADOW = '0px 2px 8px rgba(0, 0, 0, 0.25)';
// Above the dialogs also on Android, where elevation rather than tree order decides
// which sibling is drawn on top once layout-only views are flattened.
const OVERLAY_Z = 1000;

/** Wraps the navigator and the dialog host; the overlay is drawn above both. */
export function LoadingOverlayHost({ children }: { children?: ReactNode }) {
  return (
    <View style={styles.fill}>
      {children}
      <LoadingOverlayLayer />
    </View>
  );
}

/** The overlay's own layer, drawn after (above) what it covers. */
export function LoadingOverlayLayer() {
  const current = useStore(overlayStore);
  return current.phase !== 'hidden' && <OverlayLayer key={current.boxKey} state={current} />;
}

function OverlayLayer({ state }: { state: OverlayState }) {
  const { phase, fadeIn, settings } = state;
  // A replaced box is a new layer that starts fully visible, so nothing fades.
  const [opacity] = useState(() => new Animated.Value(fadeIn ? 0 : 1));

  useEffect(() => {
    if (phase === 'dismissing') {
      Animated.timing(opacity, { toValue: 0, duration: FADE_MS, useNativeDriver }).start();
    } else if (fadeIn) {
      Animated.timing(opacity, { toValue: 1, duration: FADE_MS, useNativeDriver }).start();
    }
  }, [opacity, phase, fadeIn]);

  const { box, spinner } = overlayColours(settings);
  return (
    <Animated.View testID="loading-overlay" style={[styles.layer, { opacity }]}>
      <View
        testID="loading-overlay-box"
        accessible
        role="progressbar"
        accessibilityLabel={LOADING_LABEL}
        accessibilityState={{ busy: true }}
        aria-busy
        {...webBusySign(LOADING_LABEL)}
        // The box takes the touch, so it neither reaches the screen beneath nor is lost.
        onStartShouldSetResponder={() => true}
        onResponderRelease={() => LoadingOverlay.tapBox()}
        style={[styles.box, { backgroundColor: box }]}
      >
        <Spinner color={spinner} />
      </View>
    </Animated.View>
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
    borderWidth: 1,
    borderColor: BOX_OUTLINE,
    boxShadow: BOX_SHADOW,
    borderRadius: BOX_RADIUS,
    paddingHorizontal: BOX_PADDING_H,
    paddingVertical: BOX_PADDING_V,
  },
});
