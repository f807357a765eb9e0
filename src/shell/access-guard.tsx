import { useRouter, useSegments } from 'expo-router';
import { useEffect } from 'react';

import { useSession } from '@/session/session-provider';

import { guardDecision } from './access-rules';

/**
 * Keeps guests out of dealer and account routes and moves a signed-in user off the sign-in
 * screen. Waits for the session's start-up check, so a stored session is not sent to sign-in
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
    // Replace, so the guarded route does not stay behind in the back history.
    if (decision === 'home') router.replace('/(tabs)');
    else if (decision === 'login') router.replace('/login');
  }, [loading, signedIn, first, router]);

  return null;
}
