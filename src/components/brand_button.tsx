import { MaterialIcons } from '@/platform/icons';
import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import {
  BRAND_BUTTON_BORDER,
  BRAND_BUTTON_COLOR,
  BRAND_BUTTON_LABEL,
  BRAND_BUTTON_LABEL_LINE_HEIGHT as LABEL_LINE_HEIGHT,
  BRAND_BUTTON_LABEL_SIZE as LABEL_SIZE,
  BRAND_BUTTON_MARGIN_VERTICAL as MARGIN_VERTICAL,
  BRAND_BUTTON_RADIUS as RADIUS,
} from './brand_button_look';

export { BRAND_BUTTON_BORDER, BRAND_BUTTON_COLOR, BRAND_BUTTON_LABEL } from './brand_button_look';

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
