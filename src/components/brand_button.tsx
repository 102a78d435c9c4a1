import { type ComponentProps, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { MaterialIcons } from '@/platform/drawing/icons';

/** The colours of the pill; the app gives its brand's. */
export interface BrandButtonLook {
  color: string;
  border: string;
  label: string;
}

export interface BrandButtonProps {
  label: string;
  width: number;
  look: BrandButtonLook;
  onPress: () => void;
  /** A Material icon drawn after the label. */
  icon?: ComponentProps<typeof MaterialIcons>['name'];
  testID?: string;
}

const RADIUS = 18;
const LABEL_SIZE = 18;
const LABEL_LINE_HEIGHT = 24;
const MARGIN_VERTICAL = 8;
const ICON_SIZE = 18;
// The layers of Material's elevated button: a low shadow that rises while pressed, and
// a dark veil while hovered or pressed.
const HOVER = 'rgba(31, 31, 31, 0.06)';
const PRESSED = 'rgba(31, 31, 31, 0.12)';
const SHADOW = '0px 1px 3px 0px rgba(0, 0, 0, 0.3)';
const SHADOW_PRESSED = '0px 2px 6px 0px rgba(0, 0, 0, 0.3)';
// CSS transitions and Roboto by name exist on the web only; the phones' system font is the
// button font already.
const WEB_SURFACE = Platform.select<ViewStyle>({
  web: { transition: 'box-shadow 200ms' } as ViewStyle,
});
const WEB_TOUCHABLE = Platform.select<ViewStyle>({
  web: { transition: 'background-color 150ms', cursor: 'pointer' } as ViewStyle,
});
const LABEL_FONT = Platform.select({
  web: 'Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif',
});

/** The orange pill button of the welcome and login screens. */
export function BrandButton({ label, width, look, onPress, icon, testID }: BrandButtonProps) {
  const [pressed, setPressed] = useState(false);
  const [hovered, setHovered] = useState(false);
  return (
    <View
      style={[
        styles.surface,
        WEB_SURFACE,
        {
          width,
          backgroundColor: look.color,
          borderColor: look.border,
          boxShadow: pressed ? SHADOW_PRESSED : SHADOW,
        },
      ]}
    >
      <Pressable
        role="button"
        onPress={onPress}
        onPressIn={() => setPressed(true)}
        onPressOut={() => setPressed(false)}
        onHoverIn={() => setHovered(true)}
        onHoverOut={() => setHovered(false)}
        android_ripple={{ color: PRESSED }}
        testID={testID}
        style={[
          styles.touchable,
          WEB_TOUCHABLE,
          (pressed || hovered) && { backgroundColor: pressed ? PRESSED : HOVER },
        ]}
      >
        <View style={styles.content}>
          {icon ? (
            <View style={styles.icon}>
              <MaterialIcons name={icon} size={ICON_SIZE} color={look.label} />
            </View>
          ) : null}
          <Text
            numberOfLines={1}
            selectable={false}
            style={[styles.label, { color: look.label, fontFamily: LABEL_FONT }]}
          >
            {label}
          </Text>
        </View>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  surface: {
    borderRadius: RADIUS,
    borderWidth: 1,
    marginVertical: MARGIN_VERTICAL,
    minWidth: 64,
  },
  touchable: { borderRadius: RADIUS, overflow: 'hidden' },
  content: {
    // the icon comes after the label
    flexDirection: 'row-reverse',
    alignItems: 'center',
    justifyContent: 'center',
  },
  // as wide before the icon font has come as after: the label does not move
  icon: { width: ICON_SIZE, height: ICON_SIZE, marginLeft: -16, marginRight: 16 },
  label: {
    fontSize: LABEL_SIZE,
    fontWeight: '500',
    letterSpacing: 0.1,
    lineHeight: LABEL_LINE_HEIGHT,
    marginVertical: 8,
    marginHorizontal: 24,
    textAlign: 'center',
  },
});
