import { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { BOTTOM_ASPECT, MAIN_ASPECT, TOP_ASPECT } from '@/components/picture_sizes';
import { useScreenSize } from '@/platform/device/screen_column';
import { DECORATIVE } from './decorative';
import { Picture } from './picture';
import { BOTTOM1, BOTTOM2, MAIN, TOP1, TOP2 } from './drawn_pictures';

const MAIN_WIDTH_SHARE = 0.35;
const MAIN_TOP = 50;
const MAIN_RIGHT = 30;
// Below this height (landscape, zoom, split screen) the content scrolls over the centre
// picture, which is then drawn faint so the fields over it stay legible.
export const SHORT_WINDOW_HEIGHT = 560;
export const FAINT_PICTURE_OPACITY = 0.25;

type Content = { child: ReactNode; children?: never } | { children: ReactNode; child?: never };

export type BackgroundProps = Content & {
  /** Drawn above everything; place it yourself (position absolute with edge distances). */
  overlay: ReactNode;
};

/**
 * Decorative pictures around the screen's edges with the caller's content
 * centred above them and the overlay above that. The content is sized by
 * itself; give it `alignSelf: 'stretch'` to span the width.
 */
export function Background({ child, children, overlay }: BackgroundProps) {
  const { width, height } = useScreenSize();
  const mainWidth = width * MAIN_WIDTH_SHARE;
  const faint = height < SHORT_WINDOW_HEIGHT && { opacity: FAINT_PICTURE_OPACITY };

  return (
    // The window's height, but never more than the parent offers, so the
    // bottom pictures stay on the bottom edge of a shorter area.
    <View style={[styles.box, { width, height }]}>
      <Picture
        source={TOP1}
        {...DECORATIVE}
        style={[styles.top, { width, height: width / TOP_ASPECT }]}
      />
      <Picture
        source={TOP2}
        {...DECORATIVE}
        style={[styles.top, { width, height: width / TOP_ASPECT }]}
      />
      <Picture
        source={MAIN}
        {...DECORATIVE}
        style={[styles.main, { width: mainWidth, height: mainWidth / MAIN_ASPECT }, faint]}
      />
      <Picture
        source={BOTTOM1}
        {...DECORATIVE}
        style={[styles.bottom, { width, height: width / BOTTOM_ASPECT }]}
      />
      <Picture
        source={BOTTOM2}
        {...DECORATIVE}
        style={[styles.bottom, { width, height: width / BOTTOM_ASPECT }]}
      />
      {/* box-none: the full-size layers must not swallow touches meant for the layers below.
          The overlay comes first, so keyboards and screen readers reach it before the
          content, and is raised above it. */}
      <View style={[styles.layer, styles.raised]}>{overlay}</View>
      <View style={styles.layer}>{child ?? children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    alignSelf: 'center',
    maxWidth: '100%',
    maxHeight: '100%',
    overflow: 'hidden',
  },
  top: { position: 'absolute', top: 0, right: 0 },
  main: { position: 'absolute', top: MAIN_TOP, right: MAIN_RIGHT },
  bottom: { position: 'absolute', bottom: 0, right: 0 },
  layer: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
    pointerEvents: 'box-none',
  },
  raised: { zIndex: 1 },
});
