/**
 * The device facilities and the router as component tests see them. `jest.setup.ts` replaces each
 * facility module below with its in-memory fake, once for every test file, and resets every fake
 * after each test; a test reaches them through `fakes`:
 *
 *   fakes.haptics.calls            // what was felt, in order
 *   fakes.leaveWarning.held        // whether a reload or a closed tab would ask first
 *   fakes.share.behave('fail');    // the next share sheet fails
 *   fakes.urlOpener.opened         // addresses opened
 *   fakes.push.tapAlert(alert)     // the user taps an alert
 *   fakes.router.push              // jest.fn() behind useRouter().push
 *   fakes.router.params = { slug: 'fordham' };   // what useLocalSearchParams() gives
 *   fakes.router.blur(); fakes.router.focus();    // what useFocusEffect() follows
 *   act(() => fakes.router.refocus());            // blur then focus: the screen comes back
 *
 * A new facility joins in two lines: a getter here (its `fake.ts` must offer `reset()`), and a
 * `jest.mock('@/platform/<facility>', () => fakeModule('<facility>'))` line in `jest.setup.ts`.
 * A test of the real module opts out with `jest.unmock('@/platform/<facility>')`; a test that
 * drives the real router (`renderRouter`) with `jest.unmock('expo-router')`.
 */
import type { FakeCamera } from '@/platform/camera/fake';
import type { FakeHaptics } from '@/platform/haptics/fake';
import type { FakeImagePicker } from '@/platform/image-picker/fake';
import type { FakeLeaveWarning } from '@/platform/leave-warning/fake';
import type { FakePush } from '@/platform/push/fake';
import type { FakeShare } from '@/platform/share/fake';
import type { FakeTextRecognition } from '@/platform/text-recognition/fake';
import type { FakeUrlOpener } from '@/platform/url-opener/fake';

type Resettable = { reset(): void };

/** The fake that stands in for one facility module (used by the `jest.mock` lines of the set-up). */
export function fakeModule(
  facility:
    | 'haptics'
    | 'share'
    | 'url-opener'
    | 'camera'
    | 'image-picker'
    | 'text-recognition'
    | 'push'
    | 'leave-warning',
): Resettable {
  switch (facility) {
    case 'push':
      return jest
        .requireActual<typeof import('@/platform/push/fake')>('@/platform/push/fake')
        .createFakePush();
    case 'leave-warning':
      return jest
        .requireActual<typeof import('@/platform/leave-warning/fake')>('@/platform/leave-warning/fake')
        .createFakeLeaveWarning();
    case 'camera':
      return jest
        .requireActual<typeof import('@/platform/camera/fake')>('@/platform/camera/fake')
        .createFakeCamera();
    case 'image-picker':
      return jest
        .requireActual<typeof import('@/platform/image-picker/fake')>('@/platform/image-picker/fake')
        .createFakeImagePicker();
    case 'text-recognition':
      return jest
        .requireActual<typeof import('@/platform/text-recognition/fake')>('@/platform/text-recognition/fake')
        .createFakeTextRecognition();
    case 'haptics':
      return jest
        .requireActual<typeof import('@/platform/haptics/fake')>('@/platform/haptics/fake')
        .createFakeHaptics();
    case 'share':
      return jest
        .requireActual<typeof import('@/platform/share/fake')>('@/platform/share/fake')
        .createFakeShare();
    case 'url-opener':
      return jest
        .requireActual<typeof import('@/platform/url-opener/fake')>('@/platform/url-opener/fake')
        .createFakeUrlOpener();
  }
}

export type FakeRouter = {
  push: jest.Mock;
  navigate: jest.Mock;
  replace: jest.Mock;
  back: jest.Mock;
  dismissTo: jest.Mock;
  /** true unless a test says otherwise */
  canGoBack: jest.Mock<boolean, []>;
  /** What `useLocalSearchParams()` gives. */
  params: Record<string, string | undefined>;
  /** Whether the screen under test has focus (what `useFocusEffect` follows); yes unless blurred. */
  readonly focused: boolean;
  /** The screen loses focus: every focus effect's clean-up runs. */
  blur(): void;
  /** The screen gains focus again: every focus effect runs again. */
  focus(): void;
  /** A return to the screen: it loses focus and gains it again. */
  refocus(): void;
};

// One focus for the screen under test, followed by the mocked `useFocusEffect`.
let screenFocused = true;
const focusListeners = new Set<() => void>();
function setScreenFocus(focused: boolean): void {
  screenFocused = focused;
  for (const listener of focusListeners) listener();
}
function useFakeFocusEffect(effect: () => void | (() => void)): void {
  const react = jest.requireActual<typeof import('react')>('react');
  const focused = react.useSyncExternalStore(
    (listener) => {
      focusListeners.add(listener);
      return () => focusListeners.delete(listener);
    },
    () => screenFocused,
  );
  react.useEffect(() => {
    if (!focused) return undefined;
    let cleanup = effect();
    const rerun = () => {
      if (typeof cleanup === 'function') cleanup();
      cleanup = effect();
    };
    focusReturns.add(rerun);
    return () => {
      focusReturns.delete(rerun);
      if (typeof cleanup === 'function') cleanup();
    };
  }, [focused, effect]);
}

// The focus effects of focused screens, run again by a return to the screen.
const focusReturns = new Set<() => void>();

function createFakeRouter(): FakeRouter {
  return {
    push: jest.fn(),
    navigate: jest.fn(),
    replace: jest.fn(),
    back: jest.fn(),
    dismissTo: jest.fn(),
    canGoBack: jest.fn(() => true),
    params: {},
    get focused() {
      return screenFocused;
    },
    blur: () => setScreenFocus(false),
    focus: () => setScreenFocus(true),
    refocus() {
      for (const rerun of [...focusReturns]) rerun();
    },
  };
}

const router = createFakeRouter();

/** The router behind the mocked `useRouter` and `useLocalSearchParams` of `expo-router`. */
export function fakeRouterModule() {
  return {
    ...jest.requireActual<Record<string, unknown>>('expo-router'),
    useRouter: () => router,
    useLocalSearchParams: () => router.params,
    useFocusEffect: useFakeFocusEffect,
    // Outside a navigator there is no leave to hold back.
    usePreventRemove: () => () => undefined,
  };
}

export const fakes = {
  get haptics(): FakeHaptics {
    return jest.requireMock<FakeHaptics>('@/platform/haptics');
  },
  get share(): FakeShare {
    return jest.requireMock<FakeShare>('@/platform/share');
  },
  get urlOpener(): FakeUrlOpener {
    return jest.requireMock<FakeUrlOpener>('@/platform/url-opener');
  },
  get camera(): FakeCamera {
    return jest.requireMock<FakeCamera>('@/platform/camera');
  },
  get imagePicker(): FakeImagePicker {
    return jest.requireMock<FakeImagePicker>('@/platform/image-picker');
  },
  get textRecognition(): FakeTextRecognition {
    return jest.requireMock<FakeTextRecognition>('@/platform/text-recognition');
  },
  get push(): FakePush {
    return jest.requireMock<FakePush>('@/platform/push');
  },
  get leaveWarning(): FakeLeaveWarning {
    return jest.requireMock<FakeLeaveWarning>('@/platform/leave-warning');
  },
  router,
};

/** Every fake back to a new one's state; the set-up runs it after each test. */
export function resetFakes(): void {
  fakes.haptics.reset();
  fakes.share.reset();
  fakes.urlOpener.reset();
  fakes.camera.reset();
  fakes.imagePicker.reset();
  fakes.textRecognition.reset();
  fakes.push.reset();
  fakes.leaveWarning.reset();
  const fresh = createFakeRouter();
  for (const name of ['push', 'navigate', 'replace', 'back', 'dismissTo'] as const) router[name].mockReset();
  router.canGoBack.mockReset();
  router.canGoBack.mockImplementation(fresh.canGoBack.getMockImplementation()!);
  router.params = {};
  screenFocused = true;
}
