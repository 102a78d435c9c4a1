const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Release builds inline the EXPO_PUBLIC_* values, but Metro's transform cache key leaves
// them out: without this, a build for another backend origin reuses modules that still
// name the previous one. With it, builds keep their warm cache and need no --clear.
const publicEnv = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`);
config.cacheVersion = [config.cacheVersion, ...publicEnv].join('|');

// Modules run on first use instead of all at start-up: the welcome screen does not
// pay for the tab shell, the carousel or the pictures (measured when it was adopted:
// title painted and LOGIN taking a tap about 0.8x, JS heap 0.83x).
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

// Folders the app never imports from; keeping them out spares Metro crawling and
// watching them (the backend's and the benchmark's own node_modules and builds).
const skipped = [
  'backend',
  'dist',
  path.join('bench', 'baseline'),
  path.join('bench', '.work'),
].map((dir) => new RegExp(`^${escape(path.join(__dirname, dir))}([\\\\/].*)?$`));
config.resolver.blockList = [...[config.resolver.blockList ?? []].flat(), ...skipped];

// react-native-paper requires an icon family of its own (MaterialCommunityIcons: a
// glyph map of every name and a 1.3 MB font) for icons given by name. The app gives
// Paper its icons as components, so that family is left out; Paper then falls back
// to its warning for a named icon, which the app never uses.
const UNUSED_ICON_FAMILIES = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  '@react-native-vector-icons/material-design-icons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);

// What the phones' bundle leaves out of its libraries: parts the app never runs there,
// which their index files import all the same and Metro cannot drop by itself (the
// Hermes bytecode was 1.08x the plain same-stack app's with them). Each is reached only
// behind a check that is false on a phone, or only by a name the app never imports:
// Reanimated's entering / exiting presets and layout transitions, the builders they and
// keyframes are made with, and shared element transitions (the app has none, and those
// are behind a static feature flag that is off), its web implementation (JSReanimated,
// behind SHOULD_BE_USE_WEB), web-only layout animations and web style helpers (behind
// IS_WEB and SHOULD_BE_USE_WEB), its test helpers and screen transitions (reached only
// by a name the app never imports), its SVG CSS support (behind a feature flag that is
// off), the
// keyboard library's scroll views, toolbar and over-keyboard views (the app uses its
// provider and keyboard hook alone; its index re-exports them, nothing else imports
// them), and the carousel's parallax and stack layouts and its pagination (the
// app's carousel has the normal layout and no dots). scripts/phone_bundle.test.ts checks
// the resolution, and scripts/native_export_check.mjs runs the bundle's start-up and
// every module's factory, which fail where a left-out part is in fact used.
const PHONE_UNUSED = [
  'react-native-reanimated/src/layoutReanimation/defaultAnimations/',
  'react-native-reanimated/src/layoutReanimation/defaultTransitions/',
  'react-native-reanimated/src/layoutReanimation/animationBuilder/',
  'react-native-reanimated/src/layoutReanimation/SharedTransition.ts',
  'react-native-reanimated/src/ReanimatedModule/js-reanimated/',
  'react-native-reanimated/src/jestUtils/',
  'react-native-reanimated/src/screenTransition/',
  'react-native-reanimated/src/layoutReanimation/web/',
  'react-native-reanimated/src/common/web/',
  'react-native-reanimated/src/css/svg/',
  'react-native-keyboard-controller/src/components/',
  'react-native-keyboard-controller/src/views/',
  'react-native-reanimated-carousel/src/layouts/parallax.ts',
  'react-native-reanimated-carousel/src/layouts/stack.ts',
  'react-native-reanimated-carousel/src/components/Pagination/',
].map((part) => path.join('node_modules', part));
// Reanimated's check of the worklets version at start-up, with `semver`: see the stand-in.
const PHONE_STAND_INS = {
  'react-native-reanimated/scripts/validate-worklets-version': path.join(
    __dirname,
    'metro',
    'worklets_version_checked.js',
  ),
};
const isPhone = (platform) => platform === 'android' || platform === 'ios';
// The web's stand-ins, by the file they replace. Whatever two later chunks share goes
// into the chunk the login step loads first, so a library part that pulls in more than
// it uses costs the member who taps LOGIN: here the virtualized list (about 16 KiB gzip),
// which only home's FlatList needs.
// - React Native Web's Animated (which Paper's text field brings along), Reanimated and
//   the gesture handler (the carousel's) each carry wrappers of FlatList and other
//   controls. Nothing in the app or its libraries draws them; the stand-in fails loudly
//   where one is drawn all the same.
const LEFT_OUT = 'left_out_on_web.js';
const ANIMATED = path.join('react-native-web', 'dist', 'vendor', 'react-native', 'Animated');
const WEB_STAND_INS = {
  [path.join(ANIMATED, 'components', 'AnimatedFlatList.js')]: LEFT_OUT,
  [path.join(ANIMATED, 'components', 'AnimatedSectionList.js')]: LEFT_OUT,
  [path.join('react-native-reanimated', 'lib', 'module', 'component', 'FlatList.js')]: LEFT_OUT,
  [path.join(
    'react-native-gesture-handler',
    'lib',
    'module',
    'components',
    'GestureComponents.web.js',
  )]: LEFT_OUT,
};
// - The gesture handler's findNodeHandle asks whether a view is a FlatList; for it alone,
//   FlatList is a class no view is an instance of.
const WEB_IMPORT_STAND_INS = [
  {
    from: path.join('react-native-gesture-handler', 'lib', 'module', 'findNodeHandle.web.js'),
    to: path.join('react-native-web', 'dist', 'exports', 'FlatList', 'index.js'),
    standIn: 'no_flat_list.js',
  },
];
const webStandIn = (origin, filePath) =>
  WEB_STAND_INS[Object.keys(WEB_STAND_INS).find((part) => filePath.endsWith(part))] ??
  WEB_IMPORT_STAND_INS.find(({ from, to }) => origin?.endsWith(from) && filePath.endsWith(to))
    ?.standIn;

const APP_SOURCES = path.join(__dirname, 'src') + path.sep;
const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (UNUSED_ICON_FAMILIES.has(moduleName)) return { type: 'empty' };
  // The web draws its pages with its own host: a page host for the phones that slipped
  // into the app's web build is a build error, not 100 KiB more for the member. (The
  // bench's plain same-stack app, built with these settings, draws with it on purpose.)
  if (
    platform === 'web' &&
    moduleName.startsWith('@react-navigation/') &&
    context.originModulePath.startsWith(APP_SOURCES)
  ) {
    throw new Error(
      `${moduleName} (from ${context.originModulePath}) is for the phones only: the web's pages are src/platform/navigation/page_host.web.tsx's`,
    );
  }
  if (isPhone(platform) && PHONE_STAND_INS[moduleName]) {
    return { type: 'sourceFile', filePath: PHONE_STAND_INS[moduleName] };
  }
  const resolution = (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
  if (platform === 'web' && resolution.type === 'sourceFile') {
    const standIn = webStandIn(context.originModulePath, resolution.filePath);
    if (standIn) return { type: 'sourceFile', filePath: path.join(__dirname, 'metro', standIn) };
  }
  if (
    isPhone(platform) &&
    resolution.type === 'sourceFile' &&
    PHONE_UNUSED.some((part) => resolution.filePath.includes(part))
  ) {
    return { type: 'empty' };
  }
  return resolution;
};

function escape(text) {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

module.exports = config;
