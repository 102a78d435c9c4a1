import 'react-native-gesture-handler/jestSetup';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

require('react-native-reanimated').setUpTests();

// The native provider renders nothing until the device reports insets; the mock reports them at once.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// The preset's native mock calls itself React Native 1000.0; report the installed
// version, so libraries that branch on it take the app's own path (React Navigation's
// stack leaves the deprecated InteractionManager alone from 0.82 on).
// (The web preset's React Native Web has no such constants.)
const [major, minor, patch] = require('react-native/package.json').version.split('.').map(Number);
const { Platform } = require('react-native');
if (Platform.OS !== 'web') {
  Platform.constants.reactNativeVersion = { major, minor, patch, prerelease: undefined };
}

// The keyboard library's own stand-in: no keyboard shows unless a test says so.
jest.mock('react-native-keyboard-controller', () =>
  require('react-native-keyboard-controller/jest'),
);

// The first cases of a screen suite load and first run the app's screens (Paper, the
// navigator, Reanimated, the carousel). Alone they take about 1 s; with the machine busy
// (two full runs side by side) they took up to 6.3 s here, past Jest's 5 s default.
// A case that really hangs still fails, at this bound.
jest.setTimeout(20_000);
