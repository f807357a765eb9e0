// When a search finds nothing, the single changes that would bring the most vehicles back. Every
// count comes from the same matcher as the result list, so "Show 42" always shows 42.

import { filterChipLabel } from '@/vehicles/filter-chips';
import { filterText, VEHICLE_FILTER_KEYS } from '@/vehicles/filters';
import type { VehicleFilterKey, VehicleFilters } from '@/vehicles/filters';
import { countListingMatches } from '@/vehicles/listing';
import type { VehicleListing } from '@/vehicles/listing';
import { MILEAGE_STEPS, PRICE_STEPS } from '@/vehicles/tables';
import { formatEnGbNumber, lenientNumber } from '@/vehicles/values';

/** One single change to the filters with the number of vehicles it would show. */
export type RescueSuggestion = {
  /** stable identity for the button: the field and the kind of change, such as "maxPrice:raise" */
  readonly key: string;
  /** what the button says, such as "Remove price limit (£15,000)" */
  readonly label: string;
  /** the filters after the change; no `q` means the search box should be emptied */
  readonly filters: VehicleFilters;
  /** how many vehicles those filters would show */
  readonly count: number;
};

const REMOVE_LABEL: Record<VehicleFilterKey, (value: string) => string> = {
  q: (value) => `Clear search “${value}”`,
  make: (value) => `Any make (not just ${value})`,
  minPrice: (value) => `Remove minimum price (${filterChipLabel('minPrice', value).slice('From '.length)})`,
  maxPrice: (value) => `Remove price limit (${filterChipLabel('maxPrice', value).slice('Under '.length)})`,
  maxMileage: (value) => `Remove mileage limit (${filterChipLabel('maxMileage', value).slice('< '.length)})`,
  minYear: (value) => `Remove “Year from” (${value})`,
  maxYear: (value) => `Remove “Year to” (${value})`,
  transmission: (value) => `Any gearbox (not just ${filterChipLabel('transmission', value)})`,
  fuelType: (value) => `Any fuel (not just ${filterChipLabel('fuelType', value)})`,
  bodyStyle: (value) => `Any body style (not just ${filterChipLabel('bodyStyle', value)})`,
  doors: (value) => `Any doors (not just ${filterChipLabel('doors', value)})`,
  colour: (value) => `Any colour (not just ${value})`,
};

type Candidate = {
  key: string;
  field: VehicleFilterKey;
  gentle: boolean;
  label: string;
  filters: VehicleFilters;
};

function without(filters: VehicleFilters, field: VehicleFilterKey): VehicleFilters {
  const next = { ...filters };
  delete next[field];
  return next;
}

/**
 * The smallest step above the current ceiling that shows as many vehicles as dropping the ceiling
 * would: the same result with the smaller change. None when no step reaches that.
 */
function raisedCeiling(
  listing: VehicleListing<unknown>,
  filters: VehicleFilters,
  field: 'maxPrice' | 'maxMileage',
  steps: readonly number[],
  describe: (step: number) => string,
): Candidate | null {
  const ceiling = lenientNumber(filterText(filters, field));
  if (Number.isNaN(ceiling)) return null;
  const uncapped = countListingMatches(listing, without(filters, field));
  for (const step of steps) {
    if (step <= ceiling) continue;
    const next = { ...filters, [field]: String(step) };
    if (countListingMatches(listing, next) === uncapped) {
      return { key: `${field}:raise`, field, gentle: true, label: describe(step), filters: next };
    }
  }
  return null;
}

/**
 * Up to `limit` single changes to `filters` (the effective filters, search text as `q`) that would show
 * the most vehicles: removing one filter or clearing the search text, best first, only changes that
 * show more than the current filters do. Where a higher price or mileage chip shows as many vehicles
 * as dropping that ceiling, raising it to that chip is offered instead (the smaller change).
 */
export function rescueSuggestions(
  listing: VehicleListing<unknown>,
  filters: VehicleFilters,
  limit: number = 2,
): RescueSuggestion[] {
  const current = countListingMatches(listing, filters);
  const candidates: Candidate[] = [];
  for (const field of VEHICLE_FILTER_KEYS) {
    const value = filterText(filters, field);
    if (value === null) continue;
    if (field === 'maxPrice') {
      const raise = raisedCeiling(listing, filters, field, PRICE_STEPS, (step) => {
        return `Raise price limit to £${formatEnGbNumber(step)}`;
      });
      if (raise) candidates.push(raise);
    } else if (field === 'maxMileage') {
      const raise = raisedCeiling(listing, filters, field, MILEAGE_STEPS, (step) => {
        return `Raise mileage limit to ${formatEnGbNumber(step)} mi`;
      });
      if (raise) candidates.push(raise);
    }
    candidates.push({
      key: `${field}:remove`,
      field,
      gentle: false,
      label: REMOVE_LABEL[field](value),
      filters: without(filters, field),
    });
  }

  const counted = candidates
    .map((candidate) => ({ ...candidate, count: countListingMatches(listing, candidate.filters) }))
    .filter((candidate) => candidate.count > current);

  // Per field keep one change: the one that shows more, the gentler one when they show as many.
  const best = new Map<VehicleFilterKey, (typeof counted)[number]>();
  for (const candidate of counted) {
    const held = best.get(candidate.field);
    if (!held || candidate.count > held.count || (candidate.count === held.count && candidate.gentle)) {
      best.set(candidate.field, candidate);
    }
  }

  return [...best.values()]
    .map((candidate, order) => ({ candidate, order }))
    .sort((a, b) => b.candidate.count - a.candidate.count || a.order - b.order)
    .slice(0, Math.max(0, limit))
    .map(({ candidate }) => ({
      key: candidate.key,
      label: candidate.label,
      filters: candidate.filters,
      count: candidate.count,
    }));
}

/** The button text of a suggestion's count: "Show 42". */
export function rescueCountLabel(count: number): string {
  return `Show ${formatEnGbNumber(count)}`;
}
