/*
 * Shows the signed-in state and lets the user change it. The session hook supplies the user, a
 * loading flag and the logout call, and the screen picks one of three bodies from them: nothing
 * while loading, an identity card with a sign-out button, or a card that leads to the login route.
 * The heading and the version line stand outside that choice, so they show in all three cases.
 * Names, the avatar letter and the version text come from the pure helpers in account-rules, and
 * the one piece of local state tracks a sign-out in progress.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { RIPPLE } from '@/appearance/glyphs';
import { themed } from '@/appearance/theme-provider';
import { APP_VERSION, BUILD_NUMBER } from '@/config';
import { useSession } from '@/session/session-provider';

import { avatarLetter, displayName, versionLine } from './account-rules';
import { LOGIN_PATH } from '@/paths';

/**
 * The avatar is a circle because its radius of 24 is half its 48-point side. The button style
 * holds the shared shape, and primary or danger adds the colours; its hidden overflow keeps the
 * Android ripple inside the rounded corners.
 */
const useStyles = themed((p) => ({
  screen: { flex: 1, backgroundColor: p.bg },
  content: { paddingHorizontal: 16, paddingBottom: 32, gap: 12 },
  heading: { color: p.text, fontSize: 30, fontWeight: '800', marginBottom: 4 },
  card: {
    backgroundColor: p.surface,
    borderColor: p.border,
    borderWidth: 1,
    borderRadius: 16,
    padding: 16,
    gap: 8,
  },
  identity: { flexDirection: 'row', alignItems: 'center', gap: 14 },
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
  email: { color: p.muted, fontSize: 14 },
  title: { color: p.text, fontSize: 17, fontWeight: '700' },
  text: { color: p.muted, fontSize: 14, lineHeight: 20 },
  button: {
    minHeight: 44,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    overflow: 'hidden',
  },
  primary: { backgroundColor: p.accent },
  primaryLabel: { color: p.onAccent, fontSize: 15, fontWeight: '700' },
  danger: { borderColor: p.danger, borderWidth: 1 },
  dangerLabel: { color: p.danger, fontSize: 15, fontWeight: '700' },
  busy: { opacity: 0.6 },
  version: { color: p.muted, fontSize: 12, textAlign: 'center', marginTop: 8 },
}));

/** The Account tab: who is signed in, signing in and out, and the app's version. */
export function AccountScreen() {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const router = useRouter();
  const { user, loading, logout } = useSession();
  // Local to this screen and separate from the session's loading flag, so the identity card stays
  // visible while a sign-out is running.
  const [signingOut, setSigningOut] = useState(false);

  // The flag goes up before logout starts, which disables the button and stops a second press from
  // starting another sign-out.
  const signOut = () => {
    setSigningOut(true);
    // The reset sits in finally, so the button becomes usable again even when logout fails and the
    // user is still signed in.
    void logout().finally(() => setSigningOut(false));
  };

  // Empty when there is no user or the account has no name parts and no username; the card then
  // shows "OMBRIX member". A first name of "Ada" with a null last name gives "Ada".
  const name = displayName(user);

  // Loading is tested before the user, so the sign-in card does not flash up while the session is
  // still being worked out. The top padding adds 10 to the safe-area inset: an inset of 47 gives
  // 57.
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={[styles.content, { paddingTop: insets.top + 10 }]}
    >
      <Text style={styles.heading} accessibilityRole="header">
        Account
      </Text>
      {loading ? null : user ? (
        <>
          <View style={[styles.card, styles.identity]}>
            <View style={styles.avatar} accessibilityElementsHidden importantForAccessibility="no">
              <Text style={styles.avatarLetter}>{avatarLetter(user)}</Text>
            </View>
            <View style={{ flex: 1 }}>
              <Text style={styles.name} testID="dv-account-name">
                {name || 'OMBRIX member'}
              </Text>
              <Text style={styles.email} numberOfLines={1} testID="dv-account-email">
                {user.email}
              </Text>
            </View>
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: signingOut, busy: signingOut }}
            disabled={signingOut}
            android_ripple={RIPPLE}
            onPress={signOut}
            style={[styles.button, styles.danger, signingOut && styles.busy]}
            testID="dv-account-sign-out"
          >
            <Text style={styles.dangerLabel}>{signingOut ? 'Signing out…' : 'Sign out'}</Text>
          </Pressable>
        </>
      ) : (
        <View style={styles.card}>
          <Text style={styles.title} accessibilityRole="header" aria-level={2}>
            Sign in to Drivolet
          </Text>
          <Text style={styles.text}>
            One OMBRIX account across Corvanta, Drivolet, and the rest of the family. Browsing, saving, and
            enquiring all work without an account.
          </Text>
          <Pressable
            accessibilityRole="button"
            android_ripple={RIPPLE}
            onPress={() => router.push(LOGIN_PATH)}
            style={[styles.button, styles.primary]}
            testID="dv-account-sign-in"
          >
            <Text style={styles.primaryLabel}>Sign in / Create account</Text>
          </Pressable>
        </View>
      )}
      <Text style={styles.version}>{versionLine(APP_VERSION, BUILD_NUMBER)}</Text>
    </ScrollView>
  );
}
