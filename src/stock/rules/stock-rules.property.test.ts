/*
 * Feeds generated text and stock to the parsing, plate, form and ordering rules, and checks
 * properties that must hold for every input instead of fixed answers. The text generator mixes
 * free strings with price-like ones and known edge values, since purely random strings would
 * seldom get past the format checks.
 */
import * as fc from 'fast-check';

import { makeStockVehicle } from '../../../test-support/fixtures';
import { parsePrice, parseWhole } from './price-rules';
import { extractPlates, formatPlate } from './plate-rules';
import { firstInStockOrder, indexStock, shownStock } from './stock-screen-rules';
import { buildVehicle, EMPTY_VEHICLE_FORM } from './vehicle-form-rules';
import type { VehicleFormValues } from './vehicle-form-rules';

// Whatever the dealer types or pastes (or the recogniser reads) must never crash a screen or
// come back altered in the caller's hands.

const anyText = fc.oneof(
  fc.string(),
  fc.string({ unit: 'grapheme' }),
  fc.stringMatching(/^[£ 0-9,.\-+e]{0,16}$/),
  fc.constantFrom(
    '',
    ' ',
    '£',
    '0',
    '0.00',
    '99999999.99',
    '100000000',
    '12345678901234567890',
    '1e308',
    'NaN',
  ),
);

/**
 * The fields come from the keys of EMPTY_VEHICLE_FORM, so a field added to the form is generated
 * here without a change to this test.
 */
const formValues: fc.Arbitrary<VehicleFormValues> = fc.record(
  Object.fromEntries(Object.keys(EMPTY_VEHICLE_FORM).map((key) => [key, anyText])) as Record<
    keyof VehicleFormValues,
    fc.Arbitrary<string>
  >,
);

describe('stock rules on arbitrary input', () => {
  it('parsePrice and parseWhole never throw and give a price in range or an error text', () => {
    fc.assert(
      fc.property(
        anyText,
        fc.string(),
        fc.integer({ min: 0, max: Number.MAX_SAFE_INTEGER }),
        (text, label, max) => {
          const price = parsePrice(text);
          // A refusal must carry visible text, because a blank message would leave the dealer with
          // no reason.
          if (price.ok) expect(price.value > 0 && price.value <= 99999999.99).toBe(true);
          else expect(price.error).toMatch(/\S/);
          const whole = parseWhole(text, label, max);
          if (whole.ok && whole.value !== undefined) {
            expect(Number.isSafeInteger(whole.value) && whole.value <= max).toBe(true);
          }
        },
      ),
    );
  });

  it('formatPlate and extractPlates never throw and give compact upper-case marks', () => {
    fc.assert(
      fc.property(anyText, (text) => {
        // No double, leading or trailing whitespace may remain in a formatted plate.
        expect(formatPlate(text)).not.toMatch(/\s{2}|^\s|\s$/);
        for (const mark of extractPlates(text)) expect(mark).toMatch(/^[A-Z0-9]+$/);
      }),
    );
  });

  it('buildVehicle never throws, never changes the values it is given, and sends only well-formed input', () => {
    fc.assert(
      fc.property(formValues, fc.boolean(), (values, sold) => {
        const before = { ...values };
        // Module code runs in strict mode, so any write to the frozen copy throws and fails the
        // property. The fields are all strings, so a shallow freeze is enough.
        const frozen = Object.freeze({ ...values });
        const built = buildVehicle(frozen, sold);
        expect(values).toEqual(before);
        // Refused input has no built fields to check, so the rest applies to accepted vehicles
        // only.
        if (!built.ok) return;
        expect(built.name).toBe(built.name.trim());
        expect(built.name).not.toBe('');
        expect(Number.isFinite(built.price)).toBe(true);
        for (const key of ['mileage', 'bhp', 'co2'] as const) {
          const value = built.productMetadata[key];
          expect(value === null || Number.isSafeInteger(value)).toBe(true);
        }
        expect(built.productMetadata.sold).toBe(sold);
        // A NaN or infinite number would turn into null in JSON and fail this comparison.
        expect(JSON.parse(JSON.stringify(built.productMetadata))).toEqual(built.productMetadata);
      }),
    );
  });
});

describe("the page's first stock rows", () => {
  it('are the list’s first rows, ties in the server’s order', () => {
    // The few names repeat often in a list of up to 40, which produces plenty of ties.
    const vehicle = fc
      .record({
        name: fc.constantFrom('Golf', 'golf', 'Æon', 'Astra', '', 'Zafira', 'Ka'),
        sold: fc.boolean(),
      })
      .map(({ name, sold }) => makeStockVehicle({ name }, { sold }));
    fc.assert(
      fc.property(fc.array(vehicle, { maxLength: 40 }), fc.integer({ min: 0, max: 12 }), (stock, count) => {
        // The full index, filter and sort path serves as the reference for the shortcut. The count
        // can be 0 or more than the stock holds, and slice copes with both.
        const listed = shownStock(indexStock(stock), '', 'all').slice(0, count);
        expect(firstInStockOrder(stock, count).map((v) => v.id)).toEqual(listed.map((v) => v.id));
      }),
    );
  });
});
