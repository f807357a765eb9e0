// A native app must register its root component while the bundle loads: the client is built and
// the listing asked for, then the router starts, all at once.

export function startApp(): void {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('./app-client');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('expo-router/entry');
}
