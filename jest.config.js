// Three projects: `core` runs plain TypeScript modules in Node against real SQLite and real HTTP;
// `ui` and `ui-android` render components and run the phone adapters as a phone loads them, with
// jest-expo's iOS and its Android preset: files resolve as `.ios.*` / `.android.*`, then `.native.*`,
// then the plain one, `Platform.OS` is "ios" or "android", and Expo's native modules are the presets'
// mocks. (The plain `jest-expo` preset that `ui` used before is the iOS one under another name.)
// Tests named `*.native.test.ts` are of the phone adapters and run only under the two presets.
const transform = { '^.+\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] };
// `@/` is `src/`, as in tsconfig.json (which Metro and tsx read).
const moduleNameMapper = { '^@/(.*)$': '<rootDir>/src/$1' };

const onPhone = (displayName, preset) => ({
  displayName,
  preset,
  moduleNameMapper,
  testMatch: ['<rootDir>/src/**/*.test.tsx', '<rootDir>/src/**/*.native.test.ts'],
  setupFilesAfterEnv: ['<rootDir>/jest.setup-ui.js'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|sentry-expo|native-base|react-native-svg|react-native-paper|react-native-vector-icons|@tanstack/.*|zod|standard-navigation|@material/material-color-utilities)',
  ],
});

module.exports = {
  // Screen tests talk to a real local service; with every core busy a first render can take seconds.
  testTimeout: 30_000,
  projects: [
    {
      displayName: 'core',
      testEnvironment: 'node',
      globalSetup: '<rootDir>/jest.global-setup.js',
      transform,
      moduleNameMapper,
      testMatch: [
        '<rootDir>/src/**/*.test.ts',
        '<rootDir>/service/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
      ],
      testPathIgnorePatterns: ['/node_modules/', '\\.native\\.test\\.ts$'],
      transformIgnorePatterns: ['/node_modules/(?!(fast-check|pure-rand)/)'],
    },
    onPhone('ui', 'jest-expo/ios'),
    onPhone('ui-android', 'jest-expo/android'),
  ],
};
