import { useMemo } from 'react';
import { Text, View } from 'react-native';

import { Button } from '@/appearance/buttons';
import { themed } from '@/appearance/theme-provider';
import type { VehicleFilters } from '@/vehicles/filters';
import type { VehicleListing } from '@/vehicles/listing';
import { rescueCountLabel, rescueSuggestions } from '@/marketplace/browse/zero-result-rescue';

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
  if (suggestions.length === 0) return null;
  return (
    <View style={styles.column} testID="dv-rescue">
      <Text style={styles.lead}>Or change one thing:</Text>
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
