/** Checks on the exported web build itself; scripts/test.mjs runs them after the web build. */
module.exports = {
  displayName: 'build',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/scripts/**/*.check.ts'],
  transform: { '^.+\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
  testTimeout: 300000,
  maxWorkers: 1,
};
