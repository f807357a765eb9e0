import type { ShareResult } from './types';

export type { ShareModule, ShareResult } from './types';

type WebNavigator = {
  share?: (data: { text?: string }) => Promise<void>;
  clipboard?: { writeText?: (text: string) => Promise<void> };
};

function webNavigator(): WebNavigator | undefined {
  return typeof navigator === 'undefined' ? undefined : (navigator as unknown as WebNavigator);
}

/**
 * Browsers with the Web Share API get their own sheet; the rest get the text on the clipboard,
 * which is the nearest thing a desktop browser has to sharing.
 */
export async function shareMessage(message: string): Promise<ShareResult> {
  const nav = webNavigator();
  if (typeof nav?.share === 'function') {
    try {
      await nav.share({ text: message });
      return 'shared';
    } catch (failure) {
      // The user closing the sheet is an AbortError; anything else (no user gesture, a refused
      // permission) falls through to the clipboard.
      if (failure instanceof Error && failure.name === 'AbortError') return 'dismissed';
    }
  }
  if (typeof nav?.clipboard?.writeText === 'function') {
    try {
      await nav.clipboard.writeText(message);
      return 'copied';
    } catch {
      return 'unavailable';
    }
  }
  return 'unavailable';
}
