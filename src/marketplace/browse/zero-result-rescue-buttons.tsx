import { useMemo } from 'react';
import { Pressable, Text, View } from 'react-native';

import { RIPPLE } from '@/appearance/glyphs';
import { themed } from '@/appearance/theme-provider';
import type { VehicleFilters } from '@/vehicles/filters';
import type { VehicleListing } from '@/vehicles/listing';
import { rescueCountLabel, rescueSuggestions } from '@/marketplace/browse/zero-result-rescue';
import { meantSearch } from '@/marketplace/browse/search-meaning';

export type ZeroResultRescueProps = {
  listing: VehicleListing<unknown>;
  /** The filters that found nothing, the search text as `q`. */
  filters: VehicleFilters;
  /** Receives the filters after the change; no `q` in them means the search box is emptied. */
  onApply: (filters: VehicleFilters) => void;
};

const useStyles = themed((p) => ({
  column: { paddingHorizontal: 24, gap: 10, marginTop: -40, paddingBottom: 24 },
  lead: { color: p.muted, fontSize: 13, textAlign: 'center' },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 48,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: p.accentBorder,
    backgroundColor: p.accentDim,
    overflow: 'hidden',
  },
  meant: { borderColor: p.accent },
  label: { flex: 1, color: p.text, fontSize: 15, fontWeight: '600' },
  count: { color: p.accentBright, fontSize: 14, fontWeight: '700' },
}));

/** Under an empty result: the one or two single changes that would bring the most vehicles back. */
export function ZeroResultRescue({ listing, filters, onApply }: ZeroResultRescueProps) {
  const styles = useStyles();
  const suggestions = useMemo(() => rescueSuggestions(listing, filters, 2), [filters, listing]);
  const meant = useMemo(() => meantSearch(listing, filters), [filters, listing]);
  if (suggestions.length === 0 && meant === null) return null;
  return (
    <View style={styles.column} testID="dv-rescue">
      {meant !== null ? (
        <Pressable
          // What the search most likely meant, first: it keeps what the buyer asked for.
          accessibilityRole="button"
          android_ripple={RIPPLE}
          onPress={() => onApply(meant.filters)}
          style={[styles.button, styles.meant]}
          testID="dv-rescue-meaning"
        >
          <Text style={styles.label}>{meant.label}</Text>
        </Pressable>
      ) : null}
      {suggestions.length > 0 ? <Text style={styles.lead}>Or change one thing:</Text> : null}
      {suggestions.map((suggestion) => (
        <Pressable
          key={suggestion.key}
          // Named by what it shows, the change and "Show N", so voice control can say it as read.
          accessibilityRole="button"
          android_ripple={RIPPLE}
          onPress={() => onApply(suggestion.filters)}
          style={styles.button}
          testID={`dv-rescue-${suggestion.key}`}
        >
          <Text style={styles.label}>{suggestion.label}</Text>
          <Text style={styles.count}>{rescueCountLabel(suggestion.count)}</Text>
        </Pressable>
      ))}
    </View>
  );
}
