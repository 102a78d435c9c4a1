// The baselines are built inside the repository (bench/baseline/<kind>) and use the
// app's own node_modules, which lie outside their folder: Metro has to be allowed to
// read them. They are bundled the way the app is: its transform options (inline
// requires) and its resolver (the icon families it leaves out) are taken from its own
// metro.config.js, so a baseline differs from the app only by its code.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const repoRoot = path.resolve(__dirname, '..', '..', '..');
const app = require(path.join(repoRoot, 'metro.config.js'));
const config = getDefaultConfig(__dirname);
config.watchFolders = [path.join(repoRoot, 'node_modules')];
config.resolver.nodeModulesPaths = [path.join(repoRoot, 'node_modules')];
config.transformer.getTransformOptions = app.transformer.getTransformOptions;
if (app.transformer.minifierConfig)
  config.transformer.minifierConfig = app.transformer.minifierConfig;
if (app.resolver.resolveRequest) config.resolver.resolveRequest = app.resolver.resolveRequest;
config.cacheVersion = app.cacheVersion;

module.exports = config;
