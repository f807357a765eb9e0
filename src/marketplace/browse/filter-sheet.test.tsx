import { fireEvent, screen } from '@testing-library/react-native';

import { FilterSheet } from '@/marketplace/browse/filter-sheet';
import type { FilterSheetProps } from '@/marketplace/browse/filter-sheet';
import { filterSheetSections } from '@/marketplace/browse/filter-sheet-rules';
import type { VehicleFilters } from '@/vehicles/filters';

import { setupGraphqlTestServer } from '../../../test-support/graphql-test-server';
import { renderWithProviders } from '../../../test-support/render';

const server = setupGraphqlTestServer();

const MAKES = ['Audi', 'BMW', 'Ford'];

/**
 * Overrides are spread last, so passing onSave as undefined really removes the default mock
 * instead of falling back to it.
 */
function sheetProps(overrides: Partial<FilterSheetProps> = {}): FilterSheetProps {
  return {
    visible: true,
    filters: {},
    sort: 'newest',
    makes: MAKES,
    // Counts the set fields, so every change of the working filters shows in the apply button.
    resultCount: jest.fn((filters: VehicleFilters) => Object.keys(filters).length),
    onApply: jest.fn(),
    onSave: jest.fn(),
    onClose: jest.fn(),
    ...overrides,
  };
}

/**
 * Waits for the session before handing back, so a test starts from a settled sheet. The returned
 * props are the very object the sheet was rendered with, which lets tests inspect its mocks.
 */
async function renderSheet(overrides: Partial<FilterSheetProps> = {}) {
  const props = sheetProps(overrides);
  const view = await renderWithProviders(<FilterSheet {...props} />, { server });
  await view.waitForSession();
  const rerender = async (changes: Partial<FilterSheetProps>) => {
    // Changes pile up on the same props object: a later rerender keeps the earlier filters and the
    // same mocks, so only the changed props differ.
    Object.assign(props, changes);
    await view.rerender(<FilterSheet {...props} />);
  };
  return { props, rerender };
}

/**
 * The id joins a section's key and a chip's key, so the value is the stored one ('10000'), not the
 * label ('£10,000').
 */
const chip = (section: string, value: string) => screen.getByTestId(`dv-sheet-${section}-${value}`);
const isActive = (section: string, value: string) => chip(section, value).props.accessibilityState?.selected;
const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));

describe('FilterSheet', () => {
  it('opens on the screen’s filters: their chips lit, the reset count and the live count', async () => {
    await renderSheet({ filters: { make: 'BMW', minPrice: '10000' }, sort: 'price_asc' });
    expect(isActive('make', 'BMW')).toBe(true);
    expect(isActive('minPrice', '10000')).toBe(true);
    expect(isActive('sort', 'price_asc')).toBe(true);
    expect(isActive('sort', 'newest')).toBe(false);
    // The sort is not a filter: a make and a minimum price give 2, although price_asc is chosen as
    // well.
    expect(screen.getByText('Reset (2)')).toBeTruthy();
    expect(screen.getByText('Show 2 vehicles')).toBeTruthy();
  });

  it('toggles a chip off, moves the choice within a section, and counts as it goes', async () => {
    const { props } = await renderSheet({ filters: { maxPrice: '20000', fuelType: 'diesel' } });
    // Pressing the chip that is already lit drops the field from the working copy altogether, so
    // both counts go from 2 to 1.
    await fireEvent.press(chip('maxPrice', '20000'));
    expect(isActive('maxPrice', '20000')).toBe(false);
    expect(screen.getByText('Reset (1)')).toBeTruthy();
    expect(screen.getByText('Show 1 vehicle')).toBeTruthy();

    // A section holds one value, so electric replaces diesel and the count stays at 1; doors and
    // year then bring it to 3.
    await fireEvent.press(chip('fuelType', 'electric'));
    expect(isActive('fuelType', 'diesel')).toBe(false);
    expect(isActive('fuelType', 'electric')).toBe(true);

    await fireEvent.press(chip('doors', '5'));
    await fireEvent.press(chip('minYear', '2018'));
    await press('Show 3 vehicles');
    expect(props.onApply).toHaveBeenCalledWith(
      { fuelType: 'electric', doors: '5', minYear: '2018' },
      'newest',
    );
  });

  it('lights a make typed in another case, and pressing it adopts the chip’s spelling', async () => {
    const { props } = await renderSheet({ filters: { make: 'bmw' } });
    expect(isActive('make', 'BMW')).toBe(true);
    // The chip is lit without regard to case but clears only on an exact match. As 'bmw' is not
    // 'BMW', this press sets the make instead of removing it, and only a second press would clear
    // it.
    await fireEvent.press(chip('make', 'BMW'));
    expect(isActive('make', 'BMW')).toBe(true);
    await press('Show 1 vehicle');
    expect(props.onApply).toHaveBeenCalledWith({ make: 'BMW' }, 'newest');
  });

  it('changes no count when only the sort changes', async () => {
    const { props } = await renderSheet({ filters: { make: 'Ford' } });
    // Taken after the first render, so the counting done while opening is left out and only the
    // sort press is measured.
    const counted = (props.resultCount as jest.Mock).mock.calls.length;
    await fireEvent.press(chip('sort', 'year_desc'));
    expect(isActive('sort', 'year_desc')).toBe(true);
    expect((props.resultCount as jest.Mock).mock.calls.length).toBe(counted);
  });

  it('"Reset" then "✕" gives the screen nothing; "Reset" then apply clears everything', async () => {
    const { props } = await renderSheet({ filters: { make: 'BMW', doors: '3' }, sort: 'price_desc' });
    await press('Reset (2)');
    expect(screen.getByText('Reset')).toBeTruthy();
    expect(isActive('sort', 'newest')).toBe(true);
    // onClose is a mock and visible stays true, so the sheet remains on screen with its reset
    // working copy, and the apply button can still be pressed below.
    await press('Close filters');
    expect(props.onClose).toHaveBeenCalledTimes(1);
    expect(props.onApply).not.toHaveBeenCalled();

    await press('Show 0 vehicles');
    expect(props.onApply).toHaveBeenCalledWith({}, 'newest');
  });

  it('loses the working copy left by "✕": the next opening starts from the screen’s values', async () => {
    const { rerender } = await renderSheet({ filters: { make: 'Audi' } });
    await fireEvent.press(chip('make', 'Ford'));
    await fireEvent.press(chip('bodyStyle', 'suv'));
    await press('Close filters');
    // Hiding and showing again is what starts a new opening. The filters prop still says Audi
    // throughout, because the Ford and suv presses were never applied.
    await rerender({ visible: false });
    await rerender({ visible: true });
    expect(isActive('make', 'Audi')).toBe(true);
    expect(isActive('make', 'Ford')).toBe(false);
    expect(isActive('bodyStyle', 'suv')).toBe(false);
    expect(screen.getByText('Reset (1)')).toBeTruthy();
  });

  it('offers saving only with a working filter set, and saves the working copy', async () => {
    // A sort other than the default is not enough to offer saving, but once a filter is set the
    // sort is saved along with it.
    const { props } = await renderSheet({ sort: 'mileage_asc' });
    expect(screen.queryByText('🔖 Save this search')).toBeNull();
    await fireEvent.press(chip('transmission', 'automatic'));
    await fireEvent.press(screen.getByText('🔖 Save this search'));
    expect(props.onSave).toHaveBeenCalledWith({ transmission: 'automatic' }, 'mileage_asc');
  });

  it('offers no saving without a save outcome, and no "Make" section without makes', async () => {
    // A make filter is set, so only the missing onSave can hide the save button. The Make section
    // depends on the list of makes, not on the filter, and is dropped even though BMW is chosen.
    await renderSheet({ filters: { make: 'BMW' }, makes: [], onSave: undefined });
    expect(screen.queryByText('🔖 Save this search')).toBeNull();
    expect(screen.queryByText('Make')).toBeNull();
    // Shows that the sheet did render, without which the two null checks above would pass on an
    // empty screen.
    expect(screen.getByText('Sort by')).toBeTruthy();
  });
});

describe('filterSheetSections', () => {
  it('lays out the eleven sections with the step labels', () => {
    const sections = filterSheetSections({ filters: {}, sort: 'newest' }, MAKES);
    // Compares the whole list, so the order of the sections is fixed as well as their titles.
    expect(sections.map((s) => s.title)).toEqual([
      'Sort by',
      'Make',
      'Min price',
      'Max price',
      'Max mileage',
      'Year from',
      'Year to',
      'Transmission',
      'Fuel type',
      'Body style',
      'Doors',
    ]);
    const labels = (key: string) => sections.find((s) => s.key === key)!.chips.map((c) => c.label);
    expect(labels('minPrice')).toEqual([
      '£2,000',
      '£5,000',
      '£8,000',
      '£10,000',
      '£15,000',
      '£20,000',
      '£30,000',
      '£50,000',
      '£75,000',
      '£100,000',
    ]);
    expect(labels('maxMileage')).toEqual([
      '10,000 mi',
      '30,000 mi',
      '50,000 mi',
      '75,000 mi',
      '100,000 mi',
      '150,000 mi',
    ]);
    expect(labels('minYear')).toEqual(['2010', '2013', '2016', '2018', '2020', '2022', '2024']);
    expect(labels('doors')).toEqual(['2 doors', '3 doors', '4 doors', '5 doors']);
    expect(labels('bodyStyle')).toContain('Coupé');
  });

  it('stores steps as plain digits and never changes the working copy it was given', () => {
    // Object.freeze is shallow, so the inner filters are frozen separately; a write to either
    // object would then throw in module code.
    const working = Object.freeze({ filters: Object.freeze({ maxPrice: '5000' }), sort: 'newest' as const });
    const sections = filterSheetSections(working, []);
    const maxPrice = sections.find((s) => s.key === 'maxPrice')!.chips;
    // The label has a pound sign and a comma, but the stored value is String(75000), '75000'.
    // Chips compare stored strings exactly, which is why the £5,000 chip recognises '5000' as its
    // own and offers to clear it.
    expect(maxPrice.find((c) => c.label === '£75,000')!.next.filters).toEqual({ maxPrice: '75000' });
    expect(maxPrice.find((c) => c.label === '£5,000')!.next.filters).toEqual({});
    expect(working.filters).toEqual({ maxPrice: '5000' });
  });
});
