/*
 * Draws one listing as a card and turns its presses into navigation, sharing and saving. The
 * title, price text, photos, chips, dealer and sold state are derived from the vehicle, and the
 * dealer's location is handed in. The title is reused in the photo labels, the share message and
 * the button labels, so they agree with what is on screen. Paths are built from slugs, and the
 * dealer line falls back to the vehicle's page when the dealer has none. The photo pager keeps its
 * own position, apart from the rest of the card.
 */
import { useRouter } from 'expo-router';
import { memo, useCallback, useMemo, useState } from 'react';
import { Pressable, Text, useWindowDimensions, View } from 'react-native';

import { Button } from '@/appearance/buttons';
import { CHEV, RIPPLE, SHARE } from '@/appearance/glyphs';
import { linkPress } from '@/appearance/link-press';
import { OVERLAY } from '@/appearance/palette';
import { useShareWithNotice } from '@/appearance/share-notice';
import { themed } from '@/appearance/theme-provider';
import { feedShareMessage } from '@/marketplace/browse/feed-card-rules';
import { cardDealer } from '@/vehicles/dealer';
import { cardPhotos } from '@/vehicles/photos';
import type { ListedVehicle } from '@/vehicles/marketplace-listing';
import { PhotoPager } from '@/marketplace/photos/photo-pager';
import { SaveHeart } from '@/saved/save-heart';
import { cardSpecChips, formatVehiclePrice, vehicleTitle } from '@/vehicles/format';
import { isSoldForDisplay } from '@/vehicles/sold';
import { dealerPath, enquirePath, vehiclePath } from '@/paths';
import { SoldBadge } from '@/appearance/sold-badge';
import { DealerAvatar } from '@/appearance/dealer-avatar';
import { PriceBandBadge } from '@/marketplace/price-position/price-band-badge';
import { usePriceInsight } from '@/marketplace/price-position/use-price-insight';

/**
 * Used for the photo area, the pager and the placeholder alike, so a card without photos is as
 * tall as one with them and the rows do not shift.
 */
export const FEED_PHOTO_HEIGHT = 264;

export type FeedCardProps = {
  /** A listing whose metadata is already normalised. */
  vehicle: ListedVehicle;
  /**
   * Passed in because it comes from a separate dealers fetch. While it is missing or empty the
   * line under the dealer's name is left out.
   */
  dealerLocation?: string;
  suggested?: boolean;
  /**
   * Shown only when suggested is set. A suggested card without a reason reads "Suggested for you".
   */
  reason?: string;
};

/**
 * Colours drawn over photos, for the counter and the dots, are fixed values or come from OVERLAY,
 * since they must stand out against a picture and not against the theme's background. The icon
 * button is at least 44 by 44, and the share button's hitSlop of 4 widens its touch area to 52.
 */
const useStyles = themed((p) => ({
  card: {
    backgroundColor: p.surface,
    borderColor: p.border,
    borderTopWidth: 1,
    borderBottomWidth: 1,
    marginBottom: 14,
  },
  suggested: {
    color: p.accentBright,
    fontSize: 13,
    fontWeight: '600',
    paddingHorizontal: 16,
    paddingTop: 12,
  },
  dealerRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 16,
    paddingVertical: 10,
    overflow: 'hidden',
  },
  dealerText: { flex: 1 },
  dealerName: { color: p.text, fontSize: 15, fontWeight: '600' },
  dealerLocation: { color: p.muted, fontSize: 13 },
  chevron: { color: p.faint, fontSize: 18 },
  photoArea: { backgroundColor: p.bgDeep },
  placeholder: { alignItems: 'center', justifyContent: 'center', backgroundColor: p.bgDeep },
  placeholderGlyph: { fontSize: 48, opacity: 0.25 },
  soldBadge: { position: 'absolute', top: 12, left: 12 },
  counter: {
    position: 'absolute',
    top: 12,
    right: 12,
    backgroundColor: 'rgba(0, 0, 0, 0.55)',
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  counterText: { color: OVERLAY.onMedia, fontSize: 12, fontWeight: '600' },
  dots: {
    position: 'absolute',
    bottom: 10,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
    gap: 6,
  },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: 'rgba(255, 255, 255, 0.45)' },
  dotCurrent: { backgroundColor: OVERLAY.onMedia },
  body: { paddingHorizontal: 16, paddingTop: 12, gap: 4 },
  priceRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', columnGap: 10 },
  price: { color: p.text, fontSize: 22, fontWeight: '800' },
  title: { color: p.text, fontSize: 16, fontWeight: '600' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 6 },
  chip: {
    backgroundColor: p.surface,
    borderColor: p.borderStrong,
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  chipText: { color: p.muted, fontSize: 12 },
  actions: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 10,
    paddingVertical: 10,
  },
  iconButton: {
    minWidth: 44,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 22,
    overflow: 'hidden',
  },
  share: { color: p.text, fontSize: 22 },
  spacer: { flex: 1 },
}));

/**
 * onOpen takes no position: whichever photo is pressed, the vehicle opens the same way.
 */
type FeedPhotosProps = {
  photos: readonly string[];
  testID: string;
  width: number;
  label: string;
  onOpen: () => void;
};

/** The card's pager, with its counter and dots once there are two photos or more. */
function FeedPhotos({ photos, width, label, onOpen, testID }: FeedPhotosProps) {
  const styles = useStyles();
  // Counted from zero and moved by the pager's onIndexChange. The card gives this component the
  // vehicle's slug as its key, so another vehicle in the same place starts at its first photo
  // instead of inheriting an index that may be past its end.
  const [index, setIndex] = useState(0);
  const count = photos.length;
  // Positions are counted from zero and spoken from one: with three photos, position 0 is read as
  // "photo 1 of 3". The label for the photo itself leaves out the total.
  const pageLabel = useCallback((at: number) => `${label}, photo ${at + 1} of ${count}`, [count, label]);
  const photoLabel = useCallback((at: number) => `${label}, photo ${at + 1}`, [label]);

  // The counter and dots lie over the pager with pointer events off, so a swipe or press that
  // starts on them still reaches the photo. The dots are hidden from screen readers, as the page
  // labels already give the position. Their keys include the position because the same address
  // could occur twice.
  return (
    <>
      <PhotoPager
        photos={photos}
        width={width}
        height={FEED_PHOTO_HEIGHT}
        pageLabel={pageLabel}
        photoLabel={photoLabel}
        onPressPhoto={onOpen}
        onIndexChange={setIndex}
        testID={testID}
      />
      {photos.length >= 2 ? (
        <>
          <View style={styles.counter} pointerEvents="none">
            <Text style={styles.counterText}>{`${index + 1}/${photos.length}`}</Text>
          </View>
          <View
            style={styles.dots}
            pointerEvents="none"
            accessibilityElementsHidden
            importantForAccessibility="no"
          >
            {photos.map((uri, at) => (
              <View
                key={`${at}:${uri}`}
                style={at === index ? [styles.dot, styles.dotCurrent] : styles.dot}
              />
            ))}
          </View>
        </>
      ) : null}
    </>
  );
}

/**
 * One vehicle of the browse list, in feed and result mode alike: dealer line, photos, price, title,
 * spec chips, and the save, share and enquire actions.
 */
export const FeedCard = memo(function FeedCard({
  vehicle,
  dealerLocation,
  suggested = false,
  reason,
}: FeedCardProps) {
  // The card is memoised and its props are the vehicle object, strings and a flag, so a list
  // render that passes the same ones skips it. A vehicle changed in place would not be redrawn: it
  // has to be a new object.
  const styles = useStyles();
  const router = useRouter();
  // Read through the hook, so the pages are resized when the device is rotated or the window
  // changes.
  const { width } = useWindowDimensions();

  const title = vehicleTitle(vehicle, vehicle.name);
  // This is display text, used on the card and in the share message. The heart is given the
  // vehicle itself, so the raw price is what gets saved.
  const price = formatVehiclePrice(vehicle.price);
  // Memoised on the vehicle, so a theme change or a new price insight does not build the chips and
  // photos again.
  const chips = useMemo(() => cardSpecChips(vehicle), [vehicle]);
  const photos = useMemo(() => cardPhotos(vehicle), [vehicle]);
  const dealer = cardDealer(vehicle);
  // Decides two things at once: the badge over the photo, and whether the Enquire button is
  // offered. Saving and sharing stay available for a sold car.
  const sold = isSoldForDisplay(vehicle);
  // Can have no band to show, for instance until the listing has loaded or when too few similar
  // cars exist; the price then stands alone.
  const insight = usePriceInsight(vehicle);

  const openVehicle = useCallback(() => router.push(vehiclePath(vehicle.slug)), [router, vehicle.slug]);
  // Kept as a value because the dealer link needs it twice, as the target given to linkPress and
  // as the path openDealer pushes. The two must stay the same, or the link would announce one page
  // and open another.
  const dealerTarget = dealer.slug === undefined ? vehiclePath(vehicle.slug) : dealerPath(dealer.slug);
  const openDealer = useCallback(() => router.push(dealerTarget), [dealerTarget, router]);
  const enquire = useCallback(() => router.push(enquirePath(vehicle.slug)), [router, vehicle.slug]);

  // The hook gives back the share function together with a notice element. The notice must be
  // rendered, as it is in the action row, or the user would never see it.
  const { share: shareText, notice: shareNotice } = useShareWithNotice();
  // Sends the title and price exactly as drawn, so the message matches the card.
  const share = useCallback(
    () => shareText(feedShareMessage(title, price, vehicle.slug)),
    [price, shareText, title, vehicle.slug],
  );

  // The dealer line, photos, body and actions are siblings, not nested pressables, so each press
  // has one handler. The sold badge comes after the photos in order to be drawn on top of them.
  // Chip keys include the position, because two chips may have the same text.
  return (
    <View style={styles.card} testID={`dv-feed-card-${vehicle.slug}`}>
      {suggested ? <Text style={styles.suggested}>{`✨ ${reason ?? 'Suggested for you'}`}</Text> : null}

      {/* The links take their names from the text they show: a label that differs from what is
          on screen leaves voice-control users unable to say which one they mean. */}
      <Pressable
        accessibilityRole="link"
        android_ripple={RIPPLE}
        {...linkPress(dealerTarget, openDealer)}
        style={styles.dealerRow}
      >
        <DealerAvatar initial={dealer.initial} size={36} />
        <View style={styles.dealerText}>
          <Text style={styles.dealerName} numberOfLines={1}>
            {dealer.name}
          </Text>
          {dealerLocation ? (
            <Text style={styles.dealerLocation} numberOfLines={1}>
              {dealerLocation}
            </Text>
          ) : null}
        </View>
        {CHEV ? (
          <Text style={styles.chevron} accessibilityElementsHidden importantForAccessibility="no" aria-hidden>
            {CHEV}
          </Text>
        ) : null}
      </Pressable>

      <View style={[styles.photoArea, { width, height: FEED_PHOTO_HEIGHT }]}>
        {photos.length > 0 ? (
          <FeedPhotos
            key={vehicle.slug}
            testID={`dv-photos-${vehicle.slug}`}
            photos={photos}
            width={width}
            label={title}
            onOpen={openVehicle}
          />
        ) : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`${title}, no photo`}
            onPress={openVehicle}
            style={[styles.placeholder, { width, height: FEED_PHOTO_HEIGHT }]}
          >
            <Text style={styles.placeholderGlyph}>🚗</Text>
          </Pressable>
        )}
        {sold ? <SoldBadge style={styles.soldBadge} /> : null}
      </View>

      <Pressable
        accessibilityRole="link"
        android_ripple={RIPPLE}
        {...linkPress(vehiclePath(vehicle.slug), openVehicle)}
        style={styles.body}
      >
        {/* The band sits beside the price, so a rated card is as tall as the server's painted one. */}
        <View style={styles.priceRow}>
          <Text style={styles.price}>{price}</Text>
          <PriceBandBadge insight={insight} testID={`dv-price-band-${vehicle.slug}`} />
        </View>
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        {chips.length > 0 ? (
          <View style={styles.chips}>
            {chips.map((chip, at) => (
              <View key={`${at}:${chip}`} style={styles.chip}>
                <Text style={styles.chipText} numberOfLines={1}>
                  {chip}
                </Text>
              </View>
            ))}
          </View>
        ) : null}
      </Pressable>

      <View style={styles.actions}>
        <SaveHeart vehicle={vehicle} title={title} testID={`dv-heart-${vehicle.slug}`} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Share ${title}`}
          android_ripple={RIPPLE}
          hitSlop={4}
          onPress={share}
          style={styles.iconButton}
          testID={`dv-share-${vehicle.slug}`}
        >
          <Text style={styles.share}>{SHARE}</Text>
        </Pressable>
        {shareNotice}
        <View style={styles.spacer} />
        {sold ? null : (
          <Button
            label="Enquire"
            accessibilityLabel={`Enquire about ${title}`}
            onPress={enquire}
            testID={`dv-enquire-${vehicle.slug}`}
          />
        )}
      </View>
    </View>
  );
});
