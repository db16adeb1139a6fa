// Three projects: `core` runs plain TypeScript modules in Node against real SQLite and real HTTP;
// `ui` and `ui-android` render components and run the phone adapters as a phone loads them, with
// jest-expo's iOS and its Android preset: files resolve as `.ios.*` / `.android.*`, then `.native.*`,
// then the plain one, `Platform.OS` is "ios" or "android", and Expo's native modules are the presets'
// mocks. (The plain `jest-expo` preset that `ui` used before is the iOS one under another name.)
// Tests named `*.native.test.ts` are of the phone adapters and run only under the two presets.
//
// `ui` runs every screen test; `ui-android` only those whose outcome can differ on Android, worked
// out from the code each time Jest starts (jest.android-tests.js), so nothing needs to opt in and no
// list goes stale. A test runs on Android too when
// - it is of a phone adapter: named `*.native.test.ts(x)`, or its subject has a `.native.`,
//   `.android.` or `.ios.` file;
// - or the test or any module of the project it loads, directly or through others (what a screen
//   renders included), has an `.android.` or `.ios.` variant, or reads `Platform.OS`,
//   `Platform.select` or `process.env.EXPO_OS`. A comparison of `Platform.OS` with "web" does not
//   count: it tells the web from the phones, and both presets answer it alike.
// Type imports load nothing and are not followed, nor are packages: a library's own Android
// branches are the library's to test.
const path = require('node:path');

const { androidTestFiles } = require('./jest.android-tests');

const transform = { '^.+\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] };
// Every project runs in the same time zone, whichever of them a run selects.
const globalSetup = '<rootDir>/jest.global-setup.js';
// The modules transform that babel-preset-expo itself runs (the app names no Babel plugin of its own).
const modulesOfExpoPreset = require.resolve('@babel/plugin-transform-modules-commonjs', {
  paths: [path.dirname(require.resolve('babel-preset-expo'))],
});
// `@/` is `src/`, as in tsconfig.json (which Metro and tsx read).
const moduleNameMapper = { '^@/(.*)$': '<rootDir>/src/$1' };

const isScreenTest = (fileName) => /\.test\.tsx$|\.native\.test\.ts$/.test(fileName);
const screenTests = ['<rootDir>/src/**/*.test.tsx', '<rootDir>/src/**/*.native.test.ts'];
// As globs, with the characters a route folder may hold (`(tabs)`, `[id]`) taken literally.
const asGlob = (file) => file.replace(/[()[\]{}*?!+@]/g, '\\$&');

const onPhone = (displayName, preset, testMatch) => ({
  displayName,
  preset,
  moduleNameMapper,
  testMatch,
  globalSetup,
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
      globalSetup,
      transform: {
        // As they are but for the modules: compiled, its async functions would no longer be told
        // from the others, and SQLite would call the file system's sync methods as async ones.
        'node_modules/expo-sqlite/web/wa-sqlite/.+\\.js$': [
          'babel-jest',
          { configFile: false, babelrc: false, plugins: [modulesOfExpoPreset] },
        ],
        ...transform,
      },
      // The web database worker's tests run expo-sqlite's SQLite build, which the package keeps
      // outside its exported entry points and ships as ES modules.
      moduleNameMapper: {
        ...moduleNameMapper,
        '^expo-sqlite/web/wa-sqlite/(.*)$': '<rootDir>/node_modules/expo-sqlite/web/wa-sqlite/$1',
      },
      testMatch: [
        '<rootDir>/src/**/*.test.ts',
        '<rootDir>/service/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
        '<rootDir>/jest.*.test.js',
      ],
      testPathIgnorePatterns: ['/node_modules/', '\\.native\\.test\\.ts$'],
      transformIgnorePatterns: ['/node_modules/(?!(fast-check|pure-rand|expo-sqlite/web/wa-sqlite)/)'],
    },
    onPhone('ui', 'jest-expo/ios', screenTests),
    onPhone('ui-android', 'jest-expo/android', androidTestFiles(__dirname, isScreenTest).map(asGlob)),
  ],
};
