// Variants of the app for measuring levers: a copy of the app's sources in a scratch
// folder (node_modules linked to the repository's), changed by one patch or more, and
// built like the app. The repository itself is never changed.
import {
  cpSync,
  existsSync,
  mkdirSync,
  readFileSync,
  renameSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';

import { ROOT } from './build.mjs';

const COPIED = [
  'app.json',
  'babel.config.js',
  'index.ts',
  'metro.config.js',
  'package.json',
  'tsconfig.json',
  'assets',
  'src',
];

// The copy's own Metro config loads the app's and lets Metro read the linked node_modules.
const WRAPPER = `const fs = require('node:fs');
const path = require('node:path');
const config = require('./metro.app.config.js');
const modules = fs.realpathSync(path.join(__dirname, 'node_modules'));
config.watchFolders = [...(config.watchFolders ?? []), modules];
config.resolver.nodeModulesPaths = [modules];
module.exports = config;
`;

export class PatchMissed extends Error {}

/** Replaces `from` (a string or a RegExp) in a file of the copy; throws PatchMissed when absent. */
export function edit(dir, file, from, to) {
  const path = join(dir, file);
  const text = readFileSync(path, 'utf8');
  const found = typeof from === 'string' ? text.includes(from) : from.test(text);
  if (!found) throw new PatchMissed(`${file}: ${String(from).slice(0, 60)} not found`);
  writeFileSync(
    path,
    typeof from === 'string' ? text.split(from).join(to) : text.replace(from, to),
  );
}

export function makeVariant(work, name, patches) {
  const dir = join(work, `variant-${name}`);
  mkdirSync(dir, { recursive: true });
  for (const entry of COPIED) {
    if (existsSync(join(ROOT, entry)))
      cpSync(join(ROOT, entry), join(dir, entry), { recursive: true });
  }
  linkModules(dir);
  for (const patch of patches) patch(dir);
  return dir;
}

/** Gives a copy of the repository the repository's node_modules and a Metro config that reads them. */
export function linkModules(dir) {
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  renameSync(join(dir, 'metro.config.js'), join(dir, 'metro.app.config.js'));
  writeFileSync(join(dir, 'metro.config.js'), WRAPPER);
}
