import type { StockVehicle } from '@/stock/data/stock-documents';

/** The vehicle a create request asked for, kept while its answer is unknown. */
export type WantedVehicle = { name: string; price: number; vrn?: string | null };

export type CreatedMatch =
  | { kind: 'one'; row: StockVehicle }
  | { kind: 'ambiguous'; rows: StockVehicle[] }
  | { kind: 'none' }
  | { kind: 'no-reg' }
  | { kind: 'no-baseline' };

const PRICE_TOLERANCE = 0.005;

function markKey(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value).trim().toLowerCase().replace(/\s+/g, '');
}

function nameKey(value: unknown): string {
  return typeof value === 'string' ? value.trim().toLowerCase() : '';
}

/**
 * Looks in the fresh stock for the vehicle whose create went unanswered: a row that was not there
 * before, with the same name, price and mark. Without a mark a match is never claimed, since two
 * listings of the same model at the same price are common.
 */
export function matchCreated(
  rows: readonly StockVehicle[],
  wanted: WantedVehicle,
  baseline: ReadonlySet<string> | null | undefined,
): CreatedMatch {
  if (!baseline) return { kind: 'no-baseline' };
  const reg = markKey(wanted?.vrn);
  if (reg === '') return { kind: 'no-reg' };
  const name = nameKey(wanted?.name);
  const candidates = (Array.isArray(rows) ? rows : []).filter((row) => {
    if (!row || baseline.has(String(row.id))) return false;
    if (nameKey(row.name) !== name) return false;
    // A price of null counts as 0, which no wanted price (always above zero) matches.
    const price = typeof row.price === 'number' ? row.price : 0;
    if (!(Math.abs(price - wanted.price) <= PRICE_TOLERANCE)) return false;
    const metadata = row.productMetadata;
    return markKey(metadata && typeof metadata === 'object' ? metadata.vrn : undefined) === reg;
  });
  if (candidates.length === 1 && candidates[0]) return { kind: 'one', row: candidates[0] };
  if (candidates.length === 0) return { kind: 'none' };
  return { kind: 'ambiguous', rows: candidates };
}
