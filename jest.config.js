// Plain Node for code that needs no React Native (records, the HTTP client, the
// store, the backend); jest-expo for screens and components; jest-expo's ios and
// android presets for what only the phones do (*.native.test.ts, *.native.test.tsx);
// jest-expo's web preset, in a DOM, for what only the web build does (*.web.test.tsx:
// its page host, focus and history).
// The same `@/` alias that tsconfig.json gives TypeScript and Metro.
// Paper's Babel plugin turns each name imported from 'react-native-paper' into its own
// lib/module file. The welcome screen imports the type scale from such a file itself
// (see start_app.tsx): tsconfig.json points TypeScript at the types beside it, and Jest
// must keep to the file rather than follow that path to the types.
const alias = {
  '^@/(.*)$': '<rootDir>/src/$1',
  '^react-native-paper/lib/module/(.*)$': '<rootDir>/node_modules/react-native-paper/lib/module/$1',
};

const reactNativeTransformIgnore = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-.*|lossless-json))',
];

const phone = (platform) => ({
  displayName: platform,
  preset: `jest-expo/${platform}`,
  moduleNameMapper: alias,
  // charset.test.ts again, with the TextDecoder that Expo installs on the phones
  testMatch: [
    '<rootDir>/src/**/*.native.test.ts?(x)',
    '<rootDir>/src/platform/network/charset.test.ts',
  ],
  setupFiles: ['<rootDir>/jest.setup.ts'],
  resolver: 'react-native-worklets/jest/resolver',
  transformIgnorePatterns: reactNativeTransformIgnore,
});

module.exports = {
  // Half the cores, not one worker per core: the run shares the machine (a second run, the
  // web export, the browser journeys), and with a worker per core it starved itself: the
  // backend's hashing answered 503 and screen cases ran past their bound. (`npm test`
  // runs Jest in one process instead: see scripts/test_all.mjs.)
  maxWorkers: '50%',
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      // react-native-web's modules as Node can load them (the start-up code reads its
      // picture cache)
      moduleNameMapper: {
        ...alias,
        '^react-native-web/dist/modules/(.*)$':
          '<rootDir>/node_modules/react-native-web/dist/cjs/modules/$1',
      },
      testMatch: [
        '<rootDir>/src/**/*.test.ts',
        '<rootDir>/backend/test/**/*.test.ts',
        '<rootDir>/scripts/*.test.ts',
      ],
      testPathIgnorePatterns: ['/node_modules/', '\\.native\\.test\\.ts$'],
      transform: { '\\.m?[jt]sx?$': 'babel-jest' },
      // babel-preset-expo turns process.env.EXPO_PUBLIC_* into an import of this ESM file
      transformIgnorePatterns: ['/node_modules/(?!expo/virtual/)'],
    },
    {
      displayName: 'screens',
      preset: 'jest-expo',
      moduleNameMapper: {
        ...alias,
        // Screen tests fake the backend at the global fetch, as the web build sends;
        // the phone's transport has its own tests in the ios and android projects.
        '^\\./http_transport$': '<rootDir>/src/platform/network/http_transport.ts',
      },
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      testPathIgnorePatterns: ['/node_modules/', '\\.(native|web)\\.test\\.tsx$'],
      setupFiles: ['<rootDir>/jest.setup.ts'],
      resolver: 'react-native-worklets/jest/resolver',
      transformIgnorePatterns: reactNativeTransformIgnore,
    },
    phone('ios'),
    phone('android'),
    {
      displayName: 'web',
      preset: 'jest-expo/web',
      moduleNameMapper: alias,
      testMatch: ['<rootDir>/src/**/*.web.test.tsx'],
      setupFiles: ['<rootDir>/jest.setup.web.ts', '<rootDir>/jest.setup.ts'],
      resolver: 'react-native-worklets/jest/resolver',
      transformIgnorePatterns: reactNativeTransformIgnore,
    },
  ],
};
