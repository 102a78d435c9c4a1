import { MaterialIcons } from '@/platform/icons';
import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

export const BRAND_BUTTON_COLOR = '#FD924A';
export const BRAND_BUTTON_BORDER = '#EE9C50';
/** Near-black: 7.4:1 on the orange, where white would reach only 2.2:1. */
export const BRAND_BUTTON_LABEL = '#1F1F1F';
const RADIUS = 18;
const LABEL_SIZE = 18;
const LABEL_LINE_HEIGHT = 24;
const MARGIN_VERTICAL = 8;

export interface BrandButtonProps {
  label: string;
  width: number;
  onPress: () => void;
  /** A Material icon drawn after the label. */
  icon?: ComponentProps<typeof MaterialIcons>['name'];
  testID?: string;
}

/** The orange pill button of the welcome and login screens. */
export function BrandButton({ label, width, onPress, icon, testID }: BrandButtonProps) {
  return (
    <Button
      mode="elevated"
      buttonColor={BRAND_BUTTON_COLOR}
      textColor={BRAND_BUTTON_LABEL}
      onPress={onPress}
      testID={testID}
      icon={
        icon
          ? ({ size, color }) => <MaterialIcons name={icon} size={size} color={color} />
          : undefined
      }
      style={[styles.button, { width }]}
      // row-reverse puts the icon after the label
      contentStyle={icon ? styles.iconAfter : undefined}
      labelStyle={styles.label}
    >
      {label}
    </Button>
  );
}

const styles = StyleSheet.create({
  button: {
    borderRadius: RADIUS,
    borderWidth: 1,
    borderColor: BRAND_BUTTON_BORDER,
    marginVertical: MARGIN_VERTICAL,
  },
  iconAfter: { flexDirection: 'row-reverse' },
  label: { fontSize: LABEL_SIZE, lineHeight: LABEL_LINE_HEIGHT, marginVertical: 8 },
});
