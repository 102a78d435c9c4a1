import { DefaultTheme } from 'react-native-paper';
import type { MD3Theme } from 'react-native-paper';

import { BRAND_ORANGE } from './brand';

const WHITE = '#FFFFFF';

export type AppTheme = MD3Theme & {
  /** Paper's type scale carries no colour; these two styles are white on the orange page. */
  textColors: { titleMedium: string; titleSmall: string };
};

/** The toolkit's default light theme with the brand orange and white bold titles. */
export function buildAppTheme(): AppTheme {
  const base = DefaultTheme;
  return {
    ...base,
    colors: { ...base.colors, primary: BRAND_ORANGE },
    fonts: {
      ...base.fonts,
      titleMedium: { ...base.fonts.titleMedium, fontSize: 16, fontWeight: '700' },
      titleSmall: { ...base.fonts.titleSmall, fontSize: 14, fontWeight: '700' },
    },
    textColors: { titleMedium: WHITE, titleSmall: WHITE },
  };
}
