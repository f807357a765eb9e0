/*
 * Keeps one query value, made of search text, filters and sort, and works out the chips, the
 * badge, the counts and the list rows from it on the device. Typing, chip presses, the filter
 * sheet, a rescue suggestion, a saved search and text typed into the first paint change the list
 * by setting that query. Vehicles and dealers come from two separate fetches; the dealers' answer
 * is used for the cards' locations, so the list does not wait for it. Below the header stands a
 * loading view, an error view or the list, chosen from the vehicles fetch alone.
 */
import { NetworkStatus } from '@apollo/client';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, RefreshControl, ScrollView, Text, TextInput, View } from 'react-native';
import type { ListRenderItemInfo, TextInputInstance } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { RIPPLE } from '@/appearance/glyphs';
import { EmptyState, ErrorState, LoadingState } from '@/appearance/screen-pieces';
import { themed, usePalette } from '@/appearance/theme-provider';
import {
  browseRows,
  dealerLocations,
  effectiveFilters,
  INITIAL_BROWSE_QUERY,
  isFiltering,
  locationOf,
  queryFromSearch,
  withoutChip,
} from '@/marketplace/browse/browse-rules';
import type { BrowseQuery, BrowseRow } from '@/marketplace/browse/browse-rules';
import { vehicleCountText } from '@/vehicles/count-texts';
import { deriveSignals } from '@/marketplace/browse/feed';
import { FeedCard } from '@/marketplace/browse/feed-card';
import { describeFilters, filterChipList } from '@/vehicles/filter-chips';
import type { FilterChip } from '@/vehicles/filter-chips';
import { FilterSheet } from '@/marketplace/browse/filter-sheet';
import { consumePendingSearch, onRunSearch } from '@/saved/run-search';
import { useSavedSearches, useSavedVehicles } from '@/saved/saved-hooks';
import { addSavedSearch } from '@/saved/saved-searches';
import { countListingMatches, makeOptions } from '@/vehicles/listing';
import { filterCount, withSearchText } from '@/vehicles/filters';
import type { VehicleFilters } from '@/vehicles/filters';
import type { VehicleSortKey } from '@/vehicles/tables';
import { ZeroResultRescue } from '@/marketplace/browse/zero-result-rescue-buttons';
import { LIST_KEYBOARD_DISMISS } from '@/marketplace/browse/list-keyboard';
import { useDealers } from '@/listings/use-dealers';
import { useMarketplaceListing } from '@/listings/use-marketplace-listing';
import { couldNotLoad } from '@/server/failures';
import { showAlert } from '@/platform/alert';
import { continueTyping, handOverFirstPaint, takeTypedText } from '@/platform/first-paint';
import type { TypedText } from '@/platform/first-paint';

/**
 * One shared array, so the sheet gets the same reference in each render while it is closed. A
 * literal inside the memo would be a new prop whenever the listing changed.
 */
const NO_MAKES: readonly string[] = [];

// The list draws few rows at a time: each card holds a photo pager. The rows below the screen come
// two at a time, each pair in a task of its own: four cost a slow phone over 100 ms in one task
// just after the first screen, while a buyer may already be typing.
const FIRST_ROWS = 4;
const ROWS_PER_BATCH = 2;
/**
 * FlatList measures this window in lengths of its visible area: seven means the screen in view
 * plus about three above it and three below. Rows further away are unmounted and lose their
 * component state.
 */
const SCREENS_KEPT = 7;

/**
 * Some numbers here belong together. The filter button's 46 matches the search box's least height,
 * so the two line up in their row. The chip's radius of 17 is half its height of 34, which gives
 * round ends. The badge is 20 high and at least 20 wide with a radius of 10, so one digit sits in
 * a circle and a longer count stretches it into a pill.
 */
const useStyles = themed((p) => ({
  fill: { flex: 1 },
  header: { paddingHorizontal: 16, paddingBottom: 10, gap: 12 },
  brand: { color: p.text, fontSize: 28, fontWeight: '800', letterSpacing: -0.5 },
  brandDot: { color: p.accent },
  searchRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  searchBox: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 46,
    paddingHorizontal: 14,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: p.border,
    backgroundColor: p.surface,
  },
  searchGlyph: { fontSize: 15 },
  searchInput: { flex: 1, color: p.text, fontSize: 16, paddingVertical: 10 },
  filterButton: {
    width: 46,
    height: 46,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: p.border,
    backgroundColor: p.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  filterButtonActive: { backgroundColor: p.accentDim, borderColor: p.accentBorder },
  filterGlyph: { color: p.text, fontSize: 22 },
  filterGlyphActive: { color: p.accentBright },
  badge: {
    position: 'absolute',
    top: -6,
    right: -6,
    minWidth: 20,
    height: 20,
    borderRadius: 10,
    paddingHorizontal: 5,
    backgroundColor: p.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: p.onAccent, fontSize: 11, fontWeight: '800' },
  chipRow: { gap: 8, alignItems: 'center', paddingRight: 16 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 34,
    paddingHorizontal: 12,
    borderRadius: 17,
    borderWidth: 1,
    borderColor: p.accentBorder,
    backgroundColor: p.accentDim,
    overflow: 'hidden',
  },
  chipText: { color: p.accentBright, fontSize: 13, fontWeight: '600' },
  chipCross: { color: p.accentBright, fontSize: 12 },
  clearAll: { paddingHorizontal: 8, minHeight: 34, justifyContent: 'center' },
  clearAllText: { color: p.muted, fontSize: 13, fontWeight: '600', textDecorationLine: 'underline' },
  count: { color: p.muted, fontSize: 14, fontWeight: '600', paddingHorizontal: 16, paddingBottom: 10 },
  heading: { color: p.text, fontSize: 18, fontWeight: '800', paddingHorizontal: 16, paddingVertical: 12 },
}));

type ChipRowProps = {
  chips: readonly FilterChip[];
  onRemove: (chip: FilterChip) => void;
  onClearAll: () => void;
};

/**
 * Holds no state: a press hands the chip back to the screen, which changes the query, and the row
 * is drawn again from the new chips. "Clear all" sits inside the scroller after the last chip, so
 * with many chips it has to be scrolled to.
 */
function ChipRow({ chips, onRemove, onClearAll }: ChipRowProps) {
  const styles = useStyles();
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chipRow}>
      {chips.map((chip) => (
        <Pressable
          key={chip.key}
          accessibilityRole="button"
          accessibilityLabel={`Remove filter ${chip.label}`}
          android_ripple={RIPPLE}
          onPress={() => onRemove(chip)}
          style={styles.chip}
          testID={`dv-chip-${chip.key}`}
        >
          <Text style={styles.chipText}>{chip.label}</Text>
          <Text style={styles.chipCross}>✕</Text>
        </Pressable>
      ))}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Clear all"
        onPress={onClearAll}
        style={styles.clearAll}
        testID="dv-clear-all"
      >
        <Text style={styles.clearAllText}>Clear all</Text>
      </Pressable>
    </ScrollView>
  );
}

/**
 * The "Browse" tab: the whole marketplace fetched once and searched, filtered and sorted on the
 * device. With nothing asked for it shows the personal feed; otherwise the sorted matches.
 */
export function BrowseScreen() {
  const styles = useStyles();
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  // A search run on the Saved tab before this screen existed is waiting: start from it.
  const [query, setQuery] = useState<BrowseQuery>(() => {
    // Asked for inside the state initialiser, so it happens when the screen mounts and not on
    // later renders. Without a pending search the screen starts from the same value that clearAll
    // goes back to.
    const pending = consumePendingSearch();
    return pending ? queryFromSearch(pending.filters) : INITIAL_BROWSE_QUERY;
  });
  const [sheetOpen, setSheetOpen] = useState(false);
  // Both lists feed the personal signals and are dependencies of the rows memo, so a new value
  // from either hook builds the rows again.
  const savedVehicles = useSavedVehicles();
  const savedSearches = useSavedSearches();

  // A search run while this screen exists replaces what the buyer had, at once.
  useEffect(() => onRunSearch((search) => setQuery(queryFromSearch(search.filters))), []);

  // A new search, filter or sort shows its list from the top, not at the old list's offset.
  const listRef = useRef<FlatList<BrowseRow>>(null);
  // Depends on the identity of the query object, so a single typed letter is enough to scroll up.
  // The ref is empty while the loading or error view stands in for the list, hence the optional
  // call.
  useEffect(() => {
    listRef.current?.scrollToOffset({ offset: 0, animated: false });
  }, [query]);

  // The option makes Apollo render again when a refetch starts. Without it the network status
  // would not reach this screen in time and the pull-to-refresh spinner would not follow the
  // request.
  const { query: vehiclesQuery, listing } = useMarketplaceListing({ notifyOnNetworkStatusChange: true });
  const dealersQuery = useDealers().query;

  // Undefined until the dealers answer, and also if they fail: nothing here reads that fetch's
  // loading or error state, so a dealer failure does not replace the list.
  const dealerAnswer = dealersQuery.data?.autoCompanies;
  // Memoised because the result is both a dependency of renderRow and the list's extraData. A new
  // value per render would make the list redraw its mounted rows each time.
  const locations = useMemo(() => dealerLocations(dealerAnswer), [dealerAnswer]);
  // Only the filter sheet lists the makes, and sorting them by name starts the browser's collation
  // data: worked out while the sheet is open, not in the screen's first render.
  const makes = useMemo(() => (sheetOpen ? makeOptions(listing.vehicles) : NO_MAKES), [listing, sheetOpen]);

  const effective = useMemo(() => effectiveFilters(query), [query]);
  const chips = useMemo(() => filterChipList(effective), [effective]);
  // Depends on the sort as well as on the chips, so a true value does not prove that there are
  // chips. The chip row therefore tests the chip count itself.
  const filtering = isFiltering(chips, query.sort);
  // The signals go in as a function, not a value, so browseRows decides whether that work is done
  // at all.
  const rows = useMemo(
    () => browseRows(listing, query, filtering, () => deriveSignals(savedVehicles, savedSearches)),
    [filtering, listing, query, savedSearches, savedVehicles],
  );
  // Rows mix headings with vehicles, so rows.length would count too many: one heading followed by
  // three vehicles gives 3, not 4.
  const resultCount = rows.reduce((n, row) => (row.type === 'vehicle' ? n + 1 : n), 0);
  // Counts what is in query.filters. The typed text lives apart in query.searchText, so the badge
  // is not a count of the chips.
  const badge = filterCount(query.filters);

  // Taken out of the query so that the callbacks below are rebuilt when the text changes, but not
  // when only the sort or a filter does.
  const searchText = query.searchText;
  // Lets the sheet ask how many vehicles a set of filters would match without applying it. The
  // text in the search box is added first, so the number agrees with what the list would show.
  const countFor = useCallback(
    (filters: VehicleFilters) => countListingMatches(listing, withSearchText(filters, searchText)),
    [listing, searchText],
  );

  const refetchVehicles = vehiclesQuery.refetch;
  // A failed refetch behind an answer on screen stays silent.
  const refresh = useCallback(() => {
    // Apollo's refetch rejects when the request fails, and without the catch that would surface as
    // an unhandled rejection. Both the pull gesture and the error view's retry come through here.
    refetchVehicles().catch(() => undefined);
  }, [refetchVehicles]);

  // Replaces the whole query, so the search text and the sort go back to their starting values
  // along with the filters.
  const clearAll = useCallback(() => setQuery(INITIAL_BROWSE_QUERY), []);
  // The updater form works from the latest query, so two quick chip presses both take effect, and
  // the callback needs no dependencies.
  const removeChip = useCallback((chip: FilterChip) => setQuery((q) => withoutChip(q, chip.key)), []);
  const applyFilters = useCallback((filters: VehicleFilters, sort: VehicleSortKey) => {
    // The spread keeps the search text: the sheet hands back filters and a sort, and the box is
    // not its concern.
    setQuery((q) => ({ ...q, filters, sort }));
    setSheetOpen(false);
  }, []);
  const applyRescue = useCallback(
    (filters: VehicleFilters) =>
      setQuery((q) => {
        // The rescue is given the effective filters, so what it returns can carry the search text
        // under q. It is split off here because the query keeps text and filters apart. With "golf
        // " in the box, a returned q of "golf" leaves the trailing space alone, "polo" replaces
        // the text, and no q empties the box.
        const { q: text, ...rest } = filters;
        // The box keeps what was typed when the search stays the same, and takes a meant search's text.
        const searchText = text === undefined ? '' : text === q.searchText.trim() ? q.searchText : text;
        return { ...q, searchText, filters: rest };
      }),
    [],
  );

  const saveSearch = useCallback(
    (filters: VehicleFilters) => {
      // Saving also applies the filters to the list behind the sheet. The sort is not passed in,
      // so it stays as it was.
      setQuery((q) => ({ ...q, filters }));
      setSheetOpen(false);
      // The typed text is merged in, so the stored search, its description and its count all cover
      // the words in the box as well as the sheet's filters.
      const record = withSearchText(filters, searchText);
      const count = countListingMatches(listing, record);
      void addSavedSearch(describeFilters(record), record, count).then(() =>
        showAlert('Search saved', 'Find it under Saved → Searches.'),
      );
    },
    [listing, searchText],
  );

  // Its identity changes with the locations and the heading style, and otherwise stays the same
  // between renders, so typing does not give the list a new renderer.
  const renderRow = useCallback(
    ({ item }: ListRenderItemInfo<BrowseRow>) =>
      item.type === 'header' ? (
        <Text style={styles.heading} accessibilityRole="header" aria-level={2}>
          {item.title}
        </Text>
      ) : (
        <FeedCard
          vehicle={item.vehicle}
          dealerLocation={locationOf(item.vehicle, locations)}
          suggested={item.suggested}
          reason={item.reason}
        />
      ),
    [locations, styles.heading],
  );

  const { data, error, loading, networkStatus } = vehiclesQuery;
  // True only while there is nothing to show yet. On the first load there is no data and loading
  // is true, so it holds; during a pull to refresh loading is true again, but the old data is
  // still there and the list stays up.
  const drawing = !data && loading;
  const searchRef = useRef<TextInputInstance>(null);
  // Where the caret was in the first paint's search box; put into this screen's box once it shows
  // the typed text.
  const [typedCaret, setTypedCaret] = useState<TypedText | null>(null);
  // The page's first paint (the server's first cards) stays over the list until it has drawn, in
  // the same frame, so the cards never give way to a loading view. What the buyer typed into its
  // search box meanwhile becomes this screen's search, filtering the listing that is now in.
  useLayoutEffect(() => {
    // The effect runs again when drawing turns false, whether the fetch ended in data or in an
    // error, so a failed load uncovers the error view too.
    if (drawing) return;
    handOverFirstPaint();
    takeTypedText('search', (typed) => {
      // Only the text is replaced: filters and sort from a pending saved search survive.
      setQuery((q) => ({ ...q, searchText: typed.value }));
      setTypedCaret(typed);
    });
  }, [drawing]);
  useLayoutEffect(() => {
    // Runs after the commit that put the typed text into the box. Doing this in the effect above
    // would place the caret while the box still held the old text. Null means nothing was taken
    // over.
    if (typedCaret !== null) continueTyping(searchRef.current, typedCaret);
  }, [typedCaret]);
  let body;
  // The order matters: loading comes first, so a retry after a failure shows the loading view
  // again once the request is running.
  if (drawing) {
    body = <LoadingState label="Loading vehicles…" testID="dv-browse-loading" />;
  } else if (couldNotLoad(error, data)) {
    body = <ErrorState onRetry={refresh} testID="dv-browse-error" />;
  } else {
    // The count line and the "Clear filters" action appear only while filtering, so an empty
    // marketplace with nothing asked for shows the plain message. The spinner is tied to the
    // refetch status, not to loading in general. Taps are "handled" so that a press on a card
    // works while the keyboard is open, instead of merely closing it.
    body = (
      <FlatList
        ref={listRef}
        data={rows}
        keyExtractor={(row) => row.key}
        renderItem={renderRow}
        // Cards read dealer locations from outside the rows: redraw them when the dealers answer.
        extraData={locations}
        initialNumToRender={FIRST_ROWS}
        maxToRenderPerBatch={ROWS_PER_BATCH}
        windowSize={SCREENS_KEPT}
        removeClippedSubviews
        keyboardShouldPersistTaps="handled"
        {...LIST_KEYBOARD_DISMISS}
        contentContainerStyle={{ paddingBottom: insets.bottom + 24 }}
        ListHeaderComponent={
          filtering ? (
            <Text style={styles.count} testID="dv-result-count" accessibilityLiveRegion="polite">
              {vehicleCountText(resultCount)}
            </Text>
          ) : undefined
        }
        ListEmptyComponent={
          <>
            <EmptyState
              title="No vehicles match"
              subtitle="Try widening your filters or clearing the search."
              actionLabel={filtering ? 'Clear filters' : undefined}
              onAction={filtering ? clearAll : undefined}
              testID="dv-browse-empty"
            />
            {filtering ? (
              <ZeroResultRescue listing={listing} filters={effective} onApply={applyRescue} />
            ) : null}
          </>
        }
        refreshControl={
          <RefreshControl
            refreshing={networkStatus === NetworkStatus.refetch}
            onRefresh={refresh}
            tintColor={palette.accent}
            colors={[palette.accent]}
          />
        }
        testID="dv-browse-list"
      />
    );
  }

  // The header and the sheet sit outside the body, so the search box stays mounted, with its
  // focus, while the body changes between its three views. The gear is followed by U+FE0E, which
  // asks for the text form of the character: an emoji form would ignore the style's colour and the
  // active tint.
  return (
    <LinearGradient colors={palette.screenGradient} style={styles.fill}>
      <View style={[styles.header, { paddingTop: insets.top + 10 }]}>
        <Text style={styles.brand} accessibilityRole="header">
          Drivolet<Text style={styles.brandDot}>.</Text>
        </Text>
        <View style={styles.searchRow}>
          <View style={styles.searchBox}>
            <Text
              style={styles.searchGlyph}
              aria-hidden
              accessibilityElementsHidden
              importantForAccessibility="no"
            >
              🔍
            </Text>
            <TextInput
              ref={searchRef}
              value={query.searchText}
              onChangeText={(text) => setQuery((q) => ({ ...q, searchText: text }))}
              placeholder="Search make, model, trim…"
              placeholderTextColor={palette.faint}
              autoCorrect={false}
              autoCapitalize="none"
              returnKeyType="search"
              enterKeyHint="search"
              clearButtonMode="while-editing"
              accessibilityLabel="Search make, model, trim"
              style={styles.searchInput}
              testID="dv-search-input"
            />
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={badge > 0 ? `Filters, ${badge} set` : 'Filters'}
            android_ripple={RIPPLE}
            onPress={() => setSheetOpen(true)}
            style={badge > 0 ? [styles.filterButton, styles.filterButtonActive] : styles.filterButton}
            testID="dv-filter-button"
          >
            <Text style={badge > 0 ? [styles.filterGlyph, styles.filterGlyphActive] : styles.filterGlyph}>
              {'\u2699\uFE0E'}
            </Text>
            {badge > 0 ? (
              <View style={styles.badge} testID="dv-filter-badge">
                <Text style={styles.badgeText}>{badge}</Text>
              </View>
            ) : null}
          </Pressable>
        </View>
        {filtering && chips.length > 0 ? (
          <ChipRow chips={chips} onRemove={removeChip} onClearAll={clearAll} />
        ) : null}
      </View>

      {body}

      <FilterSheet
        visible={sheetOpen}
        filters={query.filters}
        sort={query.sort}
        makes={makes}
        resultCount={countFor}
        onApply={applyFilters}
        onSave={saveSearch}
        onClose={() => setSheetOpen(false)}
      />
    </LinearGradient>
  );
}
