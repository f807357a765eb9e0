import { openableScheme, RefusedUrlError } from './types';

/** The part of a browser window the opener uses. */
export type BrowserWindow = {
  open(url: string, target: string, features: string): unknown;
  location: { assign(url: string): void };
};

/**
 * Web addresses open in a new tab so the app stays where it was; "tel:" and "mailto:" go to the
 * current window, which hands them to the system without leaving the page.
 */
export function openInBrowser(url: string, win: BrowserWindow | undefined): void {
  const scheme = openableScheme(url);
  if (!scheme) throw new RefusedUrlError(url);
  if (!win) throw new Error('No browser window to open the address in.');
  const address = url.trim();
  if (scheme === 'tel:' || scheme === 'mailto:') {
    win.location.assign(address);
    return;
  }
  // noopener: the opened site gets no handle on this window.
  win.open(address, '_blank', 'noopener,noreferrer');
}
