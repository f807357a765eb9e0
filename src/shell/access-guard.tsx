import { useRouter, useSegments } from 'expo-router';
import { useEffect } from 'react';

import { useSession } from '@/session/session-provider';

import { guestIsOn, takeAfterSignIn } from './after-sign-in';
import { guardDecision } from './access-rules';
import { LOGIN_PATH, TABS_ROOT } from '@/paths';

/**
 * Keeps guests out of dealer and account routes and moves a signed-in user off the sign-in
 * screen, on to a screen held for after the sign-in when there is one. Waits for the session's start-up check, so a stored session is not sent to sign-in
 * while it is still being read. Draws nothing.
 */
export function AccessGuard() {
  const { user, loading } = useSession();
  const segments = useSegments() as string[];
  const router = useRouter();
  const signedIn = user != null;
  const first = segments[0];

  useEffect(() => {
    if (loading) return;
    const decision = guardDecision(signedIn, first);
    if (!signedIn) guestIsOn(first, decision === 'login');
    // Neither move leaves the guarded route behind in the back history. Home goes back to the tabs
    // already under the sign-in modal where there are some, rather than stacking a second set on top;
    // with none below (a deep link to /login) it replaces the route.
    if (decision === 'home') {
      router.dismissTo(TABS_ROOT);
      const next = takeAfterSignIn();
      if (next) router.push(next);
    } else if (decision === 'login') router.replace(LOGIN_PATH);
  }, [loading, signedIn, first, router]);

  return null;
}
