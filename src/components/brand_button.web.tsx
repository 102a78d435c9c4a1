import { useState } from 'react';
import { Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { MaterialIcons } from '@/platform/icons';
import type { BrandButtonProps } from './brand_button';
import {
  BRAND_BUTTON_BORDER,
  BRAND_BUTTON_COLOR,
  BRAND_BUTTON_LABEL,
  BRAND_BUTTON_LABEL_LINE_HEIGHT,
  BRAND_BUTTON_LABEL_SIZE,
  BRAND_BUTTON_MARGIN_VERTICAL,
  BRAND_BUTTON_RADIUS,
} from './brand_button_look';

export { BRAND_BUTTON_BORDER, BRAND_BUTTON_COLOR, BRAND_BUTTON_LABEL } from './brand_button_look';
export type { BrandButtonProps } from './brand_button';

// The web build draws the pill without Paper, so that the welcome screen paints from a
// small first script; the shadow, hover and press layers are those of Paper's
// elevated button, which the phones keep.
const ICON_SIZE = 18;
const HOVER = 'rgba(31, 31, 31, 0.06)';
const PRESSED = 'rgba(31, 31, 31, 0.12)';
const SHADOW = '0px 1px 3px 0px rgba(0, 0, 0, 0.3)';
const SHADOW_PRESSED = '0px 2px 6px 0px rgba(0, 0, 0, 0.3)';
// CSS transitions, which react-native-web passes on; the phones' styles have no such keys.
const SHADOW_TRANSITION = { transition: 'box-shadow 200ms' } as ViewStyle;
const HOVER_TRANSITION = { transition: 'background-color 150ms' } as ViewStyle;
const LABEL_FONT = 'Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif';

/** The orange pill button of the welcome and login screens. */
export function BrandButton({ label, width, onPress, icon, testID }: BrandButtonProps) {
  const [pressed, setPressed] = useState(false);
  const [hovered, setHovered] = useState(false);
  return (
    <View
      style={[
        styles.surface,
        SHADOW_TRANSITION,
        { width, boxShadow: pressed ? SHADOW_PRESSED : SHADOW },
      ]}
    >
      <Pressable
        role="button"
        onPress={onPress}
        onPressIn={() => setPressed(true)}
        onPressOut={() => setPressed(false)}
        onHoverIn={() => setHovered(true)}
        onHoverOut={() => setHovered(false)}
        testID={testID}
        style={[
          styles.touchable,
          HOVER_TRANSITION,
          (pressed || hovered) && { backgroundColor: pressed ? PRESSED : HOVER },
        ]}
      >
        <View style={styles.content}>
          {icon ? (
            <View style={styles.icon}>
              <MaterialIcons name={icon} size={ICON_SIZE} color={BRAND_BUTTON_LABEL} />
            </View>
          ) : null}
          <Text numberOfLines={1} selectable={false} style={styles.label}>
            {label}
          </Text>
        </View>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  surface: {
    backgroundColor: BRAND_BUTTON_COLOR,
    borderRadius: BRAND_BUTTON_RADIUS,
    borderWidth: 1,
    borderColor: BRAND_BUTTON_BORDER,
    marginVertical: BRAND_BUTTON_MARGIN_VERTICAL,
    minWidth: 64,
  },
  touchable: {
    borderRadius: BRAND_BUTTON_RADIUS,
    overflow: 'hidden',
    cursor: 'pointer',
  },
  content: {
    // the icon comes after the label
    flexDirection: 'row-reverse',
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { marginLeft: -16, marginRight: 16 },
  label: {
    color: BRAND_BUTTON_LABEL,
    fontFamily: LABEL_FONT,
    fontSize: BRAND_BUTTON_LABEL_SIZE,
    fontWeight: '500',
    letterSpacing: 0.1,
    lineHeight: BRAND_BUTTON_LABEL_LINE_HEIGHT,
    marginVertical: 8,
    marginHorizontal: 24,
    textAlign: 'center',
  },
});
