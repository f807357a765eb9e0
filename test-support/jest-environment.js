'use strict';
// The React Native preset replaces fetch with a stub. Keep Node's own fetch and its companions
// so Apollo and the session code can talk to real local test servers; jest.setup.ts puts them back.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

const KEPT = [
  'fetch',
  'Headers',
  'Request',
  'Response',
  'FormData',
  'Blob',
  'AbortController',
  'AbortSignal',
];

module.exports = class DrivoletTestEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeNetworking = Object.fromEntries(KEPT.map((name) => [name, globalThis[name]]));
  }
};
