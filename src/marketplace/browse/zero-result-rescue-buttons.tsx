import { useMemo } from 'react';
import { Text, View } from 'react-native';

import { Button } from '@/appearance/buttons';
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
        // What the search most likely meant, first: it keeps what the buyer asked for.
        <Button label={meant.label} onPress={() => onApply(meant.filters)} testID="dv-rescue-meaning" />
      ) : null}
      {suggestions.length > 0 ? <Text style={styles.lead}>Or change one thing:</Text> : null}
      {suggestions.map((suggestion) => (
        // Named by what it shows, the change and "Show N", so voice control can say it as read.
        <Button
          key={suggestion.key}
          variant="secondary"
          label={suggestion.label}
          detail={rescueCountLabel(suggestion.count)}
          onPress={() => onApply(suggestion.filters)}
          testID={`dv-rescue-${suggestion.key}`}
        />
      ))}
    </View>
  );
}
