// Two projects: plain Node for code that needs no React Native (records, the
// HTTP client, the store, the backend), jest-expo for screens and components.
// The same `@/` alias that tsconfig.json gives TypeScript and Metro.
const alias = { '^@/(.*)$': '<rootDir>/src/$1' };

module.exports = {
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      moduleNameMapper: alias,
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/backend/test/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      // babel-preset-expo turns process.env.EXPO_PUBLIC_* into an import of this ESM file
      transformIgnorePatterns: ['/node_modules/(?!expo/virtual/)'],
    },
    {
      displayName: 'screens',
      preset: 'jest-expo',
      moduleNameMapper: alias,
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      setupFiles: ['<rootDir>/jest.setup.ts'],
      resolver: 'react-native-worklets/jest/resolver',
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-.*|lossless-json))',
      ],
    },
  ],
};
