// A word for the sign-in screen about why this device was just signed out: the screen that ended
// the session leaves it, and the sign-in screen the access guard opens next shows it until it
// closes. Kept in memory only: it must not outlive this run of the app.

export type SignOutNotice = {
  text: string;
  /** "done": the user's own change signed them out; "problem": something failed on the way. */
  tone: 'done' | 'problem';
};

/** Why this device was signed out when the server ended its session for a password change. */
export const PASSWORD_CHANGED_NOTICE =
  'The password of this account was changed on another device, so this one was signed out. Sign in with the new password.';

let pending: SignOutNotice | undefined;
const listeners = new Set<() => void>();

function publish(next: SignOutNotice | undefined): void {
  pending = next;
  for (const listener of listeners) listener();
}

/** Leaves a notice for the sign-in screen; a newer notice replaces an older one. */
export function leaveSignOutNotice(text: string, tone: SignOutNotice['tone'] = 'done'): void {
  publish({ text, tone });
}

export function signOutNotice(): SignOutNotice | undefined {
  return pending;
}

export function clearSignOutNotice(): void {
  if (pending !== undefined) publish(undefined);
}

/** For `useSyncExternalStore`: the notice may arrive after the sign-in screen has opened. */
export function subscribeSignOutNotice(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
