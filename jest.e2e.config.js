/** Browser flows: a real web export and backend, driven through Chromium. Run through `npm run test:e2e`. */
module.exports = {
  testEnvironment: 'node',
  roots: ['<rootDir>/e2e'],
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
  globalSetup: '<rootDir>/e2e/global-setup.ts',
  globalTeardown: '<rootDir>/e2e/global-teardown.ts',
  // One browser and one backend serve every file; the proxy binds one fixed port.
  maxWorkers: 1,
  testTimeout: 60_000,
  slowTestThreshold: 20,
};
