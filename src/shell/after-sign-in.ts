// Where a guest goes once signed in, when something asked for a guarded screen on their behalf
// (an alert's tap): the guard shows the sign-in screen first, then this. It is given up when the
// guest leaves the sign-in screen without signing in.

type Held = { path: string; sawLogin: boolean };

let held: Held | undefined;

export function holdAfterSignIn(path: string): void {
  held = { path, sawLogin: false };
}

/** Follows the guest's route: once the sign-in screen has shown, any other public route drops it. */
export function guestIsOn(firstSegment: string | undefined, guarded: boolean): void {
  if (!held || firstSegment === undefined || guarded) return;
  if (firstSegment === 'login') held.sawLogin = true;
  else if (held.sawLogin) held = undefined;
}

/** The held path, given once. */
export function takeAfterSignIn(): string | undefined {
  const path = held?.path;
  held = undefined;
  return path;
}
