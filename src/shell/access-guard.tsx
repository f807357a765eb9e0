import { useGlobalSearchParams, usePathname, useRouter, useSegments } from 'expo-router';
import { useEffect } from 'react';

import { useSession } from '@/session/session-provider';

import { guestIsOn, takeAfterSignIn } from './after-sign-in';
import { guardDecision } from './access-rules';
import { loginPath, returnPath, TABS_ROOT } from '@/paths';

/**
 * Keeps guests out of dealer and account routes and moves a signed-in user off the sign-in
 * screen, on to a screen held for after the sign-in when there is one. Waits for the session's start-up check, so a stored session is not sent to sign-in
 * while it is still being read. Draws nothing.
 */
export function AccessGuard() {
  const { user, loading } = useSession();
  const segments = useSegments() as string[];
  const router = useRouter();
  const pathname = usePathname();
  const { next } = useGlobalSearchParams<{ next?: string }>();
  const signedIn = user != null;
  const first = segments[0];

  useEffect(() => {
    if (loading) return;
    const decision = guardDecision(signedIn, first);
    if (!signedIn) guestIsOn(first, decision === 'login');
    // Neither move leaves the guarded route behind in the back history. A guest sent to sign in
    // carries the address they were going to, and goes on there once signed in; a screen held for
    // after the sign-in (an alert's tap) goes over the tabs instead. Otherwise home goes back to the
    // tabs already under the sign-in modal where there are some, rather than stacking a second set
    // on top; with none below (a deep link to /login) it replaces the route.
    if (decision === 'home') {
      const held = takeAfterSignIn();
      const target = held ? undefined : returnPath(next);
      if (target) router.replace(target);
      else router.dismissTo(TABS_ROOT);
      if (held) router.push(held);
    } else if (decision === 'login') router.replace(loginPath(pathname));
    // The address is read when a decision is made, not followed: it changes with every move.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [loading, signedIn, first, router]);

  return null;
}
