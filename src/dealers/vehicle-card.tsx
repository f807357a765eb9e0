/*
 * Draws one vehicle as a fixed-height card: picture on top, then title, price and a single line of
 * chips. The display values are worked out first by the vehicle helpers, and the markup only
 * chooses between them, such as photo or placeholder. The whole card is a link to the vehicle's
 * path, while the save heart is a sibling laid over the picture's corner. The exported height must
 * match what the styles really take up, since rows are placed from it.
 */
import { Image } from 'expo-image';
import { useRouter } from 'expo-router';
import { Pressable, Text, View } from 'react-native';

import { RIPPLE } from '@/appearance/glyphs';
import { linkPress } from '@/appearance/link-press';
import { themed } from '@/appearance/theme-provider';
import { SaveHeart } from '@/saved/save-heart';
import { cardSpecChips, formatVehiclePrice, vehicleTitle } from '@/vehicles/format';
import { isSoldForDisplay } from '@/vehicles/sold';
import type { ListedVehicle } from '@/vehicles/marketplace-listing';
import { listingImage } from '@/vehicles/photos';
import { vehiclePath } from '@/paths';
import { SoldBadge } from '@/appearance/sold-badge';

/** Height of one card (300) plus the gap below it: the list places rows by index with it. */
export const CARD_HEIGHT = 316;
/**
 * The drawn card without its gap. CARD_HEIGHT must stay the larger of the two, as the styles turn
 * the difference into the bottom margin: 316 - 300 = 16. With that step, row 3 starts 3 × 316 =
 * 948 below the first.
 */
const CARD_BODY_HEIGHT = 300;
/**
 * Leaves 300 - 190 = 110 for the text part, or 108 inside the two 1-wide borders. A taller picture
 * squeezes the text, because the card does not grow.
 */
const PICTURE_HEIGHT = 190;

/** One stock card on the dealer page: opens the vehicle, and its heart saves it. */
export function VehicleCard({ vehicle }: { vehicle: ListedVehicle }) {
  const router = useRouter();
  const styles = useStyles();

  // With no image the picture area shows a car glyph instead, hidden from screen readers since it
  // says nothing about the vehicle.
  const image = listingImage(vehicle);
  // Also used as the photo's alternative text and handed to the heart, so all three name the
  // vehicle alike.
  const title = vehicleTitle(vehicle, vehicle.name);
  const price = formatVehiclePrice(vehicle.price);
  // An empty list drops the whole chip row. The key joins index and text because two chips may
  // carry the same words.
  const chips = cardSpecChips(vehicle);
  const sold = isSoldForDisplay(vehicle);

  // The heart sits beside the card's pressable rather than inside it: one control must not hold another.
  return (
    <View style={styles.card} testID={`dv-vehicle-card-${vehicle.slug}`}>
      <Pressable
        {...linkPress(vehiclePath(vehicle.slug), () => router.push(vehiclePath(vehicle.slug)))}
        android_ripple={RIPPLE}
        accessibilityRole="link"
        style={({ pressed }) => [styles.press, pressed && styles.pressed]}
        testID={`dv-vehicle-open-${vehicle.slug}`}
      >
        <View style={styles.picture}>
          {image ? (
            <Image
              source={{ uri: image }}
              contentFit="cover"
              style={styles.image}
              alt={title}
              accessibilityLabel={title}
            />
          ) : (
            <Text
              style={styles.noImage}
              aria-hidden
              accessibilityElementsHidden
              importantForAccessibility="no"
            >
              🚗
            </Text>
          )}
          {sold ? <SoldBadge style={styles.soldBadge} /> : null}
        </View>
        <View style={styles.body}>
          <Text style={styles.title} numberOfLines={1}>
            {title}
          </Text>
          <Text style={styles.price}>{price}</Text>
          {chips.length > 0 ? (
            <View style={styles.chips}>
              {chips.map((chip, index) => (
                <Text key={`${index}-${chip}`} style={styles.chip} numberOfLines={1}>
                  {chip}
                </Text>
              ))}
            </View>
          ) : null}
        </View>
      </Pressable>
      <SaveHeart
        vehicle={vehicle}
        title={title}
        look="on-photo"
        style={styles.heart}
        testID={`dv-vehicle-heart-${vehicle.slug}`}
      />
    </View>
  );
}

/**
 * The fixed height only holds if the content cannot wrap: the title is cut to one line, and chips
 * stay on one row, shrink and are clipped. The heart is drawn after the pressable and placed
 * absolutely, which keeps it on top of the picture.
 */
const useStyles = themed((p) => ({
  card: {
    height: CARD_BODY_HEIGHT,
    marginBottom: CARD_HEIGHT - CARD_BODY_HEIGHT,
    marginHorizontal: 16,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: p.border,
    backgroundColor: p.surface,
    overflow: 'hidden',
  },
  press: { flex: 1 },
  pressed: { opacity: 0.85 },
  picture: {
    height: PICTURE_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: p.surfaceSolid,
  },
  image: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  noImage: { fontSize: 44, opacity: 0.3 },
  soldBadge: { position: 'absolute', top: 10, left: 10 },
  body: { flex: 1, paddingHorizontal: 14, paddingVertical: 10, gap: 4 },
  title: { color: p.text, fontSize: 16, fontWeight: '700' },
  price: { color: p.accentBright, fontSize: 17, fontWeight: '800' },
  chips: { flexDirection: 'row', flexWrap: 'nowrap', gap: 6, overflow: 'hidden' },
  chip: {
    color: p.muted,
    fontSize: 12,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 8,
    backgroundColor: p.surface,
    borderWidth: 1,
    borderColor: p.border,
    flexShrink: 1,
  },
  heart: { position: 'absolute', top: 10, right: 10 },
}));
