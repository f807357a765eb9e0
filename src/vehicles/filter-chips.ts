// Words for a set of filters: the chip row above the results and the one-line summary that names a
// saved search.

import { filterText, VEHICLE_FILTER_KEYS } from '@/vehicles/filters';
import type { VehicleFilterKey, VehicleFilters } from '@/vehicles/filters';
import { BODY_STYLES, FUEL_TYPES, optionLabel, TRANSMISSIONS } from '@/vehicles/tables';
import { formatEnGbNumber, leadingWholeNumber } from '@/vehicles/values';

/** One active-filter chip: `key` is the filter field it shows (pressing it clears that field). */
export type FilterChip = { readonly key: VehicleFilterKey; readonly label: string };

function pounds(text: string): string {
  return `£${formatEnGbNumber(leadingWholeNumber(text))}`;
}

/** The chip label of one filter field holding `value`. */
export function filterChipLabel(key: VehicleFilterKey, value: string): string {
  switch (key) {
    case 'q':
      return `"${value}"`;
    case 'minPrice':
      return `From ${pounds(value)}`;
    case 'maxPrice':
      return `Under ${pounds(value)}`;
    case 'maxMileage':
      return `< ${formatEnGbNumber(leadingWholeNumber(value))} mi`;
    case 'minYear':
      return `From ${value}`;
    case 'maxYear':
      return `To ${value}`;
    case 'transmission':
      return optionLabel(TRANSMISSIONS, value);
    case 'fuelType':
      return optionLabel(FUEL_TYPES, value);
    case 'bodyStyle':
      return optionLabel(BODY_STYLES, value);
    case 'doors':
      return `${value} doors`;
    case 'make':
    case 'colour':
      return value;
  }
}

/** One chip per non-empty filter field, the search text first: `"bmw"`, BMW, Under £20,000, Diesel, … */
export function filterChipList(filters: VehicleFilters | null | undefined): FilterChip[] {
  const chips: FilterChip[] = [];
  for (const key of VEHICLE_FILTER_KEYS) {
    const value = filterText(filters, key);
    if (value !== null) chips.push({ key, label: filterChipLabel(key, value) });
  }
  return chips;
}

/** The chip labels joined by " · ", or "All vehicles" when no filter is set. */
export function describeFilters(filters: VehicleFilters | null | undefined): string {
  const chips = filterChipList(filters);
  return chips.length === 0 ? 'All vehicles' : chips.map((chip) => chip.label).join(' · ');
}
