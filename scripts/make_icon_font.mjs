// Cuts the Material Icons font down to the glyphs the app shows, so the app ships a
// few kilobytes of font and glyph map instead of the whole family (357 KB of font and
// a map of every name). Run it after adding an icon: `node scripts/make_icon_font.mjs`;
// it writes assets/fonts/app_icons.ttf and src/platform/icon_glyphs.ts.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

/** Every icon name the screens use, in Material Icons' own names. */
const ICONS = [
  'arrow-back',
  'arrow-back-ios',
  'assignment',
  'chat',
  'check',
  'handshake',
  'home',
  'info',
  'logout',
  'play-arrow',
  'priority-high',
  'question-answer',
  'shopping-cart',
];

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const vendor = join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
const glyphs = JSON.parse(readFileSync(join(vendor, 'glyphmaps/MaterialIcons.json'), 'utf8'));

const map = {};
for (const name of ICONS) {
  if (typeof glyphs[name] !== 'number') throw new Error(`Material Icons has no glyph "${name}"`);
  map[name] = glyphs[name];
}

const font = await subsetFont(
  readFileSync(join(vendor, 'Fonts/MaterialIcons.ttf')),
  Object.values(map)
    .map((code) => String.fromCodePoint(code))
    .join(''),
  { targetFormat: 'truetype' },
);
writeFileSync(join(root, 'assets/fonts/app_icons.ttf'), font);

const entries = Object.entries(map)
  .map(([name, code]) => {
    const key = /^[a-z]+$/.test(name) ? name : `'${name}'`;
    return `  ${key}: 0x${code.toString(16)},`;
  })
  .join('\n');
writeFileSync(
  join(root, 'src/platform/icon_glyphs.ts'),
  `// Written by scripts/make_icon_font.mjs: the glyphs of assets/fonts/app_icons.ttf.
export const ICON_GLYPHS = {
${entries}
} as const;
`,
);
console.log(`app_icons.ttf: ${ICONS.length} glyphs, ${font.length} bytes`);
