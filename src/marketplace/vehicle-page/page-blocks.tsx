// The pieces of the vehicle page, each drawing one block from the derived values.
import { memo, useCallback, useState } from 'react';
import type { ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

import { BACK, FWD, RIPPLE, SHARE } from '@/appearance/glyphs';
import { alpha, OVERLAY } from '@/appearance/palette';
import { themed } from '@/appearance/theme-provider';
import { PhotoPager } from '@/marketplace/photos/photo-pager';
import { photoLabel } from '@/vehicles/photos';
import type { DetailFact, DetailRow } from '@/marketplace/vehicle-page/vehicle-detail-rules';
import type { VehicleDealer } from '@/vehicles/dealer';
import { SoldBadge } from '@/appearance/sold-badge';
import { DealerAvatar } from '@/appearance/dealer-avatar';

/**
 * The photo area, the placeholder and the pager all take their height from here, so the block is
 * 300 points tall with or without photos and the content below stays put.
 */
export const PHOTO_HEIGHT = 300;

/**
 * Colours read from p change with the palette, while the marks drawn on top of a photo use fixed
 * light text on translucent black, because the picture behind them is the same in every theme. In
 * the facts grid each cell is a third of the row with 4 points of padding, and the row's margin of
 * -4 cancels that padding at both edges, so the outer boxes line up with the rest of the page. A
 * fourth cell no longer fits and wraps.
 */
const useStyles = themed((p) => ({
  photoArea: { height: PHOTO_HEIGHT, backgroundColor: p.bgDeep },
  placeholder: {
    height: PHOTO_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: p.bgDeep,
  },
  placeholderGlyph: { fontSize: 64, opacity: 0.25 },
  overlayBar: {
    position: 'absolute',
    left: 12,
    right: 12,
    flexDirection: 'row',
    justifyContent: 'space-between',
  },
  roundButton: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
    overflow: 'hidden',
  },
  roundGlyph: { color: OVERLAY.onMedia, fontSize: 22, fontWeight: '600' },
  counter: {
    position: 'absolute',
    right: 12,
    bottom: 12,
    backgroundColor: 'rgba(0, 0, 0, 0.55)',
    borderRadius: 10,
    paddingHorizontal: 9,
    paddingVertical: 3,
  },
  counterText: { color: OVERLAY.onMedia, fontSize: 13, fontWeight: '600' },
  soldBanner: { position: 'absolute', left: 12, bottom: 12 },
  facts: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -4 },
  factCell: { width: '33.333%', padding: 4 },
  fact: {
    backgroundColor: p.surface,
    borderColor: p.border,
    borderWidth: 1,
    borderRadius: 12,
    paddingVertical: 10,
    paddingHorizontal: 8,
    alignItems: 'center',
    gap: 2,
  },
  factGlyph: { fontSize: 18 },
  factValue: { color: p.text, fontSize: 14, fontWeight: '700' },
  factLabel: { color: p.muted, fontSize: 11, fontWeight: '600', letterSpacing: 0.6 },
  section: {
    backgroundColor: p.surface,
    borderColor: p.border,
    borderWidth: 1,
    borderRadius: 14,
    overflow: 'hidden',
  },
  sectionHeader: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 14,
    overflow: 'hidden',
  },
  sectionTitle: { color: p.text, fontSize: 16, fontWeight: '700' },
  sectionChevron: { color: p.muted, fontSize: 18 },
  sectionBody: { paddingHorizontal: 14, paddingBottom: 14, gap: 10 },
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  rowLabel: { color: p.muted, fontSize: 14, flexShrink: 1 },
  rowValue: { color: p.text, fontSize: 14, fontWeight: '600', maxWidth: '60%', textAlign: 'right' },
  description: { color: p.text, fontSize: 15, lineHeight: 22 },
  dealerCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: p.border,
    backgroundColor: p.surface,
    overflow: 'hidden',
  },
  pressed: { opacity: 0.7 },
  dealerText: { flex: 1, gap: 2 },
  dealerName: { color: p.text, fontSize: 16, fontWeight: '700' },
  dealerReply: { color: p.muted, fontSize: 13 },
  dealerLink: { color: p.accentBright, fontSize: 14, fontWeight: '600' },
}));

/**
 * The caller owns the current photo: index is zero-based and only read here, and a swipe is
 * reported through onIndexChange. The counter follows only if the caller passes the new index
 * back.
 */
type PhotoAreaProps = {
  photos: readonly string[];
  width: number;
  title: string;
  sold: boolean;
  topInset: number;
  index: number;
  onIndexChange: (index: number) => void;
  onOpenPhoto: (index: number) => void;
  onBack: () => void;
  onShare: () => void;
};

/**
 * Kept outside the component so that the pager gets the same function on every render.
 */
const photoTestID = (at: number) => `dv-vehicle-photo-${at}`;

/**
 * memo compares props by identity, so a redraw is skipped only while the caller keeps the photos
 * array and the four callbacks stable; an inline arrow function passed from above would undo it.
 */
export const PhotoArea = memo(function PhotoArea({
  photos,
  width,
  title,
  sold,
  topInset,
  index,
  onIndexChange,
  onOpenPhoto,
  onBack,
  onShare,
}: PhotoAreaProps) {
  const styles = useStyles();
  const count = photos.length;
  // Two labels for one photo: this one adds that a press opens it full screen, the next one is the
  // plain description. Both are memoised on title and count, so a swipe, which changes only index,
  // does not hand the pager new functions.
  const pageLabel = useCallback(
    (at: number) => `${photoLabel(title, at, count)}, open full screen`,
    [count, title],
  );
  const imageLabel = useCallback((at: number) => photoLabel(title, at, count), [count, title]);

  // The order of the children is the stacking order: pager or placeholder first, then the
  // absolutely placed controls on top. The button bar is "box-none", so a touch between Back and
  // Share still reaches the pager, and the counter takes no touches at all. The bar sits 6 points
  // under the top inset, an inset of 47 giving 53. The counter turns index 0 of 3 photos into
  // "1/3" and is left out with no photos, where it would read "1/0".
  return (
    <View style={[styles.photoArea, { width }]}>
      {count > 0 ? (
        <PhotoPager
          photos={photos}
          width={width}
          height={PHOTO_HEIGHT}
          pageLabel={pageLabel}
          photoLabel={imageLabel}
          onPressPhoto={onOpenPhoto}
          onIndexChange={onIndexChange}
          testID="dv-vehicle-photos"
          pageTestID={photoTestID}
        />
      ) : (
        <View style={[styles.placeholder, { width }]} accessibilityLabel={`${title}, no photo`} accessible>
          <Text style={styles.placeholderGlyph} accessibilityElementsHidden importantForAccessibility="no">
            🚗
          </Text>
        </View>
      )}

      <View style={[styles.overlayBar, { top: topInset + 6 }]} pointerEvents="box-none">
        <Pressable
          onPress={onBack}
          android_ripple={RIPPLE}
          accessibilityRole="button"
          accessibilityLabel="Back"
          style={styles.roundButton}
          testID="dv-vehicle-back"
        >
          <Text style={styles.roundGlyph}>{BACK}</Text>
        </Pressable>
        <Pressable
          onPress={onShare}
          android_ripple={RIPPLE}
          accessibilityRole="button"
          accessibilityLabel={`Share ${title}`}
          style={styles.roundButton}
          testID="dv-vehicle-share"
        >
          <Text style={styles.roundGlyph}>{SHARE}</Text>
        </Pressable>
      </View>

      {count > 0 ? (
        <View style={styles.counter} pointerEvents="none">
          <Text style={styles.counterText} testID="dv-vehicle-photo-counter">{`${index + 1}/${count}`}</Text>
        </View>
      ) : null}
      {sold ? <SoldBadge style={styles.soldBanner} testID="dv-vehicle-sold-banner" /> : null}
    </View>
  );
});

/**
 * Each fact is one accessible element read as "Year: 2019", so a screen reader does not stop at
 * the glyph, the value and the capitals one by one. The label is also the React key, so two facts
 * in one list must not share a label.
 */
export const FactsGrid = memo(function FactsGrid({ facts }: { facts: readonly DetailFact[] }) {
  const styles = useStyles();
  // This return has to stay below useStyles: hooks must run in the same order on every render,
  // also when a list turns from empty to filled.
  if (facts.length === 0) return null;
  return (
    <View style={styles.facts} testID="dv-vehicle-facts">
      {facts.map((fact) => (
        <View key={fact.label} style={styles.factCell}>
          <View style={styles.fact} accessible accessibilityLabel={`${fact.label}: ${fact.value}`}>
            <Text style={styles.factGlyph}>{fact.glyph}</Text>
            <Text style={styles.factValue} numberOfLines={1}>
              {fact.value}
            </Text>
            <Text style={styles.factLabel}>{fact.label.toUpperCase()}</Text>
          </View>
        </View>
      ))}
    </View>
  );
});

/**
 * The testID names the box itself, and the header gets the same text with "-toggle" added, so it
 * should be unique on the page.
 */
type SectionProps = {
  title: string;
  initiallyOpen: boolean;
  testID: string;
  children: ReactNode;
};

/** A box whose header opens and closes it; it remembers its own state while the page lives. */
export function Section({ title, initiallyOpen, testID, children }: SectionProps) {
  const styles = useStyles();
  // initiallyOpen is only the starting value; changing the prop after the first render neither
  // opens nor closes the section.
  const [open, setOpen] = useState(initiallyOpen);
  // A closed section does not hide its children but leaves them out of the tree, so state held
  // inside them is lost on closing. The toggle works from the latest state rather than the
  // rendered one, so two presses before a redraw cancel out as they should.
  return (
    <View style={styles.section} testID={testID}>
      <Pressable
        onPress={() => setOpen((now) => !now)}
        android_ripple={RIPPLE}
        accessibilityRole="button"
        accessibilityLabel={title}
        accessibilityState={{ expanded: open }}
        style={styles.sectionHeader}
        testID={`${testID}-toggle`}
      >
        <Text style={styles.sectionTitle}>{title}</Text>
        <Text style={styles.sectionChevron} accessibilityElementsHidden importantForAccessibility="no">
          {open ? '⌃' : '⌄'}
        </Text>
      </Pressable>
      {open ? <View style={styles.sectionBody}>{children}</View> : null}
    </View>
  );
}

/**
 * The rows come in a fragment, not a box, so they are direct children of the section body and its
 * gap of 10 spaces them. Labels serve as keys and must differ within one list. A long value is
 * held to 60% of the width and the label may shrink beside it.
 */
export const DetailRows = memo(function DetailRows({ rows }: { rows: readonly DetailRow[] }) {
  const styles = useStyles();
  return (
    <>
      {rows.map((entry) => (
        <View key={entry.label} style={styles.row}>
          <Text style={styles.rowLabel}>{entry.label}</Text>
          <Text style={styles.rowValue}>{entry.value}</Text>
        </View>
      ))}
    </>
  );
});

export const Description = memo(function Description({ text }: { text: string }) {
  const styles = useStyles();
  return <Text style={styles.description}>{text}</Text>;
});

/**
 * The whole card is one link, so the "View dealer" line is plain text without a press handler of
 * its own. An undefined or empty replyTime drops its line, and the card closes up.
 */
export const SoldByCard = memo(function SoldByCard({
  dealer,
  replyTime,
  onOpen,
}: {
  dealer: VehicleDealer;
  /** How fast the dealer usually replies, when the server has a figure. */
  replyTime?: string;
  onOpen: () => void;
}) {
  const styles = useStyles();
  // The style is a function because Pressable passes it the pressed state; when not pressed the
  // second entry is false, which React Native ignores in a style list.
  return (
    <Pressable
      onPress={onOpen}
      android_ripple={RIPPLE}
      accessibilityRole="link"
      style={({ pressed }) => [styles.dealerCard, pressed && styles.pressed]}
      testID="dv-vehicle-dealer"
    >
      <DealerAvatar initial={dealer.initial} size={44} />
      <View style={styles.dealerText}>
        <Text style={styles.dealerName} numberOfLines={1}>
          {dealer.name}
        </Text>
        {replyTime ? (
          <Text style={styles.dealerReply} testID="dv-vehicle-dealer-reply-time">
            {replyTime}
          </Text>
        ) : null}
        <Text style={styles.dealerLink}>{`View dealer & stock ${FWD}`}</Text>
      </View>
    </Pressable>
  );
});

/** The bar's translucent ground: the page shows faintly through it while scrolling under. */
export function barGround(background: string): string {
  // At 0.96, only 4% of what lies behind shows through, which keeps the bar's text readable.
  return alpha(background, 0.96);
}
