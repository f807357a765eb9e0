/*
 * Draws saved vehicles and saved searches as two lists behind a pair of tab buttons, each read
 * through a hook that follows its device store. The marketplace listing is joined to them twice:
 * to count what each search matches now, and to word how each saved vehicle's price has moved.
 * Both results are maps built here and looked up row by row, by search id and by slug. Cards get
 * no callback for removal: a card changes the store itself, and the store's announcement brings
 * the shorter list back here.
 */
import { useRouter } from 'expo-router';
import { useMemo, useState } from 'react';
import { FlatList, Pressable, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { RIPPLE } from '@/appearance/glyphs';
import { EmptyState } from '@/appearance/screen-pieces';
import { themed } from '@/appearance/theme-provider';
import { useMarketplaceListing } from '@/listings/use-marketplace-listing';
import { SavedCard } from '@/saved/saved-card';
import { useSavedSearches, useSavedVehicles } from '@/saved/saved-hooks';
import { currentSearchCounts, savedPriceChangeTexts } from '@/saved/saved-screen-rules';
import { SearchRow } from '@/saved/search-row';
import { textForm } from '@/vehicles/values';
import { TABS_ROOT } from '@/paths';

type Segment = 'vehicles' | 'searches';

const useStyles = themed((p) => ({
  screen: { flex: 1, backgroundColor: p.bg },
  heading: { color: p.text, fontSize: 28, fontWeight: '800', paddingHorizontal: 16 },
  segments: {
    flexDirection: 'row',
    margin: 16,
    padding: 4,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: p.border,
    backgroundColor: p.surface,
  },
  segment: {
    flex: 1,
    minHeight: 40,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  segmentChosen: { backgroundColor: p.accentDim },
  segmentText: { color: p.muted, fontSize: 14, fontWeight: '600' },
  segmentTextChosen: { color: p.accentBright, fontWeight: '800' },
}));

/**
 * Holds no state of its own: the screen's chosen segment decides which button is lit. The label
 * serves as both the visible text and the accessible name, so a screen reader also hears the
 * count, as in "Vehicles (2)". The selected state is given in React Native's own form and as the
 * aria property.
 */
function SegmentButton({
  label,
  chosen,
  onPress,
  testID,
}: {
  label: string;
  chosen: boolean;
  onPress: () => void;
  testID: string;
}) {
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={label}
      accessibilityState={{ selected: chosen }}
      aria-selected={chosen}
      android_ripple={RIPPLE}
      onPress={onPress}
      style={chosen ? [styles.segment, styles.segmentChosen] : styles.segment}
      testID={testID}
    >
      <Text style={chosen ? [styles.segmentText, styles.segmentTextChosen] : styles.segmentText}>
        {label}
      </Text>
    </Pressable>
  );
}

/** The "Saved" tab: favourite vehicles and saved searches, both kept on the device. */
export function SavedScreen() {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const router = useRouter();
  // Only the chosen list is drawn, but both stores are followed throughout, because each tab's
  // label shows its count even while the other is chosen.
  const [segment, setSegment] = useState<Segment>('vehicles');
  const vehicles = useSavedVehicles();
  const searches = useSavedSearches();

  // Only for counting matches: the cached listing serves when there is one. No error is shown here;
  // without an answer the rows simply carry no counts.
  const { listing, answered } = useMarketplaceListing({ fetchPolicy: 'cache-first' });
  // The listing has a value even before the server has answered, and counts taken from it would
  // pass for real ones, so it is withheld until then. Keeping the map between renders also matters
  // because the searches list takes it as extraData: a new map each time would redraw the rows
  // without cause.
  const counts = useMemo(
    () => currentSearchCounts(answered ? listing : undefined, searches),
    [answered, listing, searches],
  );

  // Needs no check for an answer, since a vehicle not found in the listing gets no sentence. One
  // saved at 10495 and now listed at 9995 gets "£500 less than when you saved it".
  const priceChanges = useMemo(() => savedPriceChangeTexts(listing, vehicles), [listing, vehicles]);

  const browse = () => router.navigate(TABS_ROOT);
  // Padding inside the scrolled content, not around the list: rows still pass through the bottom
  // inset while scrolling, yet the last one comes to rest 24 above it. An inset of 34 gives 58.
  const bottom = { paddingBottom: insets.bottom + 24 };

  return (
    <View style={[styles.screen, { paddingTop: insets.top + 10 }]}>
      <Text style={styles.heading} accessibilityRole="header">
        Saved
      </Text>
      <View style={styles.segments} role="tablist">
        <SegmentButton
          label={`Vehicles (${vehicles.length})`}
          chosen={segment === 'vehicles'}
          onPress={() => setSegment('vehicles')}
          testID="dv-saved-segment-vehicles"
        />
        <SegmentButton
          label={`Searches (${searches.length})`}
          chosen={segment === 'searches'}
          onPress={() => setSegment('searches')}
          testID="dv-saved-segment-searches"
        />
      </View>

      {segment === 'vehicles' ? (
        <FlatList
          data={vehicles}
          keyExtractor={(record, at) => `${textForm(record.slug)}:${at}`}
          renderItem={({ item }) => <SavedCard record={item} priceChange={priceChanges.get(item.slug)} />}
          contentContainerStyle={bottom}
          ListEmptyComponent={
            <EmptyState
              sign="❤️"
              title="Nothing saved yet"
              subtitle="Tap the heart on any vehicle to keep it here."
              actionLabel="Browse vehicles"
              onAction={browse}
              testID="dv-saved-vehicles-empty"
            />
          }
          testID="dv-saved-vehicles"
        />
      ) : (
        <FlatList
          data={searches}
          keyExtractor={(search, at) => `${textForm(search.id)}:${at}`}
          renderItem={({ item }) => <SearchRow search={item} currentCount={counts?.get(item.id)} />}
          // The rows read the counts from outside the data: redraw them when the listing changes.
          extraData={counts}
          contentContainerStyle={bottom}
          ListEmptyComponent={
            <EmptyState
              sign="🔖"
              title="No saved searches"
              subtitle="Set your filters on Browse, then tap “Save this search”."
              actionLabel="Browse vehicles"
              onAction={browse}
              testID="dv-saved-searches-empty"
            />
          }
          testID="dv-saved-searches"
        />
      )}
    </View>
  );
}
