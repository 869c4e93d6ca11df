/** Browser suite: the exported web build in Debian's Chromium, against the local member API. */
module.exports = {
  displayName: 'e2e',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  globalSetup: '<rootDir>/e2e/global_setup.ts',
  globalTeardown: '<rootDir>/e2e/global_teardown.ts',
  transform: { '^.+\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
  // The authenticator-code library and its hash and Base32 helpers ship only ES modules.
  transformIgnorePatterns: ['node_modules/(?!(otplib|@otplib/.*|@scure/.*|@noble/.*)/)'],
  testTimeout: 60000,
  maxWorkers: 1,
};
