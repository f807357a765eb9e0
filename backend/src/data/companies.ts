/*
 * Looks up dealerships, checks which accounts belong to them and updates their contact details.
 * Queries that return a dealership share one column list and one row mapper, so callers get the
 * same shape from a lookup, a list or an update. Membership is tested inside the SQL by joining or
 * reading memberships, and a single-row query without a match gives null.
 */
import type { Queryable } from '../db/index.ts';
import { numberOrNull, one } from '../db/index.ts';

export type Company = {
  id: number;
  slug: string;
  name: string;
  domain: string | null;
  email: string | null;
  phone: string | null;
  config: Record<string, unknown>;
  reviewSummary: { reviewCount: number; averageRating: number };
  lookupEnabled: boolean;
};

type CompanyRow = {
  id: number;
  slug: string;
  name: string;
  domain: string | null;
  email: string | null;
  phone: string | null;
  config: Record<string, unknown> | null;
  review_count: number;
  average_rating: unknown;
  lookup_enabled: boolean;
};

/**
 * The prefix lets these columns be joined with memberships without ambiguity; a query using the
 * list must alias companies as `c`.
 */
const COLUMNS =
  'c.id, c.slug, c.name, c.domain, c.email, c.phone, c.config, c.review_count, c.average_rating, c.lookup_enabled';

/**
 * Fills gaps so callers need no null checks: a null config becomes an empty object and a missing
 * average rating becomes 0.
 */
function toCompany(row: CompanyRow): Company {
  return {
    id: row.id,
    slug: row.slug,
    name: row.name,
    domain: row.domain,
    email: row.email,
    phone: row.phone,
    config: row.config ?? {},
    reviewSummary: { reviewCount: row.review_count, averageRating: numberOrNull(row.average_rating) ?? 0 },
    lookupEnabled: row.lookup_enabled,
  };
}

export async function companyBySlug(db: Queryable, slug: string): Promise<Company | null> {
  const row = await one<CompanyRow>(db, `select ${COLUMNS} from companies c where c.slug = $1`, [slug]);
  return row ? toCompany(row) : null;
}

export async function companyById(db: Queryable, id: number): Promise<Company | null> {
  const row = await one<CompanyRow>(db, `select ${COLUMNS} from companies c where c.id = $1`, [id]);
  return row ? toCompany(row) : null;
}

/** Escapes LIKE wildcards so a search text is matched literally. */
function likePattern(text: string): string {
  // The backslash is in the set as well, or one typed by the user would escape the character after
  // it. "50%" becomes "%50\%%": the outer signs match anything, the inner one only itself.
  return `%${text.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;
}

/**
 * A null or empty search lists companies without a filter. The id breaks ties between equal names,
 * so the limit cuts at the same place each time.
 */
export async function listCompanies(db: Queryable, search: string | null, limit: number): Promise<Company[]> {
  const rows = search
    ? await db.query<CompanyRow>(
        `select ${COLUMNS} from companies c
         where c.name ilike $1 or c.slug ilike $1 or coalesce(c.config->>'address', '') ilike $1
         order by c.name, c.id limit $2`,
        [likePattern(search), limit],
      )
    : await db.query<CompanyRow>(`select ${COLUMNS} from companies c order by c.name, c.id limit $1`, [
        limit,
      ]);
  return rows.map(toCompany);
}

/**
 * True sorts above false in descending order, so an ownership from 2023 comes before a plain
 * membership from 2020. Both queries below share this text to keep their first result the same.
 */
const MEMBERSHIP_ORDER = `order by (m.role = 'owner') desc, m.created_at, c.id`;

/** The account's dealership for the app: the oldest membership, owners first. */
export async function primaryCompanyOf(db: Queryable, accountId: number): Promise<Company | null> {
  const row = await one<CompanyRow>(
    db,
    `select ${COLUMNS} from companies c join memberships m on m.company_id = c.id
     where m.account_id = $1
     ${MEMBERSHIP_ORDER} limit 1`,
    [accountId],
  );
  return row ? toCompany(row) : null;
}

/** Every dealership of the account, in the order that makes the first `primaryCompanyOf`'s. */
export async function companiesOf(db: Queryable, accountId: number): Promise<Company[]> {
  const rows = await db.query<CompanyRow>(
    `select ${COLUMNS} from companies c join memberships m on m.company_id = c.id
     where m.account_id = $1
     ${MEMBERSHIP_ORDER}`,
    [accountId],
  );
  return rows.map(toCompany);
}

/** The named dealership when the account belongs to it; null for an unknown one or a non-member. */
export async function memberCompanyBySlug(
  db: Queryable,
  accountId: number,
  slug: string,
): Promise<Company | null> {
  // An overlong slug is answered like an unknown one, without a query.
  if (slug.length > 200) return null;
  const row = await one<CompanyRow>(
    db,
    `select ${COLUMNS} from companies c join memberships m on m.company_id = c.id
     where m.account_id = $1 and c.slug = $2`,
    [accountId, slug],
  );
  return row ? toCompany(row) : null;
}

export async function isMember(db: Queryable, accountId: number, companyId: number): Promise<boolean> {
  return (
    (await one(db, 'select 1 from memberships where account_id = $1 and company_id = $2', [
      accountId,
      companyId,
    ])) !== null
  );
}

/**
 * Null leaves a field unchanged, whereas an empty string is a value and gets stored. The result is
 * the updated company, or null when the id matches none.
 */
export async function updateContact(
  db: Queryable,
  companyId: number,
  contact: { email: string | null; phone: string | null; address: string | null },
): Promise<Company | null> {
  // Only the keys sent change. config.contact holds what the dealer typed; the top-level
  // e-mail and phone and config.address/config.phone are what buyers' screens read.
  const patchContact: Record<string, string> = {};
  // Holds only the address. Whether config.phone changes depends on the stored row, so the SQL
  // decides that.
  const patchConfig: Record<string, unknown> = {};
  if (contact.email !== null) patchContact.email = contact.email;
  if (contact.phone !== null) patchContact.phone = contact.phone;
  if (contact.address !== null) {
    patchContact.address = contact.address;
    patchConfig.address = contact.address;
  }
  // `||` merges only the top level and the right side wins, so contact is rebuilt from its old
  // keys plus the patch; otherwise a phone-only change would drop the stored contact e-mail. With
  // contact {email: a, phone: 1} and phone 2 sent, contact becomes {email: a, phone: 2}.
  // config.phone is replaced only where that key already exists, never added.
  const row = await one<CompanyRow>(
    db,
    `update companies c set
       email = coalesce($2, c.email),
       phone = coalesce($3, c.phone),
       config = (c.config || $4::jsonb)
         || jsonb_build_object('contact', coalesce(c.config->'contact', '{}'::jsonb) || $5::jsonb)
         || case when $3::text is not null and c.config ? 'phone' then jsonb_build_object('phone', $3::text) else '{}'::jsonb end
     where c.id = $1
     returning ${COLUMNS}`,
    [companyId, contact.email, contact.phone, JSON.stringify(patchConfig), JSON.stringify(patchContact)],
  );
  return row ? toCompany(row) : null;
}
