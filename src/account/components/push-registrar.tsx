import { useEffect } from 'react';

import { useSession } from '@/session/session-provider';

import { usePushRegistration } from '@/account/data/push-registration';
import type { PushRegistration } from '@/account/data/push-registration';

export type PushRegistrarProps = {
  /** The registration to keep in step; the app's own unless a test gives one. */
  registration?: Pick<PushRegistration, 'registerForPush' | 'reregisterForPush'>;
};

/**
 * Keeps the device's push registration in step with the session. Runs again whenever the session
 * publishes a new user record, even for the same account, so every verification re-ties the
 * device to the account. Waits while the session is loading; draws nothing.
 */
export function PushRegistrar({ registration: given }: PushRegistrarProps) {
  const { user, loading } = useSession();
  const appRegistration = usePushRegistration();
  const registration = given ?? appRegistration;

  useEffect(() => {
    if (loading) return;
    const step = user ? registration.reregisterForPush : registration.registerForPush;
    step().catch(() => undefined);
  }, [user, loading, registration]);

  return null;
}
