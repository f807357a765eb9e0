import type { Queryable } from '../db/index.ts';
import { isoTime, numberOrNull, one } from '../db/index.ts';

export type ImageRecord = {
  id: number;
  productId: number;
  imagePath: string;
  thumbPath: string | null;
  altText: string | null;
  isFeature: boolean;
  sortOrder: number;
};

export type ProductRecord = {
  id: number;
  companyId: number;
  companySlug: string;
  companyName: string;
  name: string;
  slug: string;
  price: number | null;
  sku: string | null;
  productType: string;
  metadata: Record<string, unknown>;
  description: string | null;
  isActive: boolean;
  createdAt: string;
  /** Counts the writes to the details; an editor's save names the one it was based on. */
  revision: number;
  /** Cover first, then the others in their order: the order buyers and the dealer see. */
  images: ImageRecord[];
};

type ProductRow = {
  id: number;
  company_id: number;
  company_slug: string;
  company_name: string;
  name: string;
  slug: string;
  price: unknown;
  sku: string | null;
  product_type: string;
  metadata: Record<string, unknown> | null;
  description: string | null;
  is_active: boolean;
  created_at: unknown;
  revision: number;
};

type ImageRow = {
  id: number;
  product_id: number;
  image_path: string;
  thumb_path: string | null;
  alt_text: string | null;
  is_feature: boolean;
  sort_order: number;
};

const SELECT = `select p.id, p.company_id, c.slug as company_slug, c.name as company_name, p.name, p.slug,
  p.price, p.sku, p.product_type, p.metadata, p.description, p.is_active, p.created_at, p.revision
  from products p join companies c on c.id = p.company_id`;

const ORDER = 'order by p.created_at desc, p.id desc';

/**
 * A vehicle's photos as every answer gives them: the cover first, then the rest in the dealer's
 * order. Stored positions are left as they are, so older data whose cover sits further back is
 * answered the same way without being rewritten.
 */
export const PHOTO_ORDER = 'is_feature desc, sort_order, id';

function toImage(row: ImageRow): ImageRecord {
  return {
    id: row.id,
    productId: row.product_id,
    imagePath: row.image_path,
    thumbPath: row.thumb_path,
    altText: row.alt_text,
    isFeature: row.is_feature,
    sortOrder: row.sort_order,
  };
}

async function withImages(db: Queryable, rows: ProductRow[]): Promise<ProductRecord[]> {
  if (rows.length === 0) return [];
  const imageRows = await db.query<ImageRow>(
    `select id, product_id, image_path, thumb_path, alt_text, is_feature, sort_order
     from product_images where product_id = any($1::int[]) order by product_id, ${PHOTO_ORDER}`,
    [rows.map((row) => row.id)],
  );
  const byProduct = new Map<number, ImageRecord[]>();
  for (const imageRow of imageRows) {
    const list = byProduct.get(imageRow.product_id) ?? [];
    list.push(toImage(imageRow));
    byProduct.set(imageRow.product_id, list);
  }
  return rows.map((row) => ({
    id: row.id,
    companyId: row.company_id,
    companySlug: row.company_slug,
    companyName: row.company_name,
    name: row.name,
    slug: row.slug,
    price: numberOrNull(row.price),
    sku: row.sku,
    productType: row.product_type,
    metadata: row.metadata ?? {},
    description: row.description,
    isActive: row.is_active,
    createdAt: isoTime(row.created_at),
    revision: row.revision,
    images: byProduct.get(row.id) ?? [],
  }));
}

export async function companyProducts(
  db: Queryable,
  companyId: number,
  productType: string | null,
  includeInactive: boolean,
): Promise<ProductRecord[]> {
  const rows = await db.query<ProductRow>(
    `${SELECT} where p.company_id = $1 and ($2::text is null or p.product_type = $2) and ($3 or p.is_active) ${ORDER}`,
    [companyId, productType, includeInactive],
  );
  return withImages(db, rows);
}

export async function productBySlug(db: Queryable, slug: string): Promise<ProductRecord | null> {
  const rows = await db.query<ProductRow>(`${SELECT} where p.slug = $1`, [slug]);
  return (await withImages(db, rows))[0] ?? null;
}

export async function productById(db: Queryable, id: number): Promise<ProductRecord | null> {
  const rows = await db.query<ProductRow>(`${SELECT} where p.id = $1`, [id]);
  return (await withImages(db, rows))[0] ?? null;
}

export type NewProduct = {
  companyId: number;
  name: string;
  slug: string;
  price: number | null;
  sku: string | null;
  productType: string;
  metadata: Record<string, unknown>;
  description: string | null;
  isActive: boolean;
};

/** Gives the new id, or null when the slug is already taken (the caller picks another). */
export async function insertProduct(db: Queryable, product: NewProduct): Promise<number | null> {
  const row = await one<{ id: number }>(
    db,
    `insert into products (company_id, name, slug, price, sku, product_type, metadata, description, is_active)
     values ($1, $2, $3, $4, $5, $6, $7::jsonb, $8, $9)
     on conflict (slug) do nothing
     returning id`,
    [
      product.companyId,
      product.name,
      product.slug,
      product.price,
      product.sku,
      product.productType,
      JSON.stringify(product.metadata),
      product.description,
      product.isActive,
    ],
  );
  return row?.id ?? null;
}

export type ProductChanges = {
  name?: string;
  price?: number | null;
  sku?: string | null;
  description?: string | null;
  isActive?: boolean;
  /** Keys merged into the stored metadata; keys not named stay as they are. */
  metadata?: Record<string, unknown>;
  /** Write only over this revision; a vehicle written since is left alone ('stale'). */
  basedOn?: number;
};

export type UpdateResult = 'written' | 'missing' | 'too-large' | 'stale';

/**
 * Applies the changes unless they add metadata and the merged metadata would pass
 * `metadataMaxBytes` (measured as the database writes it out), or the vehicle has been written
 * since the revision the changes were based on. Both are checked in the statement that writes, so
 * concurrent edits cannot slip past them.
 */
export async function updateProduct(
  db: Queryable,
  id: number,
  changes: ProductChanges,
  metadataMaxBytes: number,
): Promise<UpdateResult> {
  // Each column is changed only when its flag is set, so an update never blanks what it does not name.
  const rows = await db.query(
    `update products set
       name = case when $2 then $3 else name end,
       price = case when $4 then $5::numeric else price end,
       sku = case when $6 then $7 else sku end,
       description = case when $8 then $9 else description end,
       is_active = case when $10 then $11 else is_active end,
       metadata = metadata || $12::jsonb,
       revision = revision + 1,
       updated_at = now()
     where id = $1 and ($12::jsonb = '{}'::jsonb or octet_length((metadata || $12::jsonb)::text) <= $13)
       and ($14::int is null or revision = $14::int)
     returning id`,
    [
      id,
      changes.name !== undefined,
      changes.name ?? null,
      changes.price !== undefined,
      changes.price ?? null,
      changes.sku !== undefined,
      changes.sku ?? null,
      changes.description !== undefined,
      changes.description ?? null,
      changes.isActive !== undefined,
      changes.isActive ?? false,
      JSON.stringify(changes.metadata ?? {}),
      metadataMaxBytes,
      changes.basedOn ?? null,
    ],
  );
  if (rows.length > 0) return 'written';
  // Nothing written: tell why from the row as it is now.
  const now = await one<{ revision: number }>(db, 'select revision from products where id = $1', [id]);
  if (!now) return 'missing';
  if (changes.basedOn !== undefined && now.revision !== changes.basedOn) return 'stale';
  return 'too-large';
}

/**
 * Deletes the product and gives the media paths of its uploaded photos, for the caller to remove
 * once committed. Run it in a transaction: the vehicle's row is locked before its photos are read,
 * as an upload locks it before adding one, so no photo can be added between the read and the
 * delete and leave files nobody knows of.
 */
export async function deleteProduct(db: Queryable, id: number): Promise<string[] | null> {
  const locked = await db.query('select id from products where id = $1 for update', [id]);
  if (locked.length === 0) return null;
  const images = await db.query<{ image_path: string; thumb_path: string | null }>(
    'select image_path, thumb_path from product_images where product_id = $1',
    [id],
  );
  await db.query('delete from products where id = $1', [id]);
  return images.flatMap((image) => [image.image_path, image.thumb_path ?? '']).filter((path) => path !== '');
}

export async function imageById(
  db: Queryable,
  id: number,
): Promise<(ImageRecord & { companyId: number }) | null> {
  const row = await one<ImageRow & { company_id: number }>(
    db,
    `select i.id, i.product_id, i.image_path, i.thumb_path, i.alt_text, i.is_feature, i.sort_order, p.company_id
     from product_images i join products p on p.id = i.product_id where i.id = $1`,
    [id],
  );
  return row ? { ...toImage(row), companyId: row.company_id } : null;
}

/**
 * Locks the vehicle's row, which serialises every write to its photos, and gives its photos' ids
 * in their stored order.
 */
async function lockedPhotoOrder(db: Queryable, productId: number): Promise<number[]> {
  await db.query('select id from products where id = $1 for update', [productId]);
  const rows = await db.query<{ id: number }>(
    'select id from product_images where product_id = $1 order by sort_order, id',
    [productId],
  );
  return rows.map((row) => row.id);
}

/** Positions 0, 1, 2… in the order given, so positions stay a permutation after every write. */
async function storePhotoOrder(db: Queryable, ids: number[]): Promise<void> {
  await db.query(
    `update product_images i set sort_order = o.position - 1
     from unnest($1::int[]) with ordinality as o(id, position)
     where i.id = o.id and i.sort_order <> o.position - 1`,
    [ids],
  );
}

export type NewImage = {
  productId: number;
  imagePath: string;
  thumbPath: string | null;
  altText: string | null;
  isFeature: boolean;
};

/**
 * Stores a photo last in the vehicle's order, unless the vehicle already has `maxPhotos`. Gives
 * the new row, or null when the vehicle is full.
 */
export async function insertImage(
  db: Queryable,
  image: NewImage,
  maxPhotos: number,
): Promise<{ id: number; isFeature: boolean } | null> {
  const order = await lockedPhotoOrder(db, image.productId);
  if (order.length >= maxPhotos) return null;
  // The first photo of a vehicle becomes its cover even when not asked, so every listing has one.
  const covers = await one<{ n: number }>(
    db,
    'select count(*)::int as n from product_images where product_id = $1 and is_feature',
    [image.productId],
  );
  const isFeature = image.isFeature || (covers?.n ?? 0) === 0;
  if (isFeature) {
    await db.query('update product_images set is_feature = false where product_id = $1 and is_feature', [
      image.productId,
    ]);
  }
  const row = await one<{ id: number }>(
    db,
    `insert into product_images (product_id, image_path, thumb_path, alt_text, is_feature, sort_order)
     values ($1, $2, $3, $4, $5, $6) returning id`,
    [image.productId, image.imagePath, image.thumbPath, image.altText, isFeature, order.length],
  );
  if (!row) throw new Error('The photo row was not stored.');
  await storePhotoOrder(db, [...order, row.id]);
  return { id: row.id, isFeature };
}

/**
 * Makes the photo the cover (clearing the others) and puts it first in the stored order, where it
 * is answered; or clears its flag. Stored positions then match the answered order again.
 */
export async function setImageFeature(db: Queryable, image: ImageRecord, isFeature: boolean): Promise<void> {
  if (isFeature) {
    const order = await lockedPhotoOrder(db, image.productId);
    await db.query('update product_images set is_feature = (id = $2) where product_id = $1', [
      image.productId,
      image.id,
    ]);
    await storePhotoOrder(db, [image.id, ...order.filter((id) => id !== image.id)]);
  } else {
    await db.query('update product_images set is_feature = false where id = $1', [image.id]);
  }
}

/**
 * Moves the photo to `position` (past the end: last), the others closing up around it. The app
 * sends every photo's new index at once; for the one-place moves it makes, any arrival order of
 * those requests gives the order it meant.
 */
export async function moveImage(db: Queryable, image: ImageRecord, position: number): Promise<void> {
  const others = (await lockedPhotoOrder(db, image.productId)).filter((id) => id !== image.id);
  others.splice(Math.min(position, others.length), 0, image.id);
  await storePhotoOrder(db, others);
}

/** Removes the photo and closes the gap it leaves in the order. */
export async function deleteImage(db: Queryable, image: ImageRecord): Promise<void> {
  const order = await lockedPhotoOrder(db, image.productId);
  await db.query('delete from product_images where id = $1', [image.id]);
  await storePhotoOrder(
    db,
    order.filter((id) => id !== image.id),
  );
}

export async function countImagesUsingPath(db: Queryable, path: string): Promise<number> {
  const row = await one<{ n: number }>(
    db,
    'select count(*)::int as n from product_images where image_path = $1 or thumb_path = $1',
    [path],
  );
  return row?.n ?? 0;
}

export type PriceRecord = { price: number | null; recordedAt: string };

/** The vehicle's prices as they took effect, oldest first. */
export async function productPrices(db: Queryable, productId: number): Promise<PriceRecord[]> {
  const rows = await db.query<{ price: unknown; recorded_at: unknown }>(
    'select price, recorded_at from product_prices where product_id = $1 order by recorded_at, id',
    [productId],
  );
  return rows.map((row) => ({ price: numberOrNull(row.price), recordedAt: isoTime(row.recorded_at) }));
}
