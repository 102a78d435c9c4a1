// Checks what each build profile puts in the Android manifest and the iOS Info.plist,
// through `expo config --type introspect` (the mods run, nothing is written):
// release builds keep the account to themselves and speak https only, and stop on an
// http origin; the development build may reach the local hosts and the one its origin
// names.
// Prints one line per profile; exits non-zero when a check fails.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { manifestFacts, releaseManifestProblems } from './lib/release_manifest.mjs';

const root = resolve(import.meta.dirname, '..');
const appJson = JSON.parse(readFileSync(resolve(root, 'app.json'), 'utf8')).expo;
const LAN_ORIGIN = 'http://192.168.1.20:8080';

/**
 * Resolves with the parsed config when the command exits 0, otherwise rejects with the exit code
 * and everything it wrote to stderr, which is where refusedProblems looks for the setting's name.
 * The origin is blanked before `...env` is spread, so one exported in the caller's shell cannot
 * reach a run, while a run's own origin still wins.
 */
function introspect(env) {
  return new Promise((done, fail) => {
    const child = spawn('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
      cwd: root,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_PUBLIC_API_ORIGIN: '', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let err = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (err += d));
    child.on('close', (code) =>
      code === 0 ? done(JSON.parse(out)) : fail(new Error(`expo config exited ${code}\n${err}`)),
    );
  });
}

/**
 * Flattens one introspected config into what the checks and the final report read: `kept` and
 * `app` come out of manifestFacts, and `ats` is undefined when the Info.plist has no transport
 * security entry.
 */
function facts(config) {
  const manifest = config._internal.modResults.android.manifest.manifest;
  return {
    config,
    manifest,
    ...manifestFacts(manifest),
    ats: config._internal.modResults.ios.infoPlist.NSAppTransportSecurity,
  };
}

/** A release build with an http origin must stop, naming the setting. */
function refusedProblems(failure, variant) {
  // Here a null failure is the bad case: the config command succeeded although the origin was
  // http.
  if (!failure) return [`${variant}: the build went on with an http origin`];
  return failure.message.includes('EXPO_PUBLIC_API_ORIGIN')
    ? []
    : [`${variant}: stopped without naming EXPO_PUBLIC_API_ORIGIN\n${failure.message}`];
}

function releaseProblems({ config, manifest, ats }, variant) {
  const problems = releaseManifestProblems(manifest);
  // Collects instead of throwing, so one run reports all its problems. The comparisons below are
  // strict: a missing `ats` fails the two `=== false` checks, though it would pass the exception
  // domains one.
  const expect = (ok, what) => ok || problems.push(what);
  expect(ats?.NSAllowsArbitraryLoads === false, 'iOS allows arbitrary loads');
  expect(ats?.NSAllowsLocalNetworking === false, 'iOS allows local networking');
  expect(ats?.NSExceptionDomains === undefined, 'iOS has exception domains');
  expect(config.version === appJson.version, `version ${config.version} is not app.json's`);
  expect(config.android.package === appJson.android.package, `package ${config.android.package}`);
  expect(config.ios.bundleIdentifier === appJson.ios.bundleIdentifier, 'bundle id differs');
  // Production and preview share this check, so the variant is put in front of each problem here.
  return problems.map((p) => `${variant}: ${p}`);
}

function developmentProblems({ config, app, kept, ats }) {
  const problems = [];
  const expect = (ok, what) => ok || problems.push(`development: ${what}`);
  expect(kept.includes('INTERNET'), 'INTERNET is missing');
  expect(
    app['android:dataExtractionRules'] === '@xml/data_extraction_rules',
    'no data extraction rules',
  );
  // Manifest attributes are compared as strings; a boolean false would count as a failure.
  expect(app['android:usesCleartextTraffic'] === 'false', 'cleartext is allowed beyond the config');
  expect(
    app['android:networkSecurityConfig'] === '@xml/network_security_config',
    'no security config',
  );
  expect(ats?.NSAllowsArbitraryLoads === false, 'iOS allows arbitrary loads');
  expect(ats?.NSAllowsLocalNetworking === true, 'iOS refuses the local network');
  expect(config.android.package === `${appJson.android.package}.dev`, 'the package is not .dev');
  return problems;
}

/**
 * Each run is a name, its environment and its check. The check also decides how the outcome is
 * read: with refusedProblems a rejected run is the one that can pass.
 */
const runs = [
  ['production', { APP_VARIANT: 'production' }, releaseProblems],
  // the phone would refuse an http origin: a release build stops instead
  [
    'production with a LAN origin',
    { APP_VARIANT: 'production', EXPO_PUBLIC_API_ORIGIN: LAN_ORIGIN },
    refusedProblems,
  ],
  ['preview', { APP_VARIANT: 'preview' }, releaseProblems],
  [
    'preview with a LAN origin',
    { APP_VARIANT: 'preview', EXPO_PUBLIC_API_ORIGIN: LAN_ORIGIN },
    refusedProblems,
  ],
  [
    'development',
    { APP_VARIANT: 'development', EXPO_PUBLIC_API_ORIGIN: LAN_ORIGIN },
    developmentProblems,
  ],
];

let failed = 0;
/**
 * The runs go side by side. allSettled waits for them all despite the expected rejections and
 * keeps their order, so index `i` finds the matching entry in `runs`.
 */
const results = await Promise.allSettled(runs.map(([, env]) => introspect(env)));
results.forEach((result, i) => {
  const [name, , check] = runs[i];
  // A fulfilled run is passed on as null, which refusedProblems reports as a build that went on.
  if (check === refusedProblems) {
    const problems = check(result.status === 'rejected' ? result.reason : null, name);
    if (problems.length) {
      failed++;
      console.error(`FAIL ${problems.join('\n     ')}`);
    } else console.log(`ok   ${name}: stopped, naming EXPO_PUBLIC_API_ORIGIN`);
    return;
  }
  // For the other checks a rejection leaves no config to inspect, so it is itself the failure.
  if (result.status === 'rejected') {
    failed++;
    console.error(`FAIL ${name}: ${result.reason.message}`);
    return;
  }
  const problems = check(facts(result.value), name);
  if (problems.length) {
    failed++;
    console.error(`FAIL ${problems.join('\n     ')}`);
  } else {
    const f = facts(result.value);
    console.log(
      `ok   ${name}: permissions ${f.kept.join(', ')}; backup ${f.app['android:allowBackup']}; ` +
        `extraction ${f.app['android:dataExtractionRules']}`,
    );
  }
});
// `failed` counts profiles, not problems: a profile with three problems adds one.
process.exit(failed === 0 ? 0 : 1);
