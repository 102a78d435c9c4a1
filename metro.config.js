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
const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (UNUSED_ICON_FAMILIES.has(moduleName)) return { type: 'empty' };
  return (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
};

function escape(text) {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

module.exports = config;
