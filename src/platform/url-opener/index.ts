/*
 * Opens addresses through the browser window; being async, openUrl turns openInBrowser's throws
 * into rejections.
 */
import { openInBrowser } from './browser';
import { quietly } from './types';

export type { UrlOpenerModule } from './types';

export async function openUrl(url: string): Promise<void> {
  openInBrowser(url, typeof window === 'undefined' ? undefined : window);
}

export const openQuietly = quietly(openUrl);
