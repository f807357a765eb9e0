/**
 * Signs out in the one order that lets the server tell whose device it was: the device is
 * unregistered while the session token is still stored (and so still sent), and only then is the
 * session ended. The push registrar then sees no user and registers the device again as a guest's.
 */
export async function signOutSteps(
  logout: () => Promise<void>,
  unregister: () => Promise<void>,
): Promise<void> {
  await unregister().catch(() => undefined);
  await logout();
}
