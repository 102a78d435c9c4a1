// The app as it was at an earlier commit, for measuring before and after in one run:
// that commit's tree (git archive), with the repository's node_modules linked in,
// built and served by its own scripts and its own backend. The copy lives outside the
// repository (BENCH_BEFORE_DIR, else in the system's temporary folder), so that the
// type check and the tests never see a second tree of sources.
import { execFileSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  readFileSync,
  renameSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { ROOT } from './build.mjs';

/** The landed app that the slow journeys are compared with, unless --before names another. */
export const BEFORE_COMMIT = 'b94153a';

const DIR = process.env.BENCH_BEFORE_DIR ?? join(tmpdir(), 'member-app-bench-before');
const MARK = '.bench-commit';

export async function prepareBefore(rev = BEFORE_COMMIT) {
  const commit = execFileSync('git', ['rev-parse', '--verify', `${rev}^{commit}`], {
    cwd: ROOT,
    encoding: 'utf8',
  }).trim();
  const mark = join(DIR, MARK);
  // the same commit's copy is kept, and with it Metro's and Expo's caches
  if (!existsSync(mark) || readFileSync(mark, 'utf8') !== commit) {
    rmSync(DIR, { recursive: true, force: true });
    mkdirSync(DIR, { recursive: true });
    const tar = execFileSync('git', ['archive', '--format=tar', commit], {
      cwd: ROOT,
      maxBuffer: 1 << 30,
    });
    execFileSync('tar', ['-x', '-C', DIR], { input: tar });
    linkModules(DIR);
    symlinkSync(join(ROOT, 'backend', 'node_modules'), join(DIR, 'backend', 'node_modules'), 'dir');
    writeFileSync(mark, commit);
  }
  const scripts = await import(pathToFileURL(join(DIR, 'scripts', 'lib', 'processes.mjs')).href);
  return { dir: DIR, commit, scripts };
}

// The copy's own Metro config loads its app's and lets Metro read the linked node_modules.
const WRAPPER = `const fs = require('node:fs');
const path = require('node:path');
const config = require('./metro.app.config.js');
const modules = fs.realpathSync(path.join(__dirname, 'node_modules'));
config.watchFolders = [...(config.watchFolders ?? []), modules];
config.resolver.nodeModulesPaths = [modules];
module.exports = config;
`;

/** Gives a copy of the repository the repository's node_modules and a Metro config that reads them. */
function linkModules(dir) {
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  renameSync(join(dir, 'metro.config.js'), join(dir, 'metro.app.config.js'));
  writeFileSync(join(dir, 'metro.config.js'), WRAPPER);
}
