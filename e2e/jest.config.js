// Browser tests of the exported web app, driven in Debian's Chromium through playwright-core.
// The global setup exports the app once and gives every worker its own service, build and origin
// (e2e/worker-stack.ts), so the files run side by side. Each worker drives a Chromium of its own while
// `npm test` runs its other steps beside them: a third of the cores leaves room for both. Past six
// workers the run gets no shorter, since its longest file alone takes about a minute.
const os = require('node:os');

module.exports = {
  maxWorkers: Math.max(1, Math.min(6, Math.floor(os.availableParallelism() / 3))),
  rootDir: '..',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  transform: { '^.+\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
  globalSetup: '<rootDir>/e2e/global-setup.ts',
  globalTeardown: '<rootDir>/e2e/global-teardown.ts',
  testTimeout: 60_000,
};
