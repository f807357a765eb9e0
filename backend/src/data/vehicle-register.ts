import type { Queryable } from '../db/index.ts';
import { one } from '../db/index.ts';

export type RegisterRecord = {
  vrn: string;
  make: string;
  model: string;
  year: number;
  metadata: Record<string, unknown>;
};

/** Upper case, letters and digits only: "ab12 cde" and "AB12CDE" name the same mark. */
export function compactMark(text: string): string {
  return text.toUpperCase().replace(/[^A-Z0-9]/g, '');
}

export async function registerRecord(db: Queryable, compact: string): Promise<RegisterRecord | null> {
  const row = await one<RegisterRecord>(
    db,
    'select vrn, make, model, year, metadata from vehicle_register where vrn = $1',
    [compact],
  );
  return row;
}
