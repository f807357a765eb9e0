import { Image } from 'expo-image';
import { useRouter } from 'expo-router';
import { Pressable, Text, View } from 'react-native';

import { RIPPLE } from '@/appearance/glyphs';
import { linkPress } from '@/appearance/link-press';
import { themed } from '@/appearance/theme-provider';
import { feel } from '@/platform/haptics';
import { SavedPriceChange } from '@/saved/saved-price-change';
import { savedSpecLine } from '@/saved/saved-screen-rules';
import { removeSaved } from '@/saved/saved-vehicles';
import type { SavedVehicle } from '@/saved/saved-vehicles';
import { formatVehiclePrice, vehicleTitle } from '@/vehicles/format';
import { textForm } from '@/vehicles/values';
import { vehiclePath } from '@/paths';

const THUMB = 84;

const useStyles = themed((p) => ({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingRight: 6,
    marginHorizontal: 16,
    marginBottom: 10,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: p.border,
    backgroundColor: p.surface,
    overflow: 'hidden',
  },
  open: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12, padding: 10 },
  pressed: { opacity: 0.75 },
  thumb: { width: THUMB, height: THUMB, borderRadius: 10, backgroundColor: p.bgDeep },
  placeholder: { alignItems: 'center', justifyContent: 'center' },
  placeholderGlyph: { fontSize: 30, opacity: 0.25 },
  text: { flex: 1, gap: 3 },
  title: { color: p.text, fontSize: 15, fontWeight: '600' },
  price: { color: p.text, fontSize: 17, fontWeight: '800' },
  specs: { color: p.muted, fontSize: 12 },
  heart: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  heartText: { color: p.danger, fontSize: 24 },
}));

/**
 * One favourite as it was when the heart was pressed: thumbnail, title, price, three specs, and ♥;
 * under them, how the price has moved since (`priceChange`), when it has.
 */
export function SavedCard({ record, priceChange }: { record: SavedVehicle; priceChange?: string }) {
  const styles = useStyles();
  const router = useRouter();
  const slug = textForm(record.slug);
  const title = vehicleTitle(record, textForm(record.name));
  const image = typeof record.image === 'string' && record.image !== '' ? record.image : undefined;

  const unsave = () => {
    feel('light-impact');
    // No confirmation: the store's notification takes the card off the list.
    void removeSaved(slug);
  };

  return (
    <View style={styles.card} testID={`dv-saved-card-${slug}`}>
      {/* Named by the text it shows (title, price, specs): a label that differs from what is on
          screen leaves voice-control users unable to say which card they mean. */}
      <Pressable
        accessibilityRole="link"
        android_ripple={RIPPLE}
        {...linkPress(vehiclePath(slug), () => router.push(vehiclePath(slug)))}
        style={({ pressed }) => (pressed ? [styles.open, styles.pressed] : styles.open)}
      >
        {image ? (
          <Image
            source={{ uri: image }}
            contentFit="cover"
            style={styles.thumb}
            accessibilityLabel={title}
            alt={title}
          />
        ) : (
          <View style={[styles.thumb, styles.placeholder]}>
            <Text
              style={styles.placeholderGlyph}
              aria-hidden
              accessibilityElementsHidden
              importantForAccessibility="no"
            >
              🚗
            </Text>
          </View>
        )}
        <View style={styles.text}>
          <Text style={styles.title} numberOfLines={1}>
            {title}
          </Text>
          <Text style={styles.price}>{formatVehiclePrice(record.price)}</Text>
          <Text style={styles.specs} numberOfLines={1}>
            {savedSpecLine(record)}
          </Text>
          {priceChange ? (
            <SavedPriceChange text={priceChange} testID={`dv-saved-price-change-${slug}`} />
          ) : null}
        </View>
      </Pressable>
      {/* A sibling of the card's link, not inside it: one control may not hold another. */}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Remove ${title} from saved`}
        android_ripple={RIPPLE}
        hitSlop={4}
        onPress={unsave}
        style={styles.heart}
        testID={`dv-saved-unheart-${slug}`}
      >
        <Text style={styles.heartText}>♥</Text>
      </Pressable>
    </View>
  );
}
