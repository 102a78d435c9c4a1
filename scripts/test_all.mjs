// `npm test`: every check in one run. Each step runs even when an earlier one
// failed, so one report shows everything; the last line is the plain totals.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const work = mkdtempSync(join(tmpdir(), 'member-app-test-'));
const totals = { passed: 0, failed: 0 };

function run(label, command, args, env = {}) {
  console.log(`\n=== ${label}: ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status === 0;
}

function step(label, command, args) {
  const ok = run(label, command, args);
  totals[ok ? 'passed' : 'failed'] += 1;
}

step('typecheck', 'npx', ['tsc', '--noEmit']);
step('lint', 'npx', ['eslint', '.', '--max-warnings=0']);
step('format', 'npx', ['prettier', '--check', '.']);

step('Android and iOS bundles (offline export)', 'node', ['scripts/native_export_check.mjs']);
step('release and development manifests (Expo config)', 'node', ['scripts/expo_config_check.mjs']);
step('generated Android and iOS projects (prebuild)', 'node', ['scripts/native_project_check.mjs']);

const jestReport = join(work, 'jest.json');
// In one process: no handle stays open, but on a busy machine (a second run beside this
// one) a 150-650 MB worker can take the system longer to tear down than the 500 ms Jest
// waits before it reports a worker that "failed to exit gracefully" and kills it. This
// costs about a minute and a half over the workers; `npx jest` keeps them.
const jestOk = run('unit, screen and backend tests', 'npx', [
  'jest',
  '--runInBand',
  '--json',
  `--outputFile=${jestReport}`,
]);
if (existsSync(jestReport)) {
  const report = JSON.parse(readFileSync(jestReport, 'utf8'));
  totals.passed += report.numPassedTests;
  totals.failed += report.numFailedTests + (report.numRuntimeErrorTestSuites ?? 0);
} else if (!jestOk) {
  totals.failed += 1;
}

const e2eReport = join(work, 'e2e.json');
const e2eOk = run('browser journeys', 'node', ['e2e/run.mjs'], { E2E_REPORT: e2eReport });
if (existsSync(e2eReport)) {
  const report = JSON.parse(readFileSync(e2eReport, 'utf8'));
  totals.passed += report.passed;
  totals.failed += report.failed;
}
if (!e2eOk && !(existsSync(e2eReport) && JSON.parse(readFileSync(e2eReport, 'utf8')).failed > 0)) {
  totals.failed += 1;
}

console.log(`\n${totals.passed} passed, ${totals.failed} failed`);
process.exit(totals.failed === 0 ? 0 : 1);
