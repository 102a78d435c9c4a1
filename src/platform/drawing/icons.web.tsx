import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { ICON_GLYPHS } from './icon_glyphs';

// Keeps the cut font in the export: index.html declares it (@font-face, family
// "app-icons") and asks for it with the page (scripts/lib/web_page.mjs).
require('../../../assets/fonts/app_icons.ttf');

type IconProps = {
  name: keyof typeof ICON_GLYPHS;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
};

const DEFAULT_SIZE = 12;

/**
 * Material icons by name on the web: the glyph in the cut font that the page itself
 * declares, so the first script carries no font loader and an icon is drawn with its
 * text rather than once a loader has checked the font.
 */
export function MaterialIcons({ name, size = DEFAULT_SIZE, color, style }: IconProps) {
  return (
    // the glyph is drawing, not text: the control around it carries the name
    <Text aria-hidden selectable={false} style={[{ fontSize: size, color }, style, styles.font]}>
      {String.fromCodePoint(ICON_GLYPHS[name])}
    </Text>
  );
}

/** Nothing to load: the page has the font. */
MaterialIcons.loadFont = (): Promise<void> => Promise.resolve();

const styles = StyleSheet.create({
  font: { fontFamily: 'app-icons', fontWeight: 'normal', fontStyle: 'normal' },
});
