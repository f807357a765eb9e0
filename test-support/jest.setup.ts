import 'react-native-gesture-handler/jestSetup';
import { configure } from '@testing-library/react-native';

// Camera, photo and text-recognition modules that cannot load in jest.
import './device-module-mocks';

// Answers from the local test server can take a while on a loaded machine.
configure({ asyncUtilTimeout: 5000 });

declare const __nodeNetworking: Record<string, unknown>;

// Real networking for tests that talk to a local server.
Object.assign(globalThis, __nodeNetworking);

// Apollo reads navigator.userAgent.
if (typeof navigator === 'undefined') {
  Object.defineProperty(globalThis, 'navigator', { value: { userAgent: 'node' }, configurable: true });
}

jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Captured before any test installs fake timers, which would otherwise stall the check below.
const realSetImmediate = setImmediate;

// Work that is started without waiting must never leave a rejection nobody handles.
const unhandled: unknown[] = [];
const onUnhandled = (reason: unknown) => unhandled.push(reason);
process.on('unhandledRejection', onUnhandled);

afterEach(async () => {
  // Let pending microtasks settle so a late rejection is attributed to this test.
  await new Promise((resolve) => realSetImmediate(resolve));
  if (unhandled.length > 0) {
    const reasons = unhandled.splice(0);
    throw new Error(`Unhandled promise rejection: ${reasons.map(String).join('; ')}`);
  }
});

// ── Push notifications (expo-notifications) ─────────────────────────────────────────────────
// The native module does not load under jest. This stand-in has the calls the push service
// makes; a test steers it with jest.mocked(...). By default nothing is granted and no token is
// given. Asking for permission is never something the app does, so that call fails loudly.
jest.mock('expo-notifications', () => ({
  IosAuthorizationStatus: { NOT_DETERMINED: 0, DENIED: 1, AUTHORIZED: 2, PROVISIONAL: 3, EPHEMERAL: 4 },
  getPermissionsAsync: jest.fn(async () => ({
    status: 'undetermined',
    granted: false,
    canAskAgain: true,
    expires: 'never',
  })),
  getDevicePushTokenAsync: jest.fn(async () => ({ type: 'android', data: '' })),
  setNotificationHandler: jest.fn(),
  requestPermissionsAsync: jest.fn(async () => {
    throw new Error('Drivolet never asks for notification permission.');
  }),
}));
// ── end of push notifications ───────────────────────────────────────────────────────────────
