// Stands in on the phones for Reanimated's start-up check that the installed
// react-native-worklets suits it (scripts/validate-worklets-version.js, which brings
// `semver` into the bundle). The pair is pinned in package.json and checked once in
// `npm test` instead (scripts/phone_bundle.test.ts), so the phone need not carry it.
module.exports = function validateWorkletsVersion() {
  return { ok: true };
};
