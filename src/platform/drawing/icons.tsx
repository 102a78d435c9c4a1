import createIconSet from '@expo/vector-icons/createIconSet';

import { ICON_GLYPHS } from './icon_glyphs';

/**
 * Material icons by name, from a font cut down to the glyphs the app shows
 * (scripts/make_icon_font.mjs): the whole family's font and glyph map stay out of
 * the app. An icon not in the cut is a type error.
 */
export const MaterialIcons = createIconSet(
  ICON_GLYPHS,
  'app-icons',
  require('../../../assets/fonts/app_icons.ttf'),
);
