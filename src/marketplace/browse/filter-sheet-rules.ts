// What the filter sheet offers and what each chip does to the working copy, apart from drawing it.

import { filterCount, filterText } from '@/vehicles/filters';
import type { VehicleFilterKey, VehicleFilters } from '@/vehicles/filters';
import {
  BODY_STYLES,
  DOOR_OPTIONS,
  FUEL_TYPES,
  MILEAGE_STEPS,
  PRICE_STEPS,
  TRANSMISSIONS,
  VEHICLE_SORTS,
} from '@/vehicles/tables';
import type { VehicleSortKey } from '@/vehicles/tables';
import { formatEnGbNumber } from '@/vehicles/values';

/** The sheet's own year chips; nothing else offers these years. */
export const FILTER_SHEET_YEARS = ['2010', '2013', '2016', '2018', '2020', '2022', '2024'] as const;

/** The sheet's working copy: filters (never holding `q`) and a sort. */
export type SheetWorking = { readonly filters: VehicleFilters; readonly sort: VehicleSortKey };

export type SheetChip = {
  /** Unique within its section. */
  readonly key: string;
  readonly label: string;
  readonly active: boolean;
  /** The working copy after pressing this chip. */
  readonly next: SheetWorking;
};

export type SheetSection = {
  /** Unique; also the base of the automation ids. */
  readonly key: string;
  /** Shown in capital letters. */
  readonly title: string;
  readonly chips: readonly SheetChip[];
};

export const RESET_WORKING: SheetWorking = Object.freeze({ filters: Object.freeze({}), sort: 'newest' });

function withField(
  filters: VehicleFilters,
  key: VehicleFilterKey,
  value: string | undefined,
): VehicleFilters {
  const { [key]: _old, ...rest } = filters;
  return value === undefined ? rest : { ...rest, [key]: value };
}

/** Clears the field when it holds exactly this value, else sets it (replacing any other choice). */
function toggled(working: SheetWorking, key: VehicleFilterKey, value: string): SheetWorking {
  const current = working.filters[key];
  return { ...working, filters: withField(working.filters, key, current === value ? undefined : value) };
}

function toggleChip(working: SheetWorking, key: VehicleFilterKey, value: string, label: string): SheetChip {
  return { key: value, label, active: working.filters[key] === value, next: toggled(working, key, value) };
}

function poundsLabel(step: number): string {
  return `£${formatEnGbNumber(step)}`;
}

/**
 * The sections of the sheet, in order, with every chip's look and effect for this working copy.
 * "Make" is left out while there are no makes to offer.
 */
export function filterSheetSections(working: SheetWorking, makes: readonly string[]): SheetSection[] {
  const sections: SheetSection[] = [];
  sections.push({
    key: 'sort',
    title: 'Sort by',
    chips: VEHICLE_SORTS.map((sort) => ({
      key: sort.value,
      label: sort.label,
      active: working.sort === sort.value,
      next: { ...working, sort: sort.value },
    })),
  });

  if (makes.length > 0) {
    const current = filterText(working.filters, 'make') ?? '';
    sections.push({
      key: 'make',
      title: 'Make',
      chips: makes.map((make) => ({
        key: make,
        label: make,
        // A make typed in another letter case still lights its chip; pressing it then adopts the
        // chip's spelling rather than clearing the choice.
        active: current.toLowerCase() === make.toLowerCase(),
        next: {
          ...working,
          filters: withField(working.filters, 'make', working.filters.make === make ? undefined : make),
        },
      })),
    });
  }

  sections.push(
    {
      key: 'minPrice',
      title: 'Min price',
      chips: PRICE_STEPS.map((step) => toggleChip(working, 'minPrice', String(step), poundsLabel(step))),
    },
    {
      key: 'maxPrice',
      title: 'Max price',
      chips: PRICE_STEPS.map((step) => toggleChip(working, 'maxPrice', String(step), poundsLabel(step))),
    },
    {
      key: 'maxMileage',
      title: 'Max mileage',
      chips: MILEAGE_STEPS.map((step) =>
        toggleChip(working, 'maxMileage', String(step), `${formatEnGbNumber(step)} mi`),
      ),
    },
    {
      key: 'minYear',
      title: 'Year from',
      chips: FILTER_SHEET_YEARS.map((year) => toggleChip(working, 'minYear', year, year)),
    },
    {
      key: 'maxYear',
      title: 'Year to',
      chips: FILTER_SHEET_YEARS.map((year) => toggleChip(working, 'maxYear', year, year)),
    },
    {
      key: 'transmission',
      title: 'Transmission',
      chips: TRANSMISSIONS.map((o) => toggleChip(working, 'transmission', o.value, o.label)),
    },
    {
      key: 'fuelType',
      title: 'Fuel type',
      chips: FUEL_TYPES.map((o) => toggleChip(working, 'fuelType', o.value, o.label)),
    },
    {
      key: 'bodyStyle',
      title: 'Body style',
      chips: BODY_STYLES.map((o) => toggleChip(working, 'bodyStyle', o.value, o.label)),
    },
    {
      key: 'doors',
      title: 'Doors',
      chips: DOOR_OPTIONS.map((doors) => toggleChip(working, 'doors', doors, `${doors} doors`)),
    },
  );
  return sections;
}

/** "Reset", or "Reset (2)" while two working filters are set. */
export function resetLabel(filters: VehicleFilters): string {
  const count = filterCount(filters);
  return count > 0 ? `Reset (${count})` : 'Reset';
}
