// Checks that the Android and iOS bundles build offline, as a release build makes
// them: `expo export -p android` and `-p ios` with EXPO_OFFLINE=1, Hermes bytecode
// expected in both. Then, on each asked-for phone, the same bundle as plain JavaScript
// (`--no-bytecode`) is run in Node's vm with stand-ins for the native side
// (scripts/lib/phone_bundle_vm.cjs): its start-up and every module's factory must
// run without throwing, which a library part that metro.config.js leaves out but that
// is in fact used fails; and none of the web's own modules may be in it. Prints each
// bundle's size; exits non-zero when any of this fails.
//
//   node scripts/native_export_check.mjs [android|ios ...]
import { spawn } from 'node:child_process';
import {
  closeSync,
  mkdtempSync,
  openSync,
  readdirSync,
  readFileSync,
  readSync,
  rmSync,
  statSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';

import { runPhoneBundle } from './lib/phone_bundle_vm.cjs';

const root = resolve(import.meta.dirname, '..');
const platforms = process.argv.slice(2).length ? process.argv.slice(2) : ['android', 'ios'];
const unknown = platforms.filter((p) => p !== 'android' && p !== 'ios');
if (unknown.length) {
  console.error(`unknown platform: ${unknown.join(', ')} (android or ios)`);
  process.exit(2);
}

// The first eight bytes of every Hermes bytecode file.
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? filesUnder(join(dir, e.name)) : [join(dir, e.name)],
  );
}

function isHermes(file) {
  const head = Buffer.alloc(HERMES_MAGIC.length);
  const fd = openSync(file, 'r');
  try {
    readSync(fd, head, 0, head.length, 0);
  } finally {
    closeSync(fd);
  }
  return head.equals(HERMES_MAGIC);
}

// Modules that only the web runs; each has a `.native.ts` variant for the phones.
const WEB_ONLY = [
  'src/platform/on_demand/stages.ts',
  'src/platform/navigation/focus.ts',
  'src/platform/navigation/browser_history.ts',
  'src/platform/navigation/opening_tap.ts',
  'src/platform/start_up/first_frame.ts',
];

function exportPlatform(platform, outDir, extra = []) {
  const started = Date.now();
  return new Promise((done) => {
    const args = ['expo', 'export', '-p', platform, '--output-dir', outDir, ...extra];
    const child = spawn('npx', args, {
      cwd: root,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let log = '';
    child.stdout.on('data', (d) => (log += d));
    child.stderr.on('data', (d) => (log += d));
    child.on('close', (code) => done({ code, log, seconds: (Date.now() - started) / 1000 }));
  });
}

const kib = (n) => `${(n / 1024).toFixed(0)} KiB`;
const work = mkdtempSync(join(tmpdir(), 'member-app-native-'));
let failed = 0;
try {
  const plain = platforms.map(async (platform) => {
    const outDir = join(work, `${platform}-js`);
    const built = await exportPlatform(platform, outDir, ['--no-bytecode', '--source-maps']);
    return { platform, outDir, ...built };
  });
  const results = await Promise.all(
    platforms.map(async (platform) => {
      const outDir = join(work, platform);
      return { platform, outDir, ...(await exportPlatform(platform, outDir)) };
    }),
  );
  for (const { platform, outDir, code, log, seconds } of results) {
    if (code !== 0) {
      failed++;
      console.error(`FAIL ${platform}: expo export exited with ${code}\n${log.slice(-3000)}`);
      continue;
    }
    const files = filesUnder(outDir);
    const bundles = files.filter(
      (f) => f.includes(join('_expo', 'static', 'js', platform)) && /\.(hbc|js)$/.test(f),
    );
    const assets = files.filter((f) => f.includes(`${join(outDir, 'assets')}`));
    const problems = [];
    if (bundles.length === 0) problems.push('no bundle was written');
    for (const b of bundles)
      if (!isHermes(b)) problems.push(`${relative(outDir, b)} is not Hermes bytecode`);
    const size = (list) => list.reduce((n, f) => n + statSync(f).size, 0);
    const detail = bundles.map((b) => `${relative(outDir, b)} ${kib(statSync(b).size)}`).join(', ');
    if (problems.length) {
      failed++;
      console.error(`FAIL ${platform}: ${problems.join('; ')}`);
    } else {
      console.log(
        `ok   ${platform}: ${detail}; ${assets.length} assets ${kib(size(assets))}; built in ${seconds.toFixed(0)} s`,
      );
    }
  }
  for (const { platform, outDir, code, log } of await Promise.all(plain)) {
    if (code !== 0) {
      failed++;
      console.error(
        `FAIL ${platform} (plain JS): expo export exited with ${code}\n${log.slice(-3000)}`,
      );
      continue;
    }
    const dir = join(outDir, '_expo', 'static', 'js', platform);
    const file = readdirSync(dir).find((f) => f.endsWith('.js'));
    const bundle = readFileSync(join(dir, file), 'utf8');
    const map = JSON.parse(readFileSync(join(dir, `${file}.map`), 'utf8'));
    const web = WEB_ONLY.filter((path) =>
      map.sources.some((source) => source.endsWith(`/${path}`)),
    );
    const run = await runPhoneBundle(bundle, map, { platform });
    const errors = [...run.startErrors, ...run.moduleErrors];
    if (web.length)
      console.error(`FAIL ${platform}: the web's own modules in the bundle: ${web.join(', ')}`);
    for (const error of errors) {
      console.error(`FAIL ${platform}: ${error.source ?? 'start-up'} threw\n  ${error.message}`);
    }
    if (web.length || errors.length || run.modules === 0) failed++;
    else
      console.log(
        `ok   ${platform}: start-up and ${run.modules} module factories ran (plain JS in vm)`,
      );
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
process.exit(failed === 0 ? 0 : 1);
