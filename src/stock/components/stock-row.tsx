/*
 * Draws one vehicle as a pressable row: its photo or a placeholder of the same size, its texts
 * beside it, and a badge over the corner when it is sold. `stockRowTexts` turns the vehicle and
 * its enquiry count into ready texts and flags, and the markup only decides which of them get a
 * place. A press hands the vehicle's id to the owner's callback, and the row keeps no state of its
 * own. Colours come from the palette that the themed styles at the end receive.
 */
import { Image } from 'expo-image';
import { memo } from 'react';
import { Pressable, Text, View } from 'react-native';

import { RIPPLE } from '@/appearance/glyphs';
import { alpha, PLATE } from '@/appearance/palette';
import { SoldBadge } from '@/appearance/sold-badge';
import { themed } from '@/appearance/theme-provider';

import type { StockVehicle } from '@/stock/data/stock-documents';
import { AGEING_TEXT, HIDDEN_TEXT, NO_PHOTO_TEXT, stockRowTexts } from '@/stock/rules/stock-row-texts';

/**
 * `memo` compares these props shallowly, so a row skips a list's re-render only while it gets the
 * same vehicle object, the same callback and an equal count.
 */
type StockRowProps = {
  vehicle: StockVehicle;
  /**
   * Taking the id as an argument lets a list pass one stable function to its rows; a new closure
   * on each render would defeat `memo`.
   */
  onOpen: (id: string) => void;
  /** The enquiries this vehicle has had; none while the inbox is not known. */
  enquiryCount?: number;
};

/** One vehicle of the dealer's stock; opens its edit screen. */
export const StockRow = memo(function StockRow({ vehicle, onOpen, enquiryCount }: StockRowProps) {
  const styles = useStyles();
  // An absent or empty text leaves its element out. `ageing` is drawn inside the line that needs
  // `listed` or `enquiries`, so on its own it shows nothing.
  const { photo, name, price, sold, hidden, plate, mileage, photos, listed, ageing, enquiries } =
    stockRowTexts(vehicle, enquiryCount);

  // Opacities multiply down the tree: a pressed row at 0.8 holding a sold photo at 0.62 shows that
  // photo at about 0.5.
  return (
    <Pressable
      onPress={() => onOpen(vehicle.id)}
      android_ripple={RIPPLE}
      accessibilityRole="button"
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      testID={`dv-stock-row-${vehicle.id}`}
    >
      {/* The row reads as its texts; the photo only shows which car it is. A sold car's photo is
          dimmed, its texts are not: dimmed text would fall below a readable contrast. */}
      {photo ? (
        <View style={[styles.photo, sold && styles.sold]} aria-hidden>
          <Image source={{ uri: photo }} contentFit="cover" style={styles.photo} alt="" />
        </View>
      ) : (
        <View style={[styles.photo, styles.noPhoto]}>
          <Text style={styles.noPhotoSign} aria-hidden>
            📷
          </Text>
          <Text style={styles.noPhotoText}>{NO_PHOTO_TEXT}</Text>
        </View>
      )}
      <View style={styles.body}>
        <Text style={styles.name} numberOfLines={2}>
          {name}
        </Text>
        <Text style={styles.price}>{price}</Text>
        {hidden ? (
          <Text style={styles.hidden} testID={`dv-stock-hidden-${vehicle.id}`}>
            {HIDDEN_TEXT}
          </Text>
        ) : null}
        <View style={styles.facts}>
          {plate ? (
            <View style={styles.plate}>
              <Text style={styles.plateText}>{plate}</Text>
            </View>
          ) : null}
          {mileage ? <Text style={styles.fact}>{mileage}</Text> : null}
          {photos ? <Text style={styles.fact}>{photos}</Text> : null}
        </View>
        {listed || enquiries ? (
          <View style={styles.facts}>
            {listed ? (
              <Text style={styles.fact} testID={`dv-stock-listed-${vehicle.id}`}>
                {listed}
              </Text>
            ) : null}
            {ageing ? (
              <View style={styles.ageing} testID={`dv-stock-ageing-${vehicle.id}`}>
                <Text style={styles.ageingText}>{AGEING_TEXT}</Text>
              </View>
            ) : null}
            {enquiries ? (
              <Text style={styles.fact} testID={`dv-stock-enquiries-${vehicle.id}`}>
                {enquiries}
              </Text>
            ) : null}
          </View>
        ) : null}
      </View>
      {sold ? <SoldBadge style={styles.soldBadge} /> : null}
    </Pressable>
  );
});

/**
 * The photo and its placeholder share 96 by 72, so the texts of all rows start at the same edge.
 * The badge is positioned absolutely and takes no room in the layout, which is why `body` keeps 44
 * points free on its right. `overflow: 'hidden'` clips the row's content to its rounded corners.
 */
const useStyles = themed((p) => ({
  row: {
    flexDirection: 'row',
    gap: 12,
    padding: 10,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: p.border,
    backgroundColor: p.surface,
    overflow: 'hidden',
  },
  sold: { opacity: 0.62 },
  pressed: { opacity: 0.8 },
  photo: { width: 96, height: 72, borderRadius: 10, backgroundColor: p.surfaceSolid },
  noPhoto: {
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: p.borderStrong,
  },
  noPhotoSign: { fontSize: 18 },
  noPhotoText: { color: p.muted, fontSize: 11, marginTop: 2 },
  body: { flex: 1, gap: 3, paddingRight: 44 },
  name: { color: p.text, fontSize: 15, fontWeight: '600' },
  price: { color: p.accentBright, fontSize: 15, fontWeight: '700' },
  facts: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8, marginTop: 2 },
  plate: {
    backgroundColor: PLATE.yellow,
    borderColor: PLATE.yellowEdge,
    borderWidth: 1,
    borderRadius: 4,
    paddingHorizontal: 6,
    paddingVertical: 1,
  },
  plateText: { color: PLATE.ink, fontSize: 12, fontWeight: '800', letterSpacing: 0.5 },
  fact: { color: p.muted, fontSize: 13 },
  ageing: {
    borderWidth: 1,
    borderColor: p.amber,
    backgroundColor: alpha(p.amber, 0.14),
    borderRadius: 6,
    paddingHorizontal: 6,
    paddingVertical: 1,
  },
  ageingText: { color: p.amber, fontSize: 12, fontWeight: '700' },
  hidden: { color: p.text, fontSize: 13, fontWeight: '700' },
  soldBadge: { position: 'absolute', top: 10, right: 10 },
}));
