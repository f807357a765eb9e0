// A word for the sign-in screen about why this device was just signed out. The screen that ends
// the session leaves it; the sign-in screen the access guard then opens shows it once. Kept in
// memory only: it must not outlive this run of the app.

let pending: string | undefined;

/** Leaves a notice for the next sign-in screen; a newer notice replaces an older one. */
export function leaveSignOutNotice(text: string): void {
  pending = text;
}

/** The notice left for the sign-in screen, if any; it stays until `clearSignOutNotice`. */
export function signOutNotice(): string | undefined {
  return pending;
}

export function clearSignOutNotice(): void {
  pending = undefined;
}
