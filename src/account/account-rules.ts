import type { SessionUser } from '@/session/session-provider';

type NamedAccount = Partial<Pick<SessionUser, 'username' | 'email'>> & {
  firstName?: string | null;
  lastName?: string | null;
};

/** First and last name, those present, joined by a space; else the username; else empty. */
export function displayName(account: NamedAccount | undefined): string {
  if (!account) return '';
  const full = [account.firstName, account.lastName].filter(
    (part) => typeof part === 'string' && part !== '',
  );
  if (full.length > 0) return full.join(' ');
  return account.username ?? '';
}

/** The avatar's letter: from the display name, or from the e-mail when there is no name. */
export function avatarLetter(account: NamedAccount | undefined): string {
  const source = displayName(account) || account?.email || '';
  return source.charAt(0).toUpperCase();
}

export function versionLine(version: string | undefined, build: string | undefined): string {
  return `Drivolet v${version || '?'} (build ${build || '?'}) · OMBRIX`;
}
