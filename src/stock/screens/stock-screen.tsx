/*
 * Draws the Stock tab in two stages. StockScreen first settles which view the account gets:
 * loading, a failed lookup, signed out, no dealership, or the stock itself. With a dealership in
 * hand it mounts DealerStock, which takes the stock answer through useStockSummary, narrows the
 * resulting index by the search text and filter held in its own state, and feeds the tiles, the
 * list and the floating button from that. Enquiries come from a separate query and only add counts
 * and a badge, so the list can be drawn without them. Both stages report to useFirstPaintHandOver
 * when they have something to show in its place.
 */
import { NetworkStatus } from '@apollo/client';
import { useRouter } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { FlatList, Pressable, RefreshControl, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CHEV, RIPPLE } from '@/appearance/glyphs';
import { EmptyState, LoadFailedState, LoadingState } from '@/appearance/screen-pieces';
import { useRefreshOnReturn } from '@/appearance/refresh-on-return';
import { SearchField } from '@/appearance/search-field';
import { Card } from '@/appearance/card';
import { DealershipSwitcher } from '@/appearance/dealership-switcher';
import { Segmented } from '@/appearance/segmented';
import { themed, usePalette } from '@/appearance/theme-provider';
import { useCompanyEnquiries } from '@/listings/use-company-enquiries';
import { useDealershipSwitch, useMyDealership } from '@/listings/use-my-dealership';
import { ENQUIRIES_PATH, LOGIN_PATH, NEW_VEHICLE_PATH, stockVehiclePath } from '@/paths';
import { useFirstPaintHandOver } from '@/platform/first-paint';
import { couldNotLoad } from '@/server/failures';

import { formatMoney } from '@/stock/rules/price-rules';
import { useStockList } from '@/stock/data/dealer-stock';
import type { StockVehicle } from '@/stock/data/stock-documents';
import { StockRow } from '@/stock/components/stock-row';
import { FIRST_SCREEN_STOCK_ROWS } from '@/stock/rules/stock-row-texts';
import {
  availableCount,
  emptyListCopy,
  enquiriesBySlug,
  floatingButton,
  indexStock,
  marketplaceHost,
  newEnquiriesBadge,
  shownStock,
  STOCK_FILTERS,
  stockReady,
  stockValue,
  tileFigureSize,
} from '@/stock/rules/stock-screen-rules';
import type { StockFilter } from '@/stock/rules/stock-screen-rules';

/**
 * Stands in for the rows while there is no answer, so the calculations in useStockSummary get a
 * list either way. Whether an answer has come is told by `loaded`, not by this list being empty.
 */
const NO_STOCK: readonly StockVehicle[] = [];

/**
 * Built once for the module, so the filter control gets the same array on every render.
 */
const FILTER_KEYS = STOCK_FILTERS.map((option) => option.key);
/**
 * Falls back to the key itself when no option has it, so the control still has something to print.
 */
const filterLabel = (key: StockFilter) => STOCK_FILTERS.find((option) => option.key === key)?.label ?? key;

/**
 * Takes the rejection of a refetch promise that nobody awaits; without it a failed refetch would
 * surface as an unhandled rejection. The screen reads failures from the query's `error` instead.
 */
const ignore = () => undefined;

/** The "Stock" tab: the dealership's stock with its value, the inbox entry and the way to add. */
export function StockScreen() {
  // The hooks all run before the first early return below, because React needs the same hooks in
  // the same order on every render, whichever view comes out.
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const router = useRouter();
  const { view, query: dealershipQuery, dealership } = useMyDealership();
  // The page's first paint of Stock stays over a screen that is still loading; any other view
  // than the stock list itself (which hands over once its rows are drawn) takes its place at once.
  useFirstPaintHandOver(view !== 'loading' && view !== 'dealership');

  // Has to come before the chain further down, whose last branch takes every view not named
  // earlier: a lookup still under way would otherwise be told it has no dealership.
  if (view === 'loading') {
    return (
      <View style={[styles.screen, { paddingTop: insets.top }]}>
        <LoadingState label="Loading your drivolet…" testID="dv-stock-loading" />
      </View>
    );
  }

  // The view alone is not enough, since the name and slug are read from `dealership`, which may be
  // undefined.
  if (view === 'dealership' && dealership) {
    // Keyed by the dealership: another one chosen starts with its own search and filter.
    return <DealerStock key={dealership.slug} name={dealership.name} slug={dealership.slug} />;
  }

  // The remaining views share one frame with the plain title and differ only in this content. None
  // of them mounts DealerStock, so no stock or enquiries are asked for without a dealership.
  let content;
  if (view === 'dealership-failed') {
    content = (
      <LoadFailedState
        failure={dealershipQuery.error}
        onRetry={() => {
          dealershipQuery.refetch().catch(ignore);
        }}
        testID="dv-stock-dealership-error"
      />
    );
  } else if (view === 'signed-out') {
    // Signing in is pushed on top of this screen rather than replacing it, so going back returns
    // here.
    content = (
      <Card style={styles.card} testID="dv-stock-signed-out">
        <Text style={styles.cardTitle} role="heading">
          Sign in to manage stock
        </Text>
        <Text style={styles.cardText}>
          Sign in with the OMBRIX account linked to your dealership to add and edit vehicles from your phone.
        </Text>
        <Pressable
          role="button"
          onPress={() => router.push(LOGIN_PATH)}
          android_ripple={RIPPLE}
          style={styles.cardButton}
          testID="dv-stock-sign-in"
        >
          <Text style={styles.cardButtonText}>Sign in</Text>
        </Pressable>
      </Card>
    );
  } else {
    content = (
      <Card style={styles.card} testID="dv-stock-no-dealership">
        <Text style={styles.cardTitle} role="heading">
          No dealership on this account
        </Text>
        <Text style={styles.cardText}>
          {`This account is not linked to a dealership yet. Register your dealership at ${marketplaceHost()} and it will appear here.`}
        </Text>
      </Card>
    );
  }

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <View style={styles.header}>
        <Text style={styles.title} role="heading" aria-level={1}>
          Stock
        </Text>
      </View>
      {content}
    </View>
  );
}

/** The stock list with what the screen derives from each answer. */
function useStockSummary(slug: string) {
  const { query: stockQuery, rows } = useStockList(slug);
  // Taken out of the query result so that refetchStock depends on this function alone and not on
  // the whole result object.
  const { refetch } = stockQuery;
  // Built once per answer: a keystroke only walks the ordered index.
  const derived = useMemo(() => {
    // Before the first answer the figures are worked out from an empty list, so `size` is 0 just
    // as it is for a dealership with no vehicles. Only `loaded` separates the two: false for
    // undefined rows, true for an answered empty list. Readers of the figures must check it first.
    const stock = rows ?? NO_STOCK;
    return {
      loaded: rows !== undefined,
      index: indexStock(stock),
      available: availableCount(stock),
      value: stockValue(stock),
      size: stock.length,
    };
  }, [rows]);
  // Returns nothing and handles its own failure, so it can be given directly to buttons, the pull
  // gesture and the return to the tab.
  const refetchStock = useCallback(() => {
    refetch().catch(ignore);
  }, [refetch]);
  return { stockQuery, refetchStock, ...derived };
}

/**
 * Everything here belongs to one dealership, named by `slug`. The header is drawn in every state
 * and only the body changes between loading, failure and list, so the search field stays mounted
 * and keeps its text while the stock loads or is retried.
 */
function DealerStock({ name, slug }: { name: string; slug: string }) {
  const styles = useStyles();
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  const router = useRouter();
  const [search, setSearch] = useState('');
  const [filter, setFilter] = useState<StockFilter>('all');

  const { stockQuery, loaded, index, available, value, size, refetchStock } = useStockSummary(slug);
  const { query: enquiriesQuery, newCount, enquiries } = useCompanyEnquiries(slug);
  // Stays undefined until the enquiries are known, so a row can tell "not known yet" from "none".
  // Once the map exists, a vehicle missing from it counts as 0.
  const enquiryCounts = useMemo(() => (enquiries ? enquiriesBySlug(enquiries) : undefined), [enquiries]);
  const switcher = useDealershipSwitch(slug);

  // Taken out of the query so the callback below changes only when one of the two refetch
  // functions does, not on every render.
  const refetchEnquiries = enquiriesQuery.refetch;
  // Coming back to the tab asks for the stock and the enquiries again, so a vehicle added or
  // changed elsewhere (another device, the web) and a new enquiry show without a reload.
  useRefreshOnReturn(
    useCallback(() => {
      // The two requests start together and fail apart: neither waits for the other, and an
      // enquiries failure does not stop the stock from refreshing.
      refetchStock();
      refetchEnquiries().catch(ignore);
    }, [refetchStock, refetchEnquiries]),
  );

  const shown = useMemo(() => shownStock(index, search, filter), [index, search, filter]);
  // The first paint's rows carry the inbox's counts when it had them: handed over once this
  // screen's rows can say as much, so no row changes height as the paint goes.
  const enquiriesSettled = enquiries !== undefined || !enquiriesQuery.loading;
  // The first half is the opposite of the test for the loading body below, so a failed stock load
  // also hands over and its error can be seen. Enquiries count as settled when they have data or
  // have stopped loading, so a failure there does not hold the first paint in place.
  useFirstPaintHandOver(!(stockQuery.loading && !stockQuery.data) && enquiriesSettled);

  const queryState = { loaded, loading: stockQuery.loading, error: stockQuery.error };
  const ready = stockReady(queryState);
  // Gets the number of rows left after search and filter, not the size of the stock. With 12
  // vehicles and a search that matches none, it is given 0.
  const button = floatingButton(queryState, shown.length);
  const badge = newEnquiriesBadge(newCount);
  const valueText = loaded ? formatMoney(value) : '—';

  // Keeps its identity while the router does, so a keystroke in the search hands each row the same
  // `onOpen` as before.
  const open = useCallback((id: string) => router.push(stockVehiclePath(id)), [router]);
  const add = useCallback(() => router.push(NEW_VEHICLE_PATH), [router]);

  let body;
  // Loading fills the body only when there is no data at all. During a refetch the earlier rows
  // stay on screen and the refresh control shows the progress.
  if (stockQuery.loading && !stockQuery.data) {
    body = <LoadingState label="Loading stock…" testID="dv-stock-list-loading" />;
  } else if (couldNotLoad(stockQuery.error, stockQuery.data)) {
    body = <LoadFailedState failure={stockQuery.error} onRetry={refetchStock} testID="dv-stock-error" />;
  } else {
    // Given the whole stock's size, not the shown count, so the words can differ between a
    // dealership with no vehicles and a search that found nothing among, say, 12.
    const empty = emptyListCopy(size, ready);
    // The bottom padding of 96 keeps the last row clear of the floating button, which is at least
    // 52 high and sits 16 from the edge: 68 taken, 28 to spare. Taps handled by a row go through
    // while the keyboard is open, so opening a vehicle from a search takes one tap. The spinner
    // follows the refetch status alone, so the first load does not show it.
    body = (
      <FlatList
        data={shown}
        keyExtractor={(vehicle) => vehicle.id}
        renderItem={({ item }) => (
          <StockRow
            vehicle={item}
            onOpen={open}
            enquiryCount={enquiryCounts ? (enquiryCounts.get(item.slug) ?? 0) : undefined}
          />
        )}
        ItemSeparatorComponent={RowGap}
        // The first screen's rows in the first render, the rest laid out after; a few screens of
        // rows around the visible ones, so a keystroke re-lays only those.
        initialNumToRender={FIRST_SCREEN_STOCK_ROWS}
        windowSize={7}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        contentContainerStyle={[styles.list, { paddingBottom: 96 }]}
        refreshControl={
          <RefreshControl
            refreshing={stockQuery.networkStatus === NetworkStatus.refetch}
            onRefresh={refetchStock}
            tintColor={palette.accent}
            colors={[palette.accent]}
          />
        }
        ListEmptyComponent={
          <EmptyState
            compact
            title={empty.title}
            subtitle={empty.subtitle}
            actionLabel={empty.action}
            onAction={add}
            testID="dv-stock-empty"
          />
        }
        testID="dv-stock-list"
      />
    );
  }

  // The floating button comes after the body, so it lies over the list. Its kind picks the action:
  // 'add' opens the new vehicle screen and any other kind refetches the stock, except that 'busy'
  // is disabled and does nothing when pressed.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="dv-screen-stock">
      <View style={styles.header}>
        <View style={styles.titleRow}>
          <Text style={[styles.title, styles.titleText]} role="heading" aria-level={1}>
            Stock
          </Text>
          {/* The list's pull gesture has no mouse or keyboard form on the web: this is the way there. */}
          <Pressable
            role="button"
            aria-label="Refresh stock"
            onPress={refetchStock}
            hitSlop={12}
            style={styles.refresh}
            testID="dv-stock-refresh"
          >
            <Text style={styles.refreshGlyph}>↻</Text>
          </Pressable>
        </View>
        <Text style={styles.dealership} testID="dv-stock-dealership">
          {name}
        </Text>
        <DealershipSwitcher switcher={switcher} />
        <View style={styles.tiles}>
          <View style={styles.tile}>
            <Text style={styles.tileValue} testID="dv-stock-available">
              {loaded ? String(available) : '—'}
            </Text>
            <Text style={styles.tileLabel}>available</Text>
          </View>
          <View style={styles.tile}>
            <Text
              style={[styles.tileValue, { fontSize: tileFigureSize(valueText) }]}
              numberOfLines={1}
              testID="dv-stock-value"
            >
              {valueText}
            </Text>
            <Text style={styles.tileLabel}>stock value</Text>
          </View>
        </View>
        <Pressable
          role="button"
          onPress={() => router.push(ENQUIRIES_PATH)}
          android_ripple={RIPPLE}
          style={styles.enquiries}
          testID="dv-stock-enquiries"
        >
          <Text style={styles.enquiriesSign} aria-hidden>
            💬
          </Text>
          <Text style={styles.enquiriesLabel}>Buyer enquiries</Text>
          {badge ? (
            <View style={styles.badge}>
              <Text style={styles.badgeText} testID="dv-stock-new-badge">
                {badge}
              </Text>
            </View>
          ) : null}
          <Text style={styles.chev} aria-hidden>
            {CHEV}
          </Text>
        </Pressable>
        <SearchField
          value={search}
          onChangeText={setSearch}
          placeholder="Search stock or reg…"
          autoCapitalize="characters"
          clearable
          testID="dv-stock-search"
        />
        <Segmented
          options={FILTER_KEYS}
          value={filter}
          onChange={setFilter}
          labelOf={filterLabel}
          // Four chips sized to their words: shared widths cut "Available" short on a phone.
          wrap
          accessibilityLabel="Show"
          testID="dv-stock-filter"
        />
      </View>
      {body}
      {button ? (
        <Pressable
          role="button"
          onPress={button.kind === 'add' ? add : refetchStock}
          disabled={button.kind === 'busy'}
          aria-disabled={button.kind === 'busy'}
          android_ripple={RIPPLE}
          style={[styles.floating, button.kind === 'busy' && styles.floatingBusy]}
          testID="dv-stock-floating"
        >
          <Text style={styles.floatingText}>{button.label}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Kept outside the component so the list sees one component type; a function made inside the
 * render would remount every gap each time.
 */
function RowGap() {
  return <View style={{ height: 10 }} />;
}

/**
 * Some of these values work together. The refresh button is at least 36 by 36 and its hitSlop of
 * 12 on each side makes that 60 to the finger. The dealership's -6 margin cuts the header's gap of
 * 10 to 4, which holds the name close to the title. `flexGrow` on the list lets the empty state
 * use the full height, and hidden overflow keeps a press ripple inside the rounded corners.
 */
const useStyles = themed((p) => ({
  screen: { flex: 1, backgroundColor: p.bg },
  header: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 8, gap: 10 },
  title: { color: p.text, fontSize: 28, fontWeight: '800' },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  titleText: { flex: 1 },
  refresh: { minWidth: 36, minHeight: 36, alignItems: 'center', justifyContent: 'center' },
  refreshGlyph: { color: p.text, fontSize: 22 },
  dealership: { color: p.muted, fontSize: 15, marginTop: -6 },
  tiles: { flexDirection: 'row', gap: 10 },
  tile: {
    flex: 1,
    padding: 12,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: p.border,
    backgroundColor: p.surface,
  },
  tileValue: { color: p.text, fontSize: 22, fontWeight: '800' },
  tileLabel: { color: p.muted, fontSize: 13, marginTop: 2 },
  enquiries: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: 48,
    paddingHorizontal: 14,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: p.border,
    backgroundColor: p.surface,
    overflow: 'hidden',
  },
  enquiriesSign: { fontSize: 18 },
  enquiriesLabel: { flex: 1, color: p.text, fontSize: 15, fontWeight: '600' },
  badge: {
    paddingHorizontal: 10,
    paddingVertical: 3,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: p.accentBorder,
    backgroundColor: p.accentDim,
  },
  badgeText: { color: p.accentBright, fontSize: 13, fontWeight: '700' },
  chev: { color: p.muted, fontSize: 18 },
  list: { flexGrow: 1, paddingHorizontal: 16, paddingTop: 4 },
  floating: {
    position: 'absolute',
    left: 16,
    right: 16,
    bottom: 16,
    minHeight: 52,
    borderRadius: 16,
    backgroundColor: p.accent,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  floatingBusy: { opacity: 0.45 },
  floatingText: { color: p.onAccent, fontSize: 16, fontWeight: '700' },
  card: { margin: 16, padding: 20, gap: 10 },
  cardTitle: { color: p.text, fontSize: 18, fontWeight: '700' },
  cardText: { color: p.muted, fontSize: 15, lineHeight: 21 },
  cardButton: {
    alignSelf: 'flex-start',
    marginTop: 6,
    minHeight: 44,
    paddingHorizontal: 20,
    borderRadius: 12,
    backgroundColor: p.accent,
    justifyContent: 'center',
    overflow: 'hidden',
  },
  cardButtonText: { color: p.onAccent, fontSize: 15, fontWeight: '700' },
}));
