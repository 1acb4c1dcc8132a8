/** Browser tests: playwright-core driving Debian's Chromium against the exported web build. */
module.exports = {
  rootDir: '..',
  displayName: 'browser',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.test.ts'],
  transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
  globalSetup: '<rootDir>/e2e/support/globalSetup.js',
  testTimeout: 60000,
};
