import type { ImageRecord, ProductRecord } from '../data/products.ts';
import type { Queryable } from '../db/index.ts';
import { numberOrNull, one } from '../db/index.ts';

export type ListingRead = {
  /** The listing version the products were read at (same snapshot). */
  version: string;
  products: ProductRecord[];
};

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
];

// One statement, so the version and the rows come from the same snapshot. The database builds one
// JSON text for the whole listing: parsing that once is far cheaper than the drivers turning tens of
// thousands of rows and columns into objects.
const LISTING_SQL = `select (select version::text from listing_version) as version,
  coalesce((
    select json_agg(json_build_array(
      p.id, p.company_id, c.slug, c.name, p.name, p.slug, p.price, p.sku, p.product_type, p.metadata,
      p.description, p.is_active, floor(extract(epoch from p.created_at) * 1000),
      coalesce((
        select json_agg(json_build_array(i.id, i.image_path, i.thumb_path, i.alt_text, i.is_feature, i.sort_order)
          order by i.is_feature desc, i.sort_order, i.id)
        from product_images i where i.product_id = p.id
      ), '[]'::json),
      p.revision
    ) order by p.created_at desc, p.id desc)
    from products p join companies c on c.id = p.company_id
    where p.is_active and ($1::text is null or p.product_type = $1)
  ), '[]'::json)::text as listing`;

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
    revision: tuple[14],
  };
}

/** The marketplace listing (active vehicles, newest first, photos cover first) in one query. */
export async function readListing(db: Queryable, productType: string | null): Promise<ListingRead> {
  const row = await one<{ version: string | null; listing: string }>(db, LISTING_SQL, [productType]);
  if (!row) throw new Error('The listing query gave no row.');
  return {
    version: row.version ?? '0',
    products: (JSON.parse(row.listing) as ProductTuple[]).map(toProduct),
  };
}

/** The current listing version: one indexed single-row read. */
export async function listingVersion(db: Queryable): Promise<string> {
  const row = await one<{ version: string }>(db, 'select version::text as version from listing_version');
  return row?.version ?? '0';
}
