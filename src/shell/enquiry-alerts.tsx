import { useApolloClient } from '@apollo/client/react';
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { RIPPLE } from '@/appearance/glyphs';
import { themed } from '@/appearance/theme-provider';
import { inboxEnquiryPath, LOGIN_PATH } from '@/paths';
import { listenForAlerts } from '@/platform/push';
import type { PushAlert } from '@/platform/push/types';
import { COMPANY_ENQUIRIES } from '@/server/enquiry-documents';
import { useSession } from '@/session/session-provider';

import { holdAfterSignIn } from './after-sign-in';

/** How long a foreground alert's banner stays unless it is tapped or dismissed. */
const BANNER_MS = 8000;

/** The enquiry an alert is about, or nothing for any other push. */
export function alertEnquiryId(alert: PushAlert): string | undefined {
  const id = alert.data.enquiryId;
  if (typeof id === 'number' && Number.isSafeInteger(id)) return String(id);
  return typeof id === 'string' && id.trim() !== '' ? id.trim() : undefined;
}

type Banner = { enquiryId: string; title: string; body?: string };

/**
 * Enquiry alerts inside the app. A tap on one opens the inbox with its enquiry in view; a guest
 * signs in first (the guard shows the sign-in screen, then the inbox). One that arrives while the
 * app is open refreshes the enquiries (the inbox and the Stock tab's count) and shows as a banner
 * that leads to the same place. A tap that started the app waits for the session's start-up check.
 */
export function EnquiryAlerts() {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const router = useRouter();
  const client = useApolloClient();
  const { user, loading } = useSession();
  // The tapped enquiry waits here until the session is known; `taps` wakes the effect that leads to it.
  const pending = useRef<string | undefined>(undefined);
  const [taps, setTaps] = useState(0);
  const [banner, setBanner] = useState<Banner | undefined>();

  useEffect(
    () =>
      listenForAlerts({
        opened(alert) {
          const id = alertEnquiryId(alert);
          if (!id) return;
          pending.current = id;
          setTaps((count) => count + 1);
        },
        received(alert) {
          const id = alertEnquiryId(alert);
          if (!id) return;
          client.refetchQueries({ include: [COMPANY_ENQUIRIES] }).catch(() => undefined);
          setBanner({ enquiryId: id, title: alert.title || 'New enquiry', body: alert.body });
        },
      }),
    [client],
  );

  const signedIn = user != null;
  useEffect(() => {
    const id = pending.current;
    if (id === undefined || loading) return;
    pending.current = undefined;
    const path = inboxEnquiryPath(id);
    if (signedIn) {
      router.push(path);
    } else {
      holdAfterSignIn(path);
      router.push(LOGIN_PATH);
    }
  }, [taps, loading, signedIn, router]);

  const hideTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => {
    if (!banner) return undefined;
    hideTimer.current = setTimeout(() => setBanner(undefined), BANNER_MS);
    return () => clearTimeout(hideTimer.current);
  }, [banner]);

  const openBanner = useCallback(() => {
    if (!banner) return;
    setBanner(undefined);
    pending.current = banner.enquiryId;
    setTaps((count) => count + 1);
  }, [banner]);

  if (!banner) return null;
  return (
    <View style={[styles.place, { top: insets.top + 8 }]} pointerEvents="box-none">
      <View style={styles.banner} role="alert" testID="dv-alert-banner">
        <Pressable
          role="button"
          aria-label={
            banner.body
              ? `${banner.title}: ${banner.body}. Open the enquiry`
              : `${banner.title}. Open the enquiry`
          }
          onPress={openBanner}
          android_ripple={RIPPLE}
          style={styles.open}
          testID="dv-alert-banner-open"
        >
          <Text style={styles.sign} aria-hidden>
            💬
          </Text>
          <View style={styles.texts}>
            <Text style={styles.title} numberOfLines={1}>
              {banner.title}
            </Text>
            {banner.body ? (
              <Text style={styles.body} numberOfLines={2}>
                {banner.body}
              </Text>
            ) : null}
          </View>
        </Pressable>
        <Pressable
          role="button"
          aria-label="Dismiss"
          onPress={() => setBanner(undefined)}
          hitSlop={12}
          style={styles.dismiss}
          testID="dv-alert-banner-dismiss"
        >
          <Text style={styles.dismissText}>✕</Text>
        </Pressable>
      </View>
    </View>
  );
}

const useStyles = themed((p) => ({
  place: { position: 'absolute', left: 12, right: 12 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 16,
    borderWidth: 1,
    borderColor: p.accentBorder,
    backgroundColor: p.surfaceSolid,
    overflow: 'hidden',
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
  open: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14, minHeight: 56 },
  sign: { fontSize: 20 },
  texts: { flex: 1, gap: 2 },
  title: { color: p.text, fontSize: 15, fontWeight: '700' },
  body: { color: p.muted, fontSize: 14 },
  dismiss: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  dismissText: { color: p.muted, fontSize: 16 },
}));
