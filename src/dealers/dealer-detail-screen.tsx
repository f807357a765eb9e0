/*
 * Shows one dealer's page, chosen by the slug in the route. The dealer is looked up in the loaded
 * directory, while the stock is asked for by slug, so two queries feed the page. Their combined
 * state picks a single body: loading, error, the stock list under the profile, or not found. The
 * profile is the list's header and scrolls with the cards; its measured height feeds back into the
 * row positions.
 */
import { useLocalSearchParams } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { FlatList, Pressable, Text, View } from 'react-native';
import type { LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BackButton } from '@/appearance/back-button';
import { linkPress } from '@/appearance/link-press';
import { useLeaveScreen } from '@/appearance/leave-screen';
import { PageTitle } from '@/appearance/page-title';
import { EmptyState, ErrorState, LoadingState } from '@/appearance/screen-pieces';
import { themed } from '@/appearance/theme-provider';
import { useFirstPaintHandOver } from '@/platform/first-paint';
import { openQuietly } from '@/platform/url-opener';
import { useDealerStock } from '@/listings/use-dealer-stock';
import { useDealers } from '@/listings/use-dealers';
import { useUsualReplyText } from '@/listings/use-usual-reply-time';
import type { Dealer } from '@/server/documents';
import { couldNotLoad } from '@/server/failures';
import { DEALERS_PATH } from '@/paths';

import {
  activeStock,
  dealerAbout,
  dealerAddress,
  dealerBySlug,
  dealerInitial,
  dealerPhone,
  dealerRating,
  dealerReviewCount,
  dealerTagline,
  dealerWebsite,
  phoneUrl,
  websiteUrl,
} from './dealer-rules';
import { CARD_HEIGHT, VehicleCard } from './vehicle-card';
import type { ListedVehicle } from '@/vehicles/marketplace-listing';

/**
 * A repeated route parameter arrives as an array, of which the first value counts. A missing one
 * becomes an empty string, so the hooks below always receive a string.
 */
function routeSlug(value: string | string[] | undefined): string {
  const slug = Array.isArray(value) ? value[0] : value;
  return slug ?? '';
}

/** A dealer's page at "/dealer/{slug}": the dealer's facts above the active stock. */
export function DealerDetailScreen() {
  // Opened from a shared link there is no history: back leads to the directory.
  const leave = useLeaveScreen(DEALERS_PATH);
  const insets = useSafeAreaInsets();
  const styles = useStyles();
  const slug = routeSlug(useLocalSearchParams<{ slug?: string | string[] }>().slug);

  // The page has no query for a single dealer: a slug absent from this directory ends in the
  // not-found state, even if stock comes back for it.
  const { query: dealers, dealers: allDealers } = useDealers();
  const { query: inventory, skipped: skipStock, products } = useDealerStock(slug);

  const dealer = useMemo(() => dealerBySlug(allDealers, slug), [allDealers, slug]);
  // activeStock builds new objects on every call. Memoising keeps the rows' identity when the
  // screen redraws for another reason, such as the header being measured.
  const stock = useMemo(() => activeStock(products), [products]);

  // The profile block is the only row of unknown height; measured once, it lets the cards be
  // placed by index.
  const [headerHeight, setHeaderHeight] = useState(0);
  // Runs again whenever the profile changes height, for example when the reply time line appears
  // late, so the card offsets stay right.
  const onHeaderLayout = useCallback((event: LayoutChangeEvent) => {
    setHeaderHeight(event.nativeEvent.layout.height);
  }, []);
  // With a 400 high profile and a card height of 316, the card at index 2 starts at 400 + 2 × 316
  // = 1032. The sum leaves no room for gaps, so CARD_HEIGHT has to cover the whole distance from
  // one card to the next; a separator or a variable card height would break it.
  const getItemLayout = useCallback(
    (_: ArrayLike<ListedVehicle> | null | undefined, index: number) => ({
      length: CARD_HEIGHT,
      offset: headerHeight + CARD_HEIGHT * index,
      index,
    }),
    [headerHeight],
  );

  // Asks again for both queries, whichever one failed, but leaves a skipped stock query alone. The
  // rejections are swallowed because the error state is drawn from the queries' own error fields,
  // not from these promises.
  const retry = () => {
    dealers.refetch().catch(() => undefined);
    if (!skipStock) inventory.refetch().catch(() => undefined);
  };

  // Loading counts only while there is no data, so a refetch does not replace a filled page with
  // the spinner. A skipped stock query never holds the page back.
  const stockLoading = !skipStock && inventory.loading && !inventory.data;
  const loading = (dealers.loading && !dealers.data) || stockLoading;
  // Handed over as soon as loading ends, which includes the error and not-found states. As a hook
  // it has to run before the branches.
  useFirstPaintHandOver(!loading);
  // The order of the branches matters: an unknown slug means "not found" only once loading and
  // failure are ruled out. Tested earlier, the not-found state would flash while the directory is
  // on its way.
  let body;
  if (loading) {
    body = <LoadingState label="Loading dealer…" testID="dv-dealer-loading" />;
  } else if (
    couldNotLoad(dealers.error, dealers.data) ||
    (!skipStock && couldNotLoad(inventory.error, inventory.data))
  ) {
    body = <ErrorState onRetry={retry} testID="dv-dealer-error" />;
  } else if (dealer) {
    body = (
      <FlatList
        data={stock}
        keyExtractor={(vehicle) => vehicle.id}
        renderItem={({ item }) => <VehicleCard vehicle={item} />}
        getItemLayout={getItemLayout}
        ListHeaderComponent={
          <View onLayout={onHeaderLayout}>
            <DealerProfile dealer={dealer} stockCount={stock.length} />
          </View>
        }
        ListEmptyComponent={
          <EmptyState
            sign="🚗"
            title="No vehicles in stock"
            subtitle="Check back soon."
            testID="dv-dealer-no-stock"
          />
        }
        contentContainerStyle={{ paddingBottom: insets.bottom + 24 }}
        testID="dv-dealer-stock"
      />
    );
  } else {
    body = <EmptyState sign="🏢" title="Dealer not found" testID="dv-dealer-not-found" />;
  }

  // The top bar sits outside the body, so the way back is there in every state. The title has no
  // subject until a dealer is found.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <PageTitle subject={dealer?.name} />
      <View style={styles.topBar}>
        <BackButton onPress={leave} testID="dv-dealer-back" />
      </View>
      {body}
    </View>
  );
}

/**
 * The profile above the stock. Missing facts leave their lines out, and the checks differ because
 * address and about are empty strings when absent, while rating, phone and website are undefined.
 * The tagline is always drawn. The count is that of the active list, so a sold vehicle that is
 * still active is included.
 */
function DealerProfile({ dealer, stockCount }: { dealer: Dealer; stockCount: number }) {
  const styles = useStyles();
  const rating = dealerRating(dealer);
  const address = dealerAddress(dealer);
  const phone = dealerPhone(dealer);
  const website = dealerWebsite(dealer);
  const about = dealerAbout(dealer);
  // Fetched apart from the dealer, so the profile shows without waiting for it; the line is added
  // once there is a text.
  const replyTime = useUsualReplyText(dealer.slug);

  return (
    <View style={styles.profile} testID="dv-dealer-profile">
      <View style={styles.avatar}>
        <Text style={styles.avatarText}>{dealerInitial(dealer.name, '')}</Text>
      </View>
      <Text style={styles.name} accessibilityRole="header">
        {dealer.name}
      </Text>
      <Text style={styles.tagline}>{dealerTagline(dealer)}</Text>
      {rating !== undefined ? (
        <Text style={styles.rating} testID="dv-dealer-rating">
          {`★ ${rating} (${dealerReviewCount(dealer)})`}
        </Text>
      ) : null}
      {replyTime ? (
        <Text style={styles.line} testID="dv-dealer-reply-time">
          {replyTime}
        </Text>
      ) : null}
      {address !== '' ? <Text style={styles.line}>{`📍 ${address}`}</Text> : null}
      {phone !== undefined ? (
        <Pressable
          {...linkPress(phoneUrl(phone), () => openQuietly(phoneUrl(phone)))}
          accessibilityRole="link"
          accessibilityLabel={`Call ${phone}`}
          testID="dv-dealer-call"
        >
          <Text style={styles.link}>{`📞 ${phone}`}</Text>
        </Pressable>
      ) : null}
      {website !== undefined ? (
        <Pressable
          {...linkPress(websiteUrl(website), () => openQuietly(websiteUrl(website)), true)}
          accessibilityRole="link"
          accessibilityLabel={`Visit ${website}`}
          testID="dv-dealer-website"
        >
          <Text style={styles.link}>{`🌐 ${website}`}</Text>
        </Pressable>
      ) : null}
      {about !== '' ? <Text style={styles.about}>{about}</Text> : null}
      <Text style={styles.stockHeading} accessibilityRole="header" aria-level={2}>
        {`Current stock · ${stockCount}`}
      </Text>
    </View>
  );
}

const useStyles = themed((p) => ({
  screen: { flex: 1, backgroundColor: p.bg },
  topBar: { paddingHorizontal: 16, paddingVertical: 10, flexDirection: 'row' },
  profile: { alignItems: 'center', paddingHorizontal: 24, paddingTop: 8, paddingBottom: 20, gap: 6 },
  avatar: {
    width: 76,
    height: 76,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: p.accentDim,
    borderWidth: 1,
    borderColor: p.accentBorder,
    marginBottom: 6,
  },
  avatarText: { color: p.accentBright, fontSize: 32, fontWeight: '800' },
  name: { color: p.text, fontSize: 24, fontWeight: '800', textAlign: 'center' },
  tagline: { color: p.muted, fontSize: 15, textAlign: 'center' },
  rating: { color: p.amber, fontSize: 15, fontWeight: '600' },
  line: { color: p.muted, fontSize: 14, textAlign: 'center' },
  link: { color: p.accent, fontSize: 15, fontWeight: '600', paddingVertical: 2 },
  about: { color: p.text, fontSize: 14, lineHeight: 21, textAlign: 'center', marginTop: 6 },
  stockHeading: { color: p.text, fontSize: 17, fontWeight: '700', textAlign: 'center', marginTop: 18 },
}));
