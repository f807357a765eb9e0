import { LinearGradient } from 'expo-linear-gradient';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { memo, startTransition, Suspense, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, ScrollView, Text, useWindowDimensions, View } from 'react-native';
import type { LayoutChangeEvent, ScrollViewInstance, TextInputInstance } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BackButton } from '@/appearance/back-button';
import { Button } from '@/appearance/buttons';
import { useLeaveScreen } from '@/appearance/leave-screen';
import { PageTitle } from '@/appearance/page-title';
import { useShareWithNotice } from '@/appearance/share-notice';
import { EmptyState, LoadFailedState, LoadingState } from '@/appearance/screen-pieces';
import { themed, usePalette } from '@/appearance/theme-provider';
import { EnquiryForm } from '@/marketplace/vehicle-page/enquiry-form';
import { FullScreenGallery } from '@/marketplace/photos/lazy-gallery';
import { SaveHeart } from '@/saved/save-heart';
import {
  barGround,
  SoldByCard,
  Description,
  DetailRows,
  FactsGrid,
  PhotoArea,
  Section,
} from '@/marketplace/vehicle-page/page-blocks';
import {
  AUTO_SCROLL_DELAY_MS,
  autoScrollDue,
  enquiryScrollTarget,
  vehicleDetail,
} from '@/marketplace/vehicle-page/vehicle-detail-rules';
import type { VehicleDetail } from '@/marketplace/vehicle-page/vehicle-detail-rules';
import type { MarketplaceVehicle } from '@/server/documents';
import type { VehicleDealer } from '@/vehicles/dealer';
import { useUsualReplyText } from '@/listings/use-usual-reply-time';
import { useVehicle } from '@/listings/use-vehicle';
import { useVehiclePriceHistory } from '@/listings/use-vehicle-price-history';
import { PriceHistoryChart } from '@/marketplace/price-position/price-history-chart';
import { PriceBandBadge } from '@/marketplace/price-position/price-band-badge';
import { PricePositionBlock } from '@/marketplace/price-position/price-position-block';
import { usePriceInsight } from '@/marketplace/price-position/use-price-insight';
import { couldNotLoad } from '@/server/failures';
import { useFirstPaintHandOver } from '@/platform/first-paint';
import { SOLD_NOTICE } from '@/vehicles/page-texts';
import { BROWSE_PATH, dealerPath } from '@/paths';

function routeParam(value: string | string[] | undefined): string {
  const first = Array.isArray(value) ? value[0] : value;
  return first ?? '';
}

const useStyles = themed((p) => ({
  fill: { flex: 1 },
  stateBox: { flex: 1 },
  // Over the state, so the state itself keeps its place below the top inset.
  stateBar: { position: 'absolute', left: 16, zIndex: 1, flexDirection: 'row' },
  body: { paddingHorizontal: 16, paddingTop: 16, gap: 14 },
  title: { color: p.text, fontSize: 22, fontWeight: '800' },
  trim: { color: p.muted, fontSize: 15, marginTop: -8 },
  price: { color: p.text, fontSize: 26, fontWeight: '800' },
  soldNotice: {
    backgroundColor: p.dangerDim,
    borderColor: p.danger,
    borderWidth: 1,
    borderRadius: 12,
    padding: 12,
  },
  soldNoticeText: { color: p.danger, fontSize: 14, fontWeight: '600', lineHeight: 20 },
  blockTitle: { color: p.text, fontSize: 17, fontWeight: '700', marginBottom: 8 },
  notice: { position: 'absolute', bottom: 110 },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 16,
    paddingTop: 12,
    borderTopWidth: 1,
    borderTopColor: p.border,
  },
  barText: { flex: 1 },
  barPrice: { color: p.text, fontSize: 18, fontWeight: '800' },
  barTitle: { color: p.muted, fontSize: 13 },
  pill: {
    minHeight: 48,
    paddingHorizontal: 20,
    borderRadius: 12,
    backgroundColor: p.surfaceSolid,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pillText: { color: p.muted, fontSize: 15, fontWeight: '700' },
}));

function Backdrop({ children }: { children: ReactNode }) {
  const palette = usePalette();
  const styles = useStyles();
  return (
    <LinearGradient colors={palette.screenGradient} style={styles.fill}>
      {children}
    </LinearGradient>
  );
}

/** One marketplace vehicle in full, at "/vehicle/{slug}" ("?enquire=1" scrolls to the enquiry form). */
export function VehicleDetailScreen() {
  const params = useLocalSearchParams<{ slug?: string | string[]; enquire?: string | string[] }>();
  const slug = routeParam(params.slug);
  const enquire = routeParam(params.enquire);
  const insets = useSafeAreaInsets();
  const styles = useStyles();

  const { query, data, skipped, vehicle } = useVehicle(slug);

  // Opened from a shared link there is nothing to go back to: land on Browse instead of nowhere.
  const leave = useLeaveScreen(BROWSE_PATH);
  const missing = skipped || data !== undefined;
  const failed = couldNotLoad(query.error, data) && !query.loading;
  // The server's painted page stays over the screen until the vehicle (or why there is none) is
  // drawn; the vehicle's page hands over itself once all of it is.
  useFirstPaintHandOver(vehicle === null && (missing || failed));

  if (vehicle) return <VehiclePage vehicle={vehicle} enquire={enquire} onLeave={leave} />;

  let top: { paddingTop: number } | null = { paddingTop: insets.top + 40 };
  let state: ReactNode;
  if (missing) {
    state = (
      <EmptyState
        sign="🚗"
        title="Vehicle not found"
        actionLabel="Go back"
        onAction={leave}
        testID="dv-vehicle-missing"
      />
    );
  } else if (failed) {
    state = (
      <LoadFailedState
        failure={query.error}
        onRetry={() => {
          query.refetch().catch(() => undefined);
        }}
        testID="dv-vehicle-failed"
      />
    );
  } else {
    top = null;
    state = <LoadingState label="Loading vehicle…" testID="dv-vehicle-loading" />;
  }
  // Every state keeps a way back, so a failed or slow page is never a dead end.
  return (
    <Backdrop>
      <PageTitle subject={null} />
      <View style={[styles.stateBar, { paddingTop: insets.top + 10 }]}>
        <BackButton onPress={leave} testID="dv-vehicle-state-back" />
      </View>
      <View style={[styles.stateBox, top]}>{state}</View>
    </Backdrop>
  );
}

/** The renders that draw what lies below the first screen, after the one that draws the top. */
const REST_PARTS = 2;

type PageProps = {
  vehicle: MarketplaceVehicle;
  enquire: string;
  onLeave: () => void;
};

// Memoised, as are the blocks it draws: the app's start-up re-renders the screens above as the
// router and the session settle, and the page would otherwise draw itself again, unchanged, in a
// render React cannot split.
const VehiclePage = memo(function VehiclePage({ vehicle, enquire, onLeave }: PageProps) {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const palette = usePalette();
  const styles = useStyles();
  const { width } = useWindowDimensions();
  const detail = useMemo(() => vehicleDetail(vehicle), [vehicle]);
  const { photos, dealer, sold, title } = detail;

  const [photoIndex, setPhotoIndex] = useState(0);
  const [galleryStart, setGalleryStart] = useState<number | null>(null);
  const [enquiryOffset, setEnquiryOffset] = useState(0);
  const offsetNow = useRef(0);
  const autoScrolled = useRef(false);
  const autoTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const scroller = useRef<ScrollViewInstance>(null);

  const firstField = useRef<TextInputInstance>(null);
  // A tap on "Enquire" in the moment before the form is drawn (it comes in the page's second
  // render) is kept, and carried out once the form has its place.
  const enquiryWaiting = useRef(false);
  const scrollToEnquiry = useCallback(() => {
    if (firstField.current === null) {
      enquiryWaiting.current = true;
      return;
    }
    // Focused first: a browser brings a focused field into view at once, and the animated scroll
    // then settles where the form belongs. The buyer asked to write, so the cursor waits there.
    firstField.current.focus();
    scroller.current?.scrollTo({ y: enquiryScrollTarget(offsetNow.current), animated: true });
  }, []);

  // Only the one automatic scroll waits for the form's place; without it, the place is only read
  // when the buyer taps "Enquire", and a move of the form redraws nothing.
  const autoScrollAsked = enquire === '1';
  const onEnquiryLayout = useCallback(
    (event: LayoutChangeEvent) => {
      offsetNow.current = event.nativeEvent.layout.y;
      if (autoScrollAsked) setEnquiryOffset(event.nativeEvent.layout.y);
      if (enquiryWaiting.current) {
        enquiryWaiting.current = false;
        scrollToEnquiry();
      }
    },
    [autoScrollAsked, scrollToEnquiry],
  );

  const hasEnquiry = !sold && dealer !== null;
  useEffect(() => {
    const due = autoScrollDue({
      enquire,
      hasVehicle: true,
      // A sold vehicle, or one without a dealer, has no form to scroll to.
      enquiryOffset: hasEnquiry ? enquiryOffset : 0,
      alreadyScrolled: autoScrolled.current,
    });
    if (!due) return;
    autoScrolled.current = true;
    // Not cleared when the layout moves again: the scroll is made once, to where the form is then.
    autoTimer.current = setTimeout(scrollToEnquiry, AUTO_SCROLL_DELAY_MS);
  }, [enquire, enquiryOffset, hasEnquiry, scrollToEnquiry]);
  useEffect(() => () => clearTimeout(autoTimer.current), []);

  const { share: shareText, notice: shareNotice } = useShareWithNotice(styles.notice);
  const share = useCallback(() => shareText(detail.shareText), [detail.shareText, shareText]);

  // The page reads the record off the wire; the heart keeps it with the metadata normalised.
  const listed = useMemo(() => ({ ...vehicle, productMetadata: detail.meta }), [detail.meta, vehicle]);
  const insight = usePriceInsight(listed);

  const openDealer = useCallback(() => {
    if (dealer) router.push(dealerPath(dealer.slug));
  }, [dealer, router]);

  const shownIndex = Math.min(photoIndex, Math.max(0, photos.length - 1));

  // What lies below the first screen is drawn in renders of its own, just after the top: the price
  // blocks, the dealer and the form first, then the boxes of further detail. Each commit is short,
  // where the whole page in one blocked the page for a long task. The server's painted page covers
  // the screen until all are in, so nothing is seen arriving.
  const [restDrawn, setRestDrawn] = useState(0);
  useEffect(() => {
    if (restDrawn < REST_PARTS) startTransition(() => setRestDrawn(restDrawn + 1));
  }, [restDrawn]);
  useFirstPaintHandOver(restDrawn === REST_PARTS);

  return (
    <Backdrop>
      <PageTitle subject={title} />
      <KeyboardAvoidingView behavior="padding" style={styles.fill}>
        <ScrollView
          ref={scroller}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={{ paddingBottom: insets.bottom + 120 }}
          testID="dv-vehicle-scroll"
        >
          <PhotoArea
            photos={photos}
            width={width}
            title={title}
            sold={sold}
            topInset={insets.top}
            index={shownIndex}
            onIndexChange={setPhotoIndex}
            onOpenPhoto={setGalleryStart}
            onBack={onLeave}
            onShare={share}
          />

          <View style={styles.body}>
            <Text style={styles.title} accessibilityRole="header" testID="dv-vehicle-title">
              {title}
            </Text>
            {detail.trim !== '' ? <Text style={styles.trim}>{detail.trim}</Text> : null}
            <Text style={styles.price} testID="dv-vehicle-price">
              {detail.price}
            </Text>
            <PriceBandBadge insight={insight} testID="dv-vehicle-price-band" />
            {sold ? (
              <View style={styles.soldNotice} testID="dv-vehicle-sold-notice">
                <Text style={styles.soldNoticeText}>{SOLD_NOTICE}</Text>
              </View>
            ) : null}

            <FactsGrid facts={detail.facts} />

            {restDrawn >= 1 ? (
              <>
                <PricePositionBlock vehicle={listed} insight={insight} />
                <PriceHistory vehicleId={vehicle.id} width={width - 32} />
              </>
            ) : null}

            {restDrawn >= 2 ? <MoreDetails description={vehicle.description} detail={detail} /> : null}

            {restDrawn >= 1 && dealer ? (
              <View>
                <Text style={styles.blockTitle} accessibilityRole="header" aria-level={2}>
                  Sold by
                </Text>
                <SoldBy dealer={dealer} onOpen={openDealer} />
              </View>
            ) : null}

            {restDrawn >= 1 && hasEnquiry ? (
              <View onLayout={onEnquiryLayout} testID="dv-vehicle-enquiry">
                <Text style={styles.blockTitle} accessibilityRole="header" aria-level={2}>
                  Enquire about this car
                </Text>
                <EnquiryForm vehicle={vehicle} dealerSlug={dealer.slug} firstFieldRef={firstField} />
              </View>
            ) : null}
          </View>
        </ScrollView>

        <View
          style={[
            styles.bar,
            { backgroundColor: barGround(palette.bg), paddingBottom: Math.max(insets.bottom, 12) },
          ]}
        >
          <View style={styles.barText}>
            <Text style={styles.barPrice}>{detail.price}</Text>
            <Text style={styles.barTitle} numberOfLines={1}>
              {title}
            </Text>
          </View>
          <SaveHeart vehicle={listed} title={title} look="ringed" testID="dv-vehicle-heart" />
          {sold || !dealer ? (
            <View style={styles.pill} testID="dv-vehicle-unavailable">
              <Text style={styles.pillText}>{sold ? 'Sold' : 'Unavailable'}</Text>
            </View>
          ) : (
            <Button label="Enquire" onPress={scrollToEnquiry} testID="dv-vehicle-enquire" />
          )}
        </View>
        {shareNotice}
      </KeyboardAvoidingView>

      {galleryStart !== null && photos.length > 0 ? (
        <Suspense fallback={null}>
          <FullScreenGallery
            photos={photos}
            startIndex={galleryStart}
            title={title}
            onClose={() => setGalleryStart(null)}
          />
        </Suspense>
      ) : null}
    </Backdrop>
  );
});

/** The page's boxes of further detail, each opened and closed by its header. */
const MoreDetails = memo(function MoreDetails({
  description,
  detail,
}: {
  description?: string | null;
  detail: VehicleDetail;
}) {
  return (
    <>
      {description ? (
        <Section title="Overview" initiallyOpen testID="dv-vehicle-overview">
          <Description text={description} />
        </Section>
      ) : null}
      <Section title="Full specification" initiallyOpen={false} testID="dv-vehicle-tech-spec">
        <DetailRows rows={detail.techSpec} />
      </Section>
      {detail.history ? (
        <Section title="History & MOT" initiallyOpen={false} testID="dv-vehicle-history">
          <DetailRows rows={detail.history} />
        </Section>
      ) : null}
    </>
  );
});

// The blocks that read an answer of their own draw it themselves: the query's own updates then
// redraw the block, not the page around it.

function PriceHistory({ vehicleId, width }: { vehicleId: string; width: number }) {
  const history = useVehiclePriceHistory(vehicleId);
  return <PriceHistoryChart history={history} width={width} />;
}

function SoldBy({ dealer, onOpen }: { dealer: VehicleDealer; onOpen: () => void }) {
  const replyTime = useUsualReplyText(dealer.slug);
  return <SoldByCard dealer={dealer} replyTime={replyTime} onOpen={onOpen} />;
}
