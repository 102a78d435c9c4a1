// What a release build's Android manifest must say, read from the manifest's JSON
// form (as `expo config --type introspect` gives it and as the config plugins' own
// reader gives it for a generated project): the account stays out of backups and
// device transfers, and only the permissions the app uses are kept.
export const BLOCKED_PERMISSIONS = [
  'SYSTEM_ALERT_WINDOW',
  'READ_EXTERNAL_STORAGE',
  'WRITE_EXTERNAL_STORAGE',
  'VIBRATE',
];

/** The application's attributes and the permissions the manifest keeps (short names). */
export function manifestFacts(manifest) {
  const app = manifest.application[0].$;
  const kept = (manifest['uses-permission'] ?? [])
    .filter((p) => p.$['tools:node'] !== 'remove')
    .map((p) => p.$['android:name'].replace('android.permission.', ''));
  return { app, kept };
}

export function releaseManifestProblems(manifest) {
  const { app, kept } = manifestFacts(manifest);
  const problems = [];
  const expect = (ok, what) => ok || problems.push(what);
  expect(app['android:allowBackup'] === 'false', 'allowBackup is not false');
  expect(
    app['android:dataExtractionRules'] === '@xml/data_extraction_rules',
    'no data extraction rules (Android 12+ cloud backup and device transfer)',
  );
  expect(kept.includes('INTERNET'), 'INTERNET is missing');
  for (const p of BLOCKED_PERMISSIONS) expect(!kept.includes(p), `${p} is kept`);
  expect(app['android:usesCleartextTraffic'] === 'false', 'cleartext traffic is allowed');
  expect(app['android:networkSecurityConfig'] === undefined, 'a network security config widens it');
  return problems;
}
