import { useRouter } from 'expo-router';
import { Pressable, Text, View } from 'react-native';

import { RIPPLE } from '@/appearance/glyphs';
import { themed } from '@/appearance/theme-provider';
import { matchCountText } from '@/vehicles/count-texts';
import { describeFilters } from '@/vehicles/filter-chips';
import { runSearch } from '@/saved/run-search';
import { newMatchCount } from '@/saved/saved-screen-rules';
import { deleteSavedSearch, touchSavedSearch } from '@/saved/saved-searches';
import type { SavedSearch } from '@/saved/saved-searches';
import { textForm } from '@/vehicles/values';
import { showAlert } from '@/platform/alert';
import { TABS_ROOT } from '@/paths';

/** How long a press must last to offer deleting the search. */
export const SEARCH_ROW_LONG_PRESS_MS = 350;

const useStyles = themed((p) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
    marginHorizontal: 16,
    marginBottom: 10,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: p.border,
    backgroundColor: p.surface,
    overflow: 'hidden',
  },
  pressed: { opacity: 0.75 },
  glyph: { fontSize: 22 },
  text: { flex: 1, gap: 2 },
  name: { color: p.text, fontSize: 15, fontWeight: '700' },
  summary: { color: p.muted, fontSize: 13 },
  // Muted rather than faint: small text on the row's surface needs the stronger contrast.
  count: { color: p.muted, fontSize: 12, marginTop: 2 },
  badge: {
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 10,
    backgroundColor: p.successDim,
  },
  badgeText: { color: p.success, fontSize: 12, fontWeight: '800' },
}));

export type SearchRowProps = {
  search: SavedSearch;
  /** How many listed vehicles the search matches now; undefined while the listing is not known. */
  currentCount: number | undefined;
};

/** One saved search: press runs it on Browse, a long press offers to delete it. */
export function SearchRow({ search, currentCount }: SearchRowProps) {
  const styles = useStyles();
  const router = useRouter();
  const name = textForm(search.name);
  const summary = describeFilters(search.filters);
  const fresh = newMatchCount(currentCount, search.lastSeenCount);

  const run = () => {
    // The touch lands in the store's memory at once; its write finishes on its own.
    if (currentCount !== undefined) void touchSavedSearch(search.id, currentCount);
    runSearch(search.filters ?? {}, search.id);
    router.navigate(TABS_ROOT);
  };

  const offerDelete = () =>
    showAlert(name, summary, [
      { text: 'Delete', style: 'destructive', onPress: () => void deleteSavedSearch(search.id) },
      { text: 'Cancel', style: 'cancel' },
    ]);

  return (
    <Pressable
      // Named by the texts it shows (name, summary, count, badge): a label other than what is on
      // screen leaves voice-control users unable to say which row they mean.
      accessibilityRole="button"
      accessibilityHint="Long press to delete it"
      // The long press has a twin that screen readers and switch control offer as an action.
      accessibilityActions={[{ name: 'delete', label: 'Delete' }]}
      onAccessibilityAction={(event) => {
        if (event.nativeEvent.actionName === 'delete') offerDelete();
      }}
      android_ripple={RIPPLE}
      onPress={run}
      onLongPress={offerDelete}
      delayLongPress={SEARCH_ROW_LONG_PRESS_MS}
      style={({ pressed }) => (pressed ? [styles.row, styles.pressed] : styles.row)}
      testID={`dv-search-row-${search.id}`}
    >
      <Text style={styles.glyph} aria-hidden accessibilityElementsHidden importantForAccessibility="no">
        🔖
      </Text>
      <View style={styles.text}>
        <Text style={styles.name} numberOfLines={1}>
          {name}
        </Text>
        <Text style={styles.summary} numberOfLines={1}>
          {summary}
        </Text>
        {currentCount !== undefined ? <Text style={styles.count}>{matchCountText(currentCount)}</Text> : null}
      </View>
      {fresh !== undefined ? (
        <View style={styles.badge} testID={`dv-search-new-${search.id}`}>
          <Text style={styles.badgeText}>{`${fresh} new`}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}
