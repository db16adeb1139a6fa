// Browser tests of the exported web app, driven in Debian's Chromium through playwright-core.
// The global setup exports the app once and gives every worker its own service, build and origin
// (e2e/worker-stack.ts), so the files run side by side. Each worker drives a Chromium of its own,
// which takes about two cores while a page starts; a third of the cores keeps the machine from
// starving them, up to six workers, past which the run is no faster.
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
