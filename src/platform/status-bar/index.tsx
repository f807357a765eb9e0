// A page has no status bar of its own to colour: the browser draws its own chrome.

export type StatusBarProps = { style: 'dark' | 'light' };

export function StatusBar(_props: StatusBarProps) {
  return null;
}
