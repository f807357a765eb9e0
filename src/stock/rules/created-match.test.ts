/*
 * Checks how a create request that got no answer is looked up in freshly loaded stock. Each row
 * defaults to a vehicle that matches the wanted one, and a case changes one thing to show whether
 * that alone breaks the match. The baseline holds the ids known before the request, so a row can
 * count as created only when its id is not among them.
 */
import { matchCreated } from './created-match';
import type { StockVehicle } from '@/stock/data/stock-documents';

import { offSchema } from '../../../test-support/fixtures';

/**
 * Overrides are spread last, so a case that passes its own productMetadata replaces the default
 * object together with the plate in it.
 */
function row(id: string, overrides: Partial<StockVehicle> = {}, vrn: unknown = 'AB12 CDE'): StockVehicle {
  return {
    id,
    name: '2019 Volkswagen Golf',
    slug: `golf-${id}`,
    price: 14995,
    sku: null,
    isActive: true,
    createdAt: '2026-11-02T09:00:00.000Z',
    revision: 1,
    productMetadata: { vrn },
    images: [],
    ...overrides,
  };
}

/**
 * Case and spacing differ from the default row on purpose: both names reduce to "2019 volkswagen
 * golf" and both plates to "ab12cde".
 */
const WANTED = { name: ' 2019 volkswagen golf ', price: 14995, vrn: 'ab12cde' };
const BASELINE = new Set(['1', '2']);

describe('matchCreated', () => {
  // The price tolerance is 0.005, so 14995.004 is 0.004 away and matches, while 14999 is 4 away
  // and does not. A null price is compared as 0. The numeric id is turned into text for the
  // baseline lookup only, so the returned row still carries the number 3.
  it.each([
    {
      name: 'one new row with the same name, price and plate',
      rows: [row('1'), row('3')],
      result: { kind: 'one', ids: ['3'] },
    },
    {
      name: 'a price within half a penny',
      rows: [row('3', { price: 14995.004 })],
      result: { kind: 'one', ids: ['3'] },
    },
    {
      name: 'the plate stored without spaces',
      rows: [row('3', {}, 'AB12CDE')],
      result: { kind: 'one', ids: ['3'] },
    },
    {
      name: 'a numeric id outside the baseline',
      rows: [row(3 as unknown as string)],
      result: { kind: 'one', ids: [3] },
    },
    {
      name: 'two new rows that both match',
      rows: [row('3'), row('4')],
      result: { kind: 'ambiguous', ids: ['3', '4'] },
    },
    { name: 'the match was already there before', rows: [row('1'), row('2')], result: { kind: 'none' } },
    { name: 'another price', rows: [row('3', { price: 14999 })], result: { kind: 'none' } },
    { name: 'a price of null', rows: [row('3', { price: null })], result: { kind: 'none' } },
    { name: 'another name', rows: [row('3', { name: '2019 Volkswagen Polo' })], result: { kind: 'none' } },
    { name: 'another plate', rows: [row('3', {}, 'AB12 CDF')], result: { kind: 'none' } },
    {
      name: 'no plate on the row',
      rows: [row('3', { productMetadata: offSchema(null) })],
      result: { kind: 'none' },
    },
    { name: 'an empty stock', rows: [], result: { kind: 'none' } },
  ])('$name', ({ rows, result }) => {
    const match = matchCreated(rows, WANTED, BASELINE);
    expect(match.kind).toBe(result.kind);
    if (match.kind === 'one') expect([match.row.id]).toEqual(result.ids);
    if (match.kind === 'ambiguous') expect(match.rows.map((r) => r.id)).toEqual(result.ids);
  });

  // Row 3 would match with a plate and a baseline both present, so each refusal comes from the
  // missing piece alone. Comparing the whole result also proves that no row is handed back with
  // it.
  it.each([
    { name: 'no plate was entered', wanted: { ...WANTED, vrn: '' }, baseline: BASELINE, kind: 'no-reg' },
    { name: 'a plate of spaces', wanted: { ...WANTED, vrn: '   ' }, baseline: BASELINE, kind: 'no-reg' },
    { name: 'a plate of none', wanted: { ...WANTED, vrn: null }, baseline: BASELINE, kind: 'no-reg' },
    { name: 'no baseline was taken', wanted: WANTED, baseline: undefined, kind: 'no-baseline' },
  ])('never claims a match when $name', ({ wanted, baseline, kind }) => {
    expect(matchCreated([row('3')], wanted, baseline)).toEqual({ kind });
  });
});
