// A native app must register its root component while the bundle loads: the router starts at once.

export function startApp(): void {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('expo-router/entry');
}
