// `npm test`: every check in one run. Each step runs even when an earlier one
// failed, so one report shows everything. The checks (typecheck, lint, format, the
// builds) get their own line; the last line counts tests only, so a figure of tests
// passed is never padded by checks.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const work = mkdtempSync(join(tmpdir(), 'member-app-test-'));
const totals = { passed: 0, failed: 0 };
const checks = { passed: [], failed: [] };

function run(label, command, args, env = {}) {
  console.log(`\n=== ${label}: ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status === 0;
}

function check(name, label, command, args) {
  const ok = run(label, command, args);
  checks[ok ? 'passed' : 'failed'].push(name);
}

check('typecheck', 'typecheck', 'npx', ['tsc', '--noEmit']);
check('lint', 'lint', 'npx', ['eslint', '.', '--max-warnings=0']);
check('format', 'format', 'npx', ['prettier', '--check', '.']);

check('native bundles', 'Android and iOS bundles (offline export)', 'node', [
  'scripts/native_export_check.mjs',
]);
check('expo config', 'release and development manifests (Expo config)', 'node', [
  'scripts/expo_config_check.mjs',
]);
check('native projects', 'generated Android and iOS projects (prebuild)', 'node', [
  'scripts/native_project_check.mjs',
]);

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

const failedChecks = checks.failed.length ? `; failed: ${checks.failed.join(', ')}` : '';
const checkCount = checks.passed.length + checks.failed.length;
console.log(`\nchecks: ${checks.passed.length} of ${checkCount} passed${failedChecks}`);
// Passed checks are not tests, so they stay out of "passed"; a failed check still adds
// one to "failed" (as a crashed suite does), so this line never reads clean over a
// broken build or lint.
totals.failed += checks.failed.length;
console.log(`${totals.passed} passed, ${totals.failed} failed`);
process.exit(totals.failed === 0 ? 0 : 1);
