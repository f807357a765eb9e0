/*
 * Builds the account tab as one scrolling column of cards whose content follows the session. While
 * the session is still loading, the upper part stays empty; after that it shows either the
 * signed-in cards or an invitation to sign in. The dealership and appearance cards and the version
 * line are drawn in every case. The screen itself owns the session, the account record and the
 * push registration and passes sign-out callbacks down, while the lower cards read their own data
 * from hooks. Wording and case choices come from the account rules, so the components here mostly
 * gather inputs and draw the result.
 */
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button } from '@/appearance/buttons';
import { Card } from '@/appearance/card';
import { FWD, RIPPLE } from '@/appearance/glyphs';
import type { Theme } from '@/appearance/palette';
import { themed, usePalette, useTheme } from '@/appearance/theme-provider';
import { APP_VERSION, BUILD_NUMBER, MARKETPLACE_ORIGIN } from '@/config';
import { LOGIN_PATH, PROFILE_PATH, STOCK_PATH } from '@/paths';
import { openQuietly } from '@/platform/url-opener';
import { useMyDealership } from '@/listings/use-my-dealership';
import { couldNotLoad } from '@/server/failures';
import { useSession } from '@/session/session-provider';

import {
  alertsText,
  avatarLetter,
  dealerCardCase,
  displayName,
  pushStateText,
  siteName,
  themesUnavailableText,
  versionLine,
} from '@/account/rules/account-rules';
import type { AlertsAudience } from '@/account/rules/account-rules';
import { DeleteAccount } from '@/account/components/delete-account';
import { useEnquiryAlertsEnabled } from '@/account/data/enquiry-alerts';
import { useAccountRecord } from '@/account/data/profile';
import { usePushRegistration } from '@/account/data/push-registration';
import type { PushRegistration, PushState } from '@/account/data/push-registration';
import { signOutSteps } from '@/account/workflows/sign-out-steps';

type AccountRegistration = Pick<PushRegistration, 'pushState' | 'unregisterFromPush'>;

export type AccountScreenProps = {
  /** The device's push registration; the app's own unless a test gives one. */
  registration?: AccountRegistration;
};

/**
 * The Account tab: who is signed in, the profile, this device's notifications, signing out and
 * deleting the account, the dealer's way to their stock, the colour theme and the app's version.
 */
export function AccountScreen({ registration: given }: AccountScreenProps) {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const router = useRouter();
  // Called even when a registration was passed in, because React needs the same hooks to run in
  // the same order on each render. The passed one then wins over the app's own.
  const appRegistration = usePushRegistration();
  const registration = given ?? appRegistration;
  const { user, loading, logout } = useSession();
  const signedIn = user != null;
  // The session's user fills in until the account record gives a value, so the name and email can
  // be drawn straight after sign-in. When signed out the hook receives false. The avatar letter is
  // worked out with the session's email laid over whichever record was chosen here.
  const account = useAccountRecord(signedIn) ?? user;

  const { unregisterFromPush } = registration;
  // Shared by the sign-out button and by the delete flow once the account is gone. A rejection is
  // passed on to the caller; the button relies on that to become usable again.
  const signOut = useCallback(() => signOutSteps(logout, unregisterFromPush), [logout, unregisterFromPush]);
  const signOutThenSignIn = useCallback(async () => {
    // A failure is swallowed here, unlike in signOut, so that the login screen opens whether or
    // not the sign-out steps succeeded. The await keeps the order: the navigation starts once
    // those steps have settled.
    await signOutSteps(logout, unregisterFromPush).catch(() => undefined);
    router.push(LOGIN_PATH);
  }, [logout, unregisterFromPush, router]);

  // May come out empty, in which case the identity card falls back to a generic member label.
  const name = displayName(account);

  // The top padding is the device's safe-area inset plus 10, so an inset of 47 gives 57 and the
  // heading clears the status bar. Loading is tested before signedIn, which keeps the sign-in card
  // from flashing up while a stored session is still being read.
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={[styles.content, { paddingTop: insets.top + 10 }]}
      testID="dv-account-scroll"
    >
      <Text style={styles.heading} accessibilityRole="header">
        Account
      </Text>
      {loading ? null : signedIn ? (
        <>
          <Card style={[styles.cardBody, styles.identity]}>
            <View style={styles.avatar} accessibilityElementsHidden importantForAccessibility="no">
              <Text style={styles.avatarLetter}>{avatarLetter({ ...account, email: user.email })}</Text>
            </View>
            <View style={styles.grow}>
              <Text style={styles.name} testID="dv-account-name">
                {name || 'OMBRIX member'}
              </Text>
              <Text style={styles.muted} numberOfLines={1} testID="dv-account-email">
                {account?.email}
              </Text>
            </View>
          </Card>
          <Card onPress={() => router.push(PROFILE_PATH)} style={styles.cardBody} testID="dv-account-profile">
            <Text style={styles.title}>👤 Profile & password</Text>
            <Text style={styles.text}>
              Your name, your password, and — if you are a dealer — the contact details buyers see on your
              listings.
            </Text>
          </Card>
          <NotificationsCard pushState={registration.pushState} />
          <SignOutButton signOut={signOut} />
          <DeleteAccount onDeleted={signOut} onSignIn={signOutThenSignIn} />
        </>
      ) : (
        <Card style={styles.cardBody}>
          <Text style={styles.title} accessibilityRole="header" aria-level={2}>
            Sign in to Drivolet
          </Text>
          <Text style={styles.text}>
            One OMBRIX account across Corvanta, Drivolet, and the rest of the family. Browsing, saving, and
            enquiring all work without an account.
          </Text>
          <Button
            label="Sign in / Create account"
            onPress={() => router.push(LOGIN_PATH)}
            testID="dv-account-sign-in"
          />
        </Card>
      )}
      <DealershipCard signedIn={signedIn} />
      <AppearanceCard signedIn={signedIn} />
      <Text style={styles.version} testID="dv-account-version">
        {versionLine(APP_VERSION, BUILD_NUMBER)}
      </Text>
    </ScrollView>
  );
}

/** Asks the device again at each focus; an answer that comes after the screen lost focus is dropped. */
function NotificationsCard({ pushState }: { pushState: AccountRegistration['pushState'] }) {
  const styles = useStyles();
  // Stays 'unknown' until the device first answers. Both texts of the card are computed from this
  // value, so their rules have to handle 'unknown' as an ordinary state.
  const [state, setState] = useState<PushState>('unknown');
  const alertsOn = useEnquiryAlertsEnabled(true);
  const { view, dealership } = useMyDealership();
  // Both the view and the dealership object are needed for the dealer wording, because the name
  // goes into the text. Any other combination, such as a lookup that is still running or has
  // failed, becomes 'unknown' and not 'no-dealership', so the card doesn't claim an absence nobody
  // confirmed.
  const audience: AlertsAudience =
    view === 'dealership' && dealership
      ? { kind: 'dealer', dealership: dealership.name }
      : view === 'no-dealership'
        ? { kind: 'no-dealership' }
        : { kind: 'unknown' };

  // The callback is memoised because useFocusEffect runs again whenever it is given a new
  // function. Without useCallback, each setState would cause a render, a new function and another
  // question to the device, in a loop for as long as the answers kept changing the state.
  useFocusEffect(
    useCallback(() => {
      // Each run has its own flag in its closure. If the screen is left and entered again before
      // the first answer arrives, the old run's flag is false and the new run's is true, so a late
      // first answer can't overwrite the second.
      let focused = true;
      // A rejected check is ignored on purpose: the card keeps the last known state, and the next
      // focus asks again.
      pushState().then(
        (answer) => {
          if (focused) setState(answer);
        },
        () => undefined,
      );
      return () => {
        focused = false;
      };
    }, [pushState]),
  );

  return (
    <Card style={styles.cardBody}>
      <Text style={styles.title} accessibilityRole="header">
        🔔 Notifications
      </Text>
      <Text style={styles.text} testID="dv-account-alerts">
        {alertsText(alertsOn, audience, state)}
      </Text>
      <Text style={[styles.text, styles.italic]} testID="dv-account-push-state">
        {pushStateText(state, alertsOn)}
      </Text>
    </Card>
  );
}

/**
 * Keeps the busy state local to the button, so the rest of the screen doesn't render again while
 * signing out is in progress.
 */
function SignOutButton({ signOut }: { signOut: () => Promise<void> }) {
  const [busy, setBusy] = useState(false);
  const press = () => {
    // Set before the call starts, so the button shows progress at once.
    setBusy(true);
    // The screen changes to its signed-out view once the session ends; only a failure lands here.
    signOut().then(
      () => undefined,
      () => setBusy(false),
    );
  };
  return (
    <Button label="Sign out" variant="destructive" busy={busy} onPress={press} testID="dv-account-sign-out" />
  );
}

/**
 * Turns the dealership lookup into one of five cases, then into a text and an optional link. It is
 * drawn for signed-out visitors too, which is why signedIn is one of the inputs to the choice.
 */
function DealershipCard({ signedIn }: { signedIn: boolean }) {
  const styles = useStyles();
  const router = useRouter();
  const { query, dealership } = useMyDealership();
  const data = query.data;
  // A failed check counts only while signed in; signed out, checkFailed is false whatever error
  // the query holds. "answered" means data has arrived, which is separate from having a
  // dealership: data can be present while dealership is undefined, and that is how a real "none"
  // differs from no answer yet.
  const which = dealerCardCase({
    signedIn,
    hasDealership: dealership !== undefined,
    checkFailed: signedIn && couldNotLoad(query.error, data),
    answered: data !== undefined,
    loading: query.loading,
  });
  const site = siteName(MARKETPLACE_ORIGIN);

  // Has no initial value, so the compiler insists that each case of the switch assigns it. A new
  // case added to the rules without a text here fails type checking and doesn't show an empty
  // card.
  let text: string;
  // Left undefined by 'checking' and 'blank', and the Pressable is then not drawn.
  let link: { label: string; onPress: () => void } | undefined;
  switch (which) {
    case 'dealer':
      // The compiler can't tell that 'dealer' goes with a defined dealership, hence the optional
      // access and the empty fallback.
      text = `Signed in as ${dealership?.name ?? ''}. Add and edit stock and answer buyer enquiries from the Stock tab. Your dealer page and billing are on the web.`;
      link = { label: 'Go to Stock', onPress: () => router.navigate(STOCK_PATH) };
      break;
    case 'check-failed':
      text = "Couldn't check whether this account has a dealership. That does not mean it has none.";
      // The catch prevents an unhandled rejection when the retry fails as well; the card's text is
      // chosen from the query's state, not from this promise.
      link = { label: 'Try again', onPress: () => void query.refetch().catch(() => undefined) };
      break;
    case 'register':
      text = `Register your dealership at ${site}, then sign in here to manage stock from your phone.`;
      link = { label: `Open ${site}`, onPress: () => openQuietly(MARKETPLACE_ORIGIN) };
      break;
    case 'checking':
      text = 'Checking your account…';
      break;
    case 'blank':
      // A single space draws the text element without any words, so the card keeps its shape while
      // there is nothing to say.
      text = ' ';
      break;
  }

  return (
    <Card style={styles.cardBody} testID="dv-account-dealer">
      <Text style={styles.title} accessibilityRole="header">
        🏪 Are you a dealer?
      </Text>
      <Text style={styles.text} testID="dv-account-dealer-text">
        {text}
      </Text>
      {link ? (
        <Pressable
          accessibilityRole="link"
          android_ripple={RIPPLE}
          onPress={link.onPress}
          style={styles.link}
          testID="dv-account-dealer-link"
        >
          <Text style={styles.linkLabel}>{`${link.label} ${FWD}`}</Text>
        </Pressable>
      ) : null}
    </Card>
  );
}

/**
 * Themes are offered once the status is neither 'loading' nor 'unavailable'. The selected swatch
 * is found by comparing keys, not objects, so it stays marked if the theme list is fetched again
 * as new objects. The sentence above the swatches differs by sign-in state because that decides
 * where the choice is described as being kept.
 */
function AppearanceCard({ signedIn }: { signedIn: boolean }) {
  const styles = useStyles();
  const { theme, themes, status, source, setTheme } = useTheme();
  return (
    <Card style={styles.cardBody} testID="dv-account-appearance">
      <Text style={styles.title} accessibilityRole="header">
        🎨 Appearance
      </Text>
      {status === 'loading' ? (
        <Text style={styles.text}>Loading themes…</Text>
      ) : status === 'unavailable' ? (
        <Text style={styles.text}>{themesUnavailableText(source)}</Text>
      ) : (
        <>
          <Text style={styles.text}>
            {signedIn
              ? 'Saved to your OMBRIX account, so it follows you onto any other device.'
              : 'Saved on this device, and moved onto your account when you sign in.'}
          </Text>
          <View style={styles.swatches}>
            {themes.map((entry) => (
              <Swatch
                key={entry.key}
                theme={entry}
                selected={entry.key === theme.key}
                onPress={() => setTheme(entry.key)}
              />
            ))}
          </View>
        </>
      )}
    </Card>
  );
}

/**
 * Painted in the colours of the theme it offers, not of the active one, so each swatch is its own
 * preview. Selection is shown by a thicker border and a tick and is also put in the accessibility
 * label, so it doesn't depend on colour alone.
 */
function Swatch({ theme, selected, onPress }: { theme: Theme; selected: boolean; onPress: () => void }) {
  const styles = useStyles();
  const palette = usePalette();
  // The border token may be absent, and an unselected swatch then borrows the active palette's
  // border colour. A selected one uses its own primary colour and never reaches that fallback.
  const { background, border, primary, text } = theme.tokens;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${theme.name} theme${selected ? ', selected' : ''}`}
      accessibilityState={{ selected }}
      android_ripple={RIPPLE}
      onPress={onPress}
      style={[
        styles.swatch,
        {
          backgroundColor: background,
          borderColor: selected ? primary : (border ?? palette.border),
          borderWidth: selected ? 2 : 1,
        },
      ]}
      testID={`dv-theme-${theme.key}`}
    >
      <View style={[styles.dot, { backgroundColor: primary }]} />
      <Text style={[styles.swatchName, { color: text }]}>
        {theme.name}
        {selected ? '  ✓' : ''}
      </Text>
    </Pressable>
  );
}

/**
 * Built from the active palette, so colours follow a theme change. Each component that needs the
 * styles calls this hook itself, and they aren't passed down as props. Links and swatches are at
 * least 44 high to stay easy to tap.
 */
const useStyles = themed((p) => ({
  screen: { flex: 1, backgroundColor: p.bg },
  content: { paddingHorizontal: 16, paddingBottom: 32, gap: 12 },
  heading: { color: p.text, fontSize: 30, fontWeight: '800', marginBottom: 4 },
  cardBody: { gap: 8, overflow: 'hidden' },
  identity: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  grow: { flex: 1 },
  avatar: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: p.accentDim,
    borderColor: p.accentBorder,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarLetter: { color: p.accentBright, fontSize: 20, fontWeight: '700' },
  name: { color: p.text, fontSize: 17, fontWeight: '700' },
  muted: { color: p.muted, fontSize: 14 },
  title: { color: p.text, fontSize: 17, fontWeight: '700' },
  text: { color: p.muted, fontSize: 14, lineHeight: 20 },
  italic: { fontStyle: 'italic' },
  link: { alignSelf: 'flex-start', minHeight: 44, justifyContent: 'center' },
  linkLabel: { color: p.accentBright, fontSize: 15, fontWeight: '600' },
  swatches: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  swatch: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 44,
    paddingHorizontal: 12,
    borderRadius: 12,
  },
  dot: { width: 12, height: 12, borderRadius: 6 },
  swatchName: { fontSize: 14, fontWeight: '600' },
  version: { color: p.muted, fontSize: 12, textAlign: 'center', marginTop: 8 },
}));
