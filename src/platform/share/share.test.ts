/*
 * Runs the browser's shareMessage against a made-up navigator for each outcome it can give. Every
 * row builds its own fake, the test installs it on globalThis and then calls shareMessage, and
 * afterEach puts the original back. The swap works although the module is loaded first, because
 * shareMessage looks navigator up on each call.
 */
import type { ShareModule } from './types';

// The browser implementation, picked by file name: jest resolves the bare folder to the native one.
const { shareMessage } = jest.requireActual<ShareModule>('./index.ts');

type WebNavigator = { share?: jest.Mock; clipboard?: { writeText: jest.Mock } };

/**
 * The name alone decides "dismissed"; the message plays no part in it.
 */
const abort = () => Object.assign(new Error('Share canceled'), { name: 'AbortError' });

function withNavigator(nav: WebNavigator) {
  // Without configurable, the next row could not redefine the property, nor could afterEach
  // restore it.
  Object.defineProperty(globalThis, 'navigator', {
    value: { userAgent: 'test', ...nav },
    configurable: true,
  });
}

const original = globalThis.navigator;
afterEach(() => Object.defineProperty(globalThis, 'navigator', { value: original, configurable: true }));

describe('shareMessage on the web', () => {
  it.each([
    {
      name: 'the Web Share sheet shares',
      nav: () => ({ share: jest.fn().mockResolvedValue(undefined) }),
      result: 'shared',
    },
    {
      name: 'the user closes the sheet',
      nav: () => ({ share: jest.fn().mockRejectedValue(abort()) }),
      result: 'dismissed',
    },
    {
      name: 'the sheet is refused, so the clipboard takes it',
      // This text is only the message: the error's name stays "Error", so shareMessage goes on to
      // the clipboard.
      nav: () => ({
        share: jest.fn().mockRejectedValue(new Error('NotAllowedError')),
        clipboard: { writeText: jest.fn().mockResolvedValue(undefined) },
      }),
      result: 'copied',
    },
    {
      name: 'no sheet, only a clipboard',
      nav: () => ({ clipboard: { writeText: jest.fn().mockResolvedValue(undefined) } }),
      result: 'copied',
    },
    {
      name: 'the clipboard refuses',
      nav: () => ({ clipboard: { writeText: jest.fn().mockRejectedValue(new Error('denied')) } }),
      result: 'unavailable',
    },
    { name: 'neither exists', nav: () => ({}), result: 'unavailable' },
  ])('$name: $result', async ({ nav, result }) => {
    const fake = nav() as WebNavigator;
    withNavigator(fake);
    await expect(shareMessage('Golf — £18,500 on Drivolet\nhttps://x.test/vehicle/golf')).resolves.toBe(
      result,
    );
    // In rows without a sheet both sides are undefined, so the check holds there too.
    expect(fake.share?.mock.calls[0]?.[0]).toEqual(
      fake.share ? { text: 'Golf — £18,500 on Drivolet\nhttps://x.test/vehicle/golf' } : undefined,
    );
  });
});
