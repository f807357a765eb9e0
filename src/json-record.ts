// Server answers, stored values and dealer metadata are JSON of unknown shape; this is the one test
// for "a JSON object" that every reader of them shares.

/** A JSON object of unknown fields. */
export type JsonRecord = Record<string, unknown>;

/** A JSON object: not null, not a list. */
export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
