import 'react-native-gesture-handler/jestSetup';
import { loadDevMessages, loadErrorMessages } from '@apollo/client/dev';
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
// Reanimated's start-up hands its CSS animation events to the native module, which its JS stand-in
// in tests refuses; nothing in a test animates through CSS.
jest.mock('react-native-reanimated/src/initializers', () => ({
  initializeReanimatedModule: () => undefined,
}));
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Device facilities and the router: one in-memory fake each for every test, reset after each test
// (see platform-fakes.ts, which also says how to add a facility).
jest.mock('@/platform/haptics', () => require('./platform-fakes').fakeModule('haptics'));
jest.mock('@/platform/share', () => require('./platform-fakes').fakeModule('share'));
jest.mock('@/platform/url-opener', () => require('./platform-fakes').fakeModule('url-opener'));
jest.mock('@/platform/camera', () => require('./platform-fakes').fakeModule('camera'));
jest.mock('@/platform/image-picker', () => require('./platform-fakes').fakeModule('image-picker'));
jest.mock('@/platform/text-recognition', () => require('./platform-fakes').fakeModule('text-recognition'));
jest.mock('@/platform/push', () => require('./platform-fakes').fakeModule('push'));
jest.mock('@/platform/leave-warning', () => require('./platform-fakes').fakeModule('leave-warning'));
jest.mock('expo-router', () => require('./platform-fakes').fakeRouterModule());

afterEach(() => {
  require('./platform-fakes').resetFakes();
});

// Apollo's warnings in words rather than numbered links, so the check below can read them.
loadDevMessages();
loadErrorMessages();

// The cache drops a field the query selected but the answer left out; a fixture that does that
// tests a record the server never sends, so it fails the test.
const missingFields: string[] = [];
for (const level of ['warn', 'error'] as const) {
  const original = console[level];
  console[level] = (...args: unknown[]) => {
    const text = args.map(String).join(' ');
    if (text.includes('Missing field')) missingFields.push(text);
    original(...args);
  };
}
afterEach(() => {
  if (missingFields.length > 0) {
    const found = missingFields.splice(0);
    throw new Error(`The cache reported missing fields (complete the fixture): ${found.join('; ')}`);
  }
});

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
  getExpoPushTokenAsync: jest.fn(async () => ({ type: 'expo', data: '' })),
  setNotificationHandler: jest.fn(),
  DEFAULT_ACTION_IDENTIFIER: 'expo.modules.notifications.actions.DEFAULT',
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  addNotificationReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  getLastNotificationResponseAsync: jest.fn(async () => null),
  clearLastNotificationResponseAsync: jest.fn(async () => undefined),
  requestPermissionsAsync: jest.fn(async () => {
    throw new Error('Drivolet never asks for notification permission.');
  }),
}));
// ── end of push notifications ───────────────────────────────────────────────────────────────
