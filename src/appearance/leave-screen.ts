import { useRouter } from 'expo-router';
import { useCallback } from 'react';

/**
 * Where leaving a pushed screen goes: back through the history when there is one, else (opened from a
 * shared link or a new tab) to `fallback`, so a back control always leads somewhere.
 */
export function leaveTarget(canGoBack: boolean, fallback: string): 'back' | string {
  return canGoBack ? 'back' : fallback;
}

/** The back action of a pushed screen: back in the stack, or `fallback` in its place. */
export function useLeaveScreen(fallback: string): () => void {
  const router = useRouter();
  return useCallback(() => {
    const target = leaveTarget(router.canGoBack(), fallback);
    if (target === 'back') router.back();
    else router.replace(target);
  }, [fallback, router]);
}
