import type { ImageRecord, ProductRecord } from '../data/products.ts';
import type { Queryable } from '../db/index.ts';
import { numberOrNull, one } from '../db/index.ts';
import { handBack } from './time-slices.ts';

export type ListingRead = {
  /** The listing version the products were read at (same snapshot). */
  version: string;
  products: ProductRecord[];
  /**
   * Each product's place in the listing order: its creation time in microseconds, finer than
   * `createdAt`, so a listing merged from several reads sorts exactly as one read does.
   */
  order: number[];
};

/** The listed state, at one version, of the vehicles the change log names after another version. */
export type ListingChangesRead =
  /** The log no longer covers the versions after the one asked about: only a whole read will do. */
  { covered: false } | (ListingRead & { covered: true; changedIds: number[] });

type ImageTuple = [number, string, string | null, string | null, boolean, number];
type ProductTuple = [
  number,
  number,
  string,
  string,
  string,
  string,
  number | null,
  string | null,
  string,
  Record<string, unknown> | null,
  string | null,
  boolean,
  number,
  ImageTuple[],
  number,
  number,
];

// The database builds one JSON text for the whole list: parsing that once is far cheaper than the
// drivers turning tens of thousands of rows and columns into objects.
function listedProducts(typeParameter: string | null, chosen: string): string {
  const typed = typeParameter
    ? `and (${typeParameter}::text is null or p.product_type = ${typeParameter}::text)`
    : '';
  return `coalesce((
    select json_agg(json_build_array(
      p.id, p.company_id, c.slug, c.name, p.name, p.slug, p.price, p.sku, p.product_type, p.metadata,
      p.description, p.is_active, floor(extract(epoch from p.created_at) * 1000),
      coalesce((
        select json_agg(json_build_array(i.id, i.image_path, i.thumb_path, i.alt_text, i.is_feature, i.sort_order)
          order by i.is_feature desc, i.sort_order, i.id)
        from product_images i where i.product_id = p.id
      ), '[]'::json),
      (extract(epoch from p.created_at) * 1000000)::bigint,
      p.revision
    ) order by p.created_at desc, p.id desc)
    from products p join companies c on c.id = p.company_id
    where p.is_active ${typed} and ${chosen}
  ), '[]'::json)::text`;
}

/**
 * A page of the listing: the first `$3` listed products after a place in the listing order (or
 * from its start). The page's ids are picked through the order's index before any JSON is built.
 */
function pageSql(after: boolean): string {
  const place = after
    ? `and (p.created_at, p.id) < (timestamptz 'epoch' + $2::bigint * interval '1 microsecond', $3::integer)`
    : '';
  return `with page as (
      select p.id from products p where p.is_active ${place}
      order by p.created_at desc, p.id desc limit $1
    )
    select (select version::text from listing_version) as version,
      ${listedProducts(null, 'p.id in (select id from page)')} as listing`;
}

const FIRST_PAGE_SQL = pageSql(false);
const NEXT_PAGE_SQL = pageSql(true);

// One statement, so the version and the rows come from the same snapshot.
const LISTING_SQL = `select (select version::text from listing_version) as version,
  ${listedProducts('$1', 'true')} as listing`;

// One statement again: the version, the floor, the log's entries up to that version and the
// listed state of the vehicles they name all come from one snapshot. Every entry at or below a
// version is committed before that version can be read (the log's own rule), so none is missed.
const CHANGES_SQL = `with head as (select version, log_floor from listing_version),
  changed as (
    select distinct l.product_id as id from listing_changes l, head
    where l.version > $1::bigint and l.version <= head.version
  )
  select (select version::text from head) as version, (select log_floor::text from head) as floor,
    coalesce((select json_agg(id) from changed), '[]'::json)::text as ids,
    ${listedProducts(null, 'p.id in (select id from changed)')} as listing`;

function toImage(productId: number, tuple: ImageTuple): ImageRecord {
  const [id, imagePath, thumbPath, altText, isFeature, sortOrder] = tuple;
  return { id, productId, imagePath, thumbPath, altText, isFeature, sortOrder };
}

function toProduct(tuple: ProductTuple): ProductRecord {
  const [id, companyId, companySlug, companyName, name, slug, price, sku, productType, metadata] = tuple;
  return {
    id,
    companyId,
    companySlug,
    companyName,
    name,
    slug,
    price: numberOrNull(price),
    sku,
    productType,
    metadata: metadata ?? {},
    description: tuple[10],
    isActive: tuple[11],
    createdAt: new Date(tuple[12]).toISOString(),
    images: tuple[13].map((image) => toImage(id, image)),
    revision: tuple[15],
  };
}

function listed(version: string | null, listing: string): ListingRead {
  const tuples = JSON.parse(listing) as ProductTuple[];
  return {
    version: version ?? '0',
    products: tuples.map(toProduct),
    order: tuples.map((tuple) => tuple[14]),
  };
}

/** The marketplace listing (active vehicles, newest first, photos cover first) in one query. */
export async function readListing(db: Queryable, productType: string | null): Promise<ListingRead> {
  const row = await one<{ version: string | null; listing: string }>(db, LISTING_SQL, [productType]);
  if (!row) throw new Error('The listing query gave no row.');
  return listed(row.version, row.listing);
}

/**
 * The whole listing read a page at a time, so no single query holds the database (or, embedded,
 * the event loop) for long. Pages are read one after another, not in one snapshot: the result is
 * the listing at `version` (the first page's) only once the vehicles the change log names after
 * that version are put right, which is the caller's part (see `readListingChanges`).
 */
export async function readListingInPages(db: Queryable, pageSize: number): Promise<ListingRead> {
  const whole: ListingRead = { version: '0', products: [], order: [] };
  for (let page = 0; ; page++) {
    const last = whole.products.length - 1;
    const row =
      last < 0
        ? await one<{ version: string | null; listing: string }>(db, FIRST_PAGE_SQL, [pageSize])
        : await one<{ version: string | null; listing: string }>(db, NEXT_PAGE_SQL, [
            pageSize,
            String(whole.order[last]),
            whole.products[last]!.id,
          ]);
    if (!row) throw new Error('The listing query gave no row.');
    const read = listed(row.version, row.listing);
    if (page === 0) whole.version = read.version;
    whole.products.push(...read.products);
    whole.order.push(...read.order);
    if (read.products.length < pageSize) return whole;
    await handBack();
  }
}

/**
 * What changed in the whole listing after version `since`: the ids the log names up to the current
 * version, and the ones of them still listed as they are now (in listing order). Not covered when
 * the log no longer reaches back to `since`.
 */
export async function readListingChanges(db: Queryable, since: bigint): Promise<ListingChangesRead> {
  const row = await one<{ version: string | null; floor: string | null; ids: string; listing: string }>(
    db,
    CHANGES_SQL,
    [since.toString()],
  );
  if (!row || row.version === null || row.floor === null) return { covered: false };
  if (since < BigInt(row.floor) || since > BigInt(row.version)) return { covered: false };
  return { covered: true, changedIds: JSON.parse(row.ids) as number[], ...listed(row.version, row.listing) };
}

/** The current listing version: one indexed single-row read. */
export async function listingVersion(db: Queryable): Promise<string> {
  const row = await one<{ version: string }>(db, 'select version::text as version from listing_version');
  return row?.version ?? '0';
}
