/*
 * Draws a searchable list of dealers under a fixed header, with one of three bodies: loading,
 * error or the list. useDealers supplies both the query state, which picks the body, and the
 * dealers, which pass through filterDealers with the typed text before they reach the list. Typing
 * changes local state only and is not passed to the query. Pull-to-refresh and the error view's
 * retry share one refetch.
 */
import { NetworkStatus } from '@apollo/client';
import { useMemo, useState } from 'react';
import type { ListRenderItem } from 'react-native';
import { FlatList, RefreshControl, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { EmptyState, ErrorState, LoadingState } from '@/appearance/screen-pieces';
import { SearchField } from '@/appearance/search-field';
import { themed, usePalette } from '@/appearance/theme-provider';
import { useDealers } from '@/listings/use-dealers';
import { useFirstPaintHandOver } from '@/platform/first-paint';
import type { Dealer } from '@/server/documents';
import { couldNotLoad } from '@/server/failures';

import { DealerCard } from './dealer-card';
import { filterDealers } from './dealer-rules';

/**
 * Kept at module level so the list gets the same function on each render; an inline one would be
 * new at every keystroke and make the list treat its rows as changed.
 */
const renderDealer: ListRenderItem<Dealer> = ({ item }) => <DealerCard dealer={item} />;

// Rows drawn ahead of the screen, in screens' heights (the list's default is 21): the directory's
// first draw after layout drew nearly every dealer at once, in one long task.
const WINDOW_SCREENS = 5;

/** The "Dealers" tab: the partner directory, searched on the device. */
export function DealersScreen() {
  const insets = useSafeAreaInsets();
  const palette = usePalette();
  const styles = useStyles();
  const [search, setSearch] = useState('');
  // The flag makes Apollo render again when a refetch starts; the pull spinner below depends on
  // seeing that networkStatus.
  const { query, dealers } = useDealers({ notifyOnNetworkStatusChange: true });
  const { data, error, loading, networkStatus, refetch } = query;

  const shown = useMemo(() => filterDealers(dealers, search), [dealers, search]);
  // A failed refetch behind an answer on screen stays silent; the list keeps what it has.
  const retry = () => {
    // What the screen shows follows the query state, so the promise is caught only to keep a
    // failure from becoming an unhandled rejection.
    refetch().catch(() => undefined);
  };

  // A refetch sets loading too, but with data already present the list stays mounted and keeps its
  // scroll position. Only a load with nothing to show yet counts as drawing.
  const drawing = loading && !data;
  useFirstPaintHandOver(!drawing);
  let body;
  if (drawing) {
    body = <LoadingState label="Loading dealers…" testID="dv-dealers-loading" />;
  } else if (couldNotLoad(error, data)) {
    body = <ErrorState onRetry={retry} testID="dv-dealers-error" />;
  } else {
    body = (
      <FlatList
        data={shown}
        keyExtractor={(dealer) => dealer.id}
        renderItem={renderDealer}
        windowSize={WINDOW_SCREENS}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.list, { paddingBottom: insets.bottom + 24 }]}
        refreshControl={
          <RefreshControl
            refreshing={networkStatus === NetworkStatus.refetch}
            onRefresh={retry}
            tintColor={palette.accent}
            colors={[palette.accent]}
          />
        }
        ListEmptyComponent={
          <EmptyState
            sign="🏢"
            title="No dealers found"
            subtitle="Try a different search."
            testID="dv-dealers-empty"
          />
        }
        testID="dv-dealers-list"
      />
    );
  }

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <View style={styles.header}>
        <Text style={styles.title} accessibilityRole="header">
          Dealers
        </Text>
        <Text style={styles.subtitle}>Drivolet partner dealerships</Text>
        <SearchField
          value={search}
          onChangeText={setSearch}
          placeholder="Search dealers…"
          style={styles.search}
          testID="dv-dealers-search"
        />
      </View>
      {body}
    </View>
  );
}

/**
 * In list, flexGrow lets the content fill the height even when there are few rows or none.
 */
const useStyles = themed((p) => ({
  screen: { flex: 1, backgroundColor: p.bg },
  header: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 12, gap: 4 },
  title: { color: p.text, fontSize: 28, fontWeight: '800' },
  subtitle: { color: p.muted, fontSize: 14 },
  search: { marginTop: 12 },
  list: { flexGrow: 1, paddingTop: 4 },
}));
