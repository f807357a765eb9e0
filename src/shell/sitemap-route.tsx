import { Redirect } from 'expo-router';

import { useSession } from '@/session/session-provider';

/**
 * The router's built-in site map is not for users. Signed-in users go straight to Browse; a
 * guest is left to the access guard, which sends them to sign in (the site map is not public),
 * so the two redirects never race.
 */
export function SitemapRoute() {
  const { user, loading } = useSession();
  if (loading || user == null) return null;
  return <Redirect href="/" />;
}
