import { avatarInitial } from '@/appearance/avatar-initial';
import type { ThemeSource } from '@/appearance/theme-provider';
import type { SessionUser } from '@/session/session-provider';

import type { PushState } from '@/account/data/push-registration';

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
  return avatarInitial(displayName(account) || account?.email, '');
}

export function versionLine(version: string | undefined, build: string | undefined): string {
  return `Drivolet v${version || '?'} (build ${build || '?'}) · OMBRIX`;
}

/** What the notifications card says about this device, by its push state. */
export const PUSH_STATE_TEXT: Readonly<Record<PushState, string>> = Object.freeze({
  unknown: 'Checking this device…',
  unsupported:
    'This build of Drivolet has no notification support compiled in, so nothing can be delivered to it.',
  denied:
    'This device has not granted notification permission. We will ask when there is something to send — not before.',
  granted:
    'Permission is granted. This device has not completed registration yet, so treat it as not reachable.',
  registered: 'This device is registered and would receive alerts the day they are switched on.',
});

/** Where the server alerts phones, the states whose words speak of alerts still to come. */
const ALERTS_ON_STATE_TEXT: Readonly<Partial<Record<PushState, string>>> = Object.freeze({
  denied:
    'This device has not granted notification permission, so no alert can reach it. Notifications for Drivolet can be turned on in the system settings.',
  registered: 'This device is registered and receives the alerts meant for this account.',
});

/** The card's line about this device; with alerts on, none of them promises a later day. */
export function pushStateText(state: PushState, alertsOn: boolean): string {
  return (alertsOn ? ALERTS_ON_STATE_TEXT[state] : undefined) ?? PUSH_STATE_TEXT[state];
}

export const NO_ALERTS_TEXT =
  'Drivolet does not send push notifications yet — no alert has ever been sent to this app. Buyer-enquiry alerts are the first planned use.';

export type AlertsAudience =
  /** The account's dealership, by name. */
  | { kind: 'dealer'; dealership: string }
  | { kind: 'no-dealership' }
  /** Not known yet, or the check failed. */
  | { kind: 'unknown' };

/**
 * What the card says alerts do for this account. A dealer's phone is said to be told only once
 * it is registered; until then the line says what the dealership's phones get, and the device's
 * own line below says why this one is not among them.
 */
export function alertsText(alertsOn: boolean, audience: AlertsAudience, state: PushState): string {
  if (!alertsOn) return NO_ALERTS_TEXT;
  if (audience.kind === 'dealer') {
    return state === 'registered'
      ? `This phone is told when a buyer writes to ${audience.dealership}.`
      : `When a buyer writes to ${audience.dealership}, Drivolet alerts every phone its team is signed in on.`;
  }
  const general = "Drivolet alerts a dealer's phones when a buyer writes to their dealership.";
  return audience.kind === 'no-dealership'
    ? `${general} This account has no dealership, so nothing is sent to this phone — dealers answer your enquiries by e-mail or phone.`
    : general;
}

export type DealerCardCase = 'dealer' | 'check-failed' | 'register' | 'checking' | 'blank';

/**
 * Which of its texts the dealer card shows. A failed check is never read as "no dealership":
 * the register text needs a signed-out user or an answer that holds none.
 */
export function dealerCardCase(input: {
  signedIn: boolean;
  hasDealership: boolean;
  checkFailed: boolean;
  answered: boolean;
  loading: boolean;
}): DealerCardCase {
  if (input.hasDealership) return 'dealer';
  if (input.checkFailed) return 'check-failed';
  if (!input.signedIn || input.answered) return 'register';
  return input.loading ? 'checking' : 'blank';
}

/** The appearance card's words when the theme list could not be loaded. */
export function themesUnavailableText(source: ThemeSource): string {
  const colours = source === 'cache' ? 'the last colours that did load' : 'its built-in colours';
  return `Could not load the theme list, so the app is showing ${colours}. That is not a choice you made.`;
}

/** The host name of a web origin, as the dealer card names the marketplace site. */
export function siteName(origin: string): string {
  try {
    return new URL(origin).hostname;
  } catch {
    return origin;
  }
}
