/** Unit and component tests of the app (native preset). */
module.exports = {
  preset: 'jest-expo',
  testEnvironment: '<rootDir>/test-support/jest-environment.js',
  setupFilesAfterEnv: ['<rootDir>/test-support/jest.setup.ts'],
  roots: ['<rootDir>/src'],
  // A cold run compiles every screen on first render; slack for that, not a speed goal.
  testTimeout: 20_000,
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|standard-navigation))',
    '/node_modules/react-native-reanimated/plugin/',
    '/node_modules/@react-native/babel-preset/',
  ],
};
