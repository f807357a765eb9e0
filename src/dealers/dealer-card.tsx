/*
 * Draws one dealer as a pressable row with an avatar letter, name, tagline and, where the dealer
 * has them, address and rating. The row holds no state: its texts are worked out from the dealer
 * on each render by the shared dealer rules, and a press pushes the dealer's path, built from the
 * slug.
 */
import { useRouter } from 'expo-router';
import { memo } from 'react';
import { Pressable, Text, View } from 'react-native';

import { RIPPLE } from '@/appearance/glyphs';
import { linkPress } from '@/appearance/link-press';
import { themed } from '@/appearance/theme-provider';
import type { Dealer } from '@/server/documents';

import { dealerAddress, dealerInitial, dealerRating, dealerTagline } from './dealer-rules';
import { dealerPath } from '@/paths';

/** One directory row; opens the dealer's page. Memoised: the list redraws its rows as it grows. */
export const DealerCard = memo(function DealerCard({ dealer }: { dealer: Dealer }) {
  // Memo compares the dealer by reference, so a row is skipped when the list passes the same
  // object again.
  const router = useRouter();
  const styles = useStyles();
  // An empty tagline stays empty instead of taking the default, so its line is drawn even with no
  // text.
  const tagline = dealerTagline(dealer);
  // No address comes back as an empty string, while no rating comes back as undefined, hence the
  // two different checks below.
  const address = dealerAddress(dealer);
  const rating = dealerRating(dealer);

  return (
    <Pressable
      {...linkPress(dealerPath(dealer.slug), () => router.push(dealerPath(dealer.slug)))}
      android_ripple={RIPPLE}
      accessibilityRole="link"
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      testID={`dv-dealer-card-${dealer.slug}`}
    >
      <View style={styles.avatar}>
        <Text style={styles.avatarText}>{dealerInitial(dealer.name, 'D')}</Text>
      </View>
      <View style={styles.body}>
        <Text style={styles.name} numberOfLines={1}>
          {dealer.name}
        </Text>
        <Text style={styles.tagline} numberOfLines={1}>
          {tagline}
        </Text>
        {address !== '' ? (
          <Text style={styles.meta} numberOfLines={1}>
            {'📍 '}
            {address}
          </Text>
        ) : null}
        {rating !== undefined ? (
          <Text style={styles.rating}>
            {'★ '}
            {rating}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
});

/**
 * Hidden overflow on the card clips the Android ripple to the rounded corners.
 */
const useStyles = themed((p) => ({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    padding: 14,
    marginHorizontal: 16,
    marginBottom: 12,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: p.border,
    backgroundColor: p.surface,
    overflow: 'hidden',
  },
  pressed: { opacity: 0.85 },
  avatar: {
    width: 52,
    height: 52,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: p.accentDim,
    borderWidth: 1,
    borderColor: p.accentBorder,
  },
  avatarText: { color: p.accentBright, fontSize: 22, fontWeight: '800' },
  body: { flex: 1, gap: 2 },
  name: { color: p.text, fontSize: 16, fontWeight: '700' },
  tagline: { color: p.muted, fontSize: 13 },
  meta: { color: p.muted, fontSize: 13 },
  rating: { color: p.amber, fontSize: 13, fontWeight: '600' },
}));
