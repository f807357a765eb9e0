import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

import type { ProductRecord } from '../data/products.ts';
import type { Queryable } from '../db/index.ts';
import { productTypeFilter } from '../domain/product-type.ts';
import { imageShape, productShape } from '../domain/shapes.ts';
import { loggedChanges } from './listing-changes.ts';
import type { ListingRequest, ListingSelection } from './listing-document.ts';
import { listingVersion, readListing } from './listing-read.ts';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Prepared answers kept per listing version (a few selections × product types). */
const ENTRY_LIMIT = 6;
/**
 * Change answers and change sets kept per listing version: buyers refreshing together hold a few
 * recent versions between them, and each of those is worked out once.
 */
const CHANGE_ENTRY_LIMIT = 32;
// Compressed once per listing version and then served many times, so a slower, tighter setting
// pays off; both run on the thread pool, not the event loop.
const BROTLI_QUALITY = 6;
const GZIP_LEVEL = 6;

export type Encoding = 'br' | 'gzip';

export type PreparedAnswer = {
  /** Strong validator of the uncompressed bytes; the compressed forms add a suffix. */
  tag: string;
  body: Buffer;
  encoded(encoding: Encoding): Promise<Buffer>;
};

/** One product type's listing within a snapshot, with each vehicle's position in it. */
type TypedListing = { products: ProductRecord[]; positions: Map<number, number> };

type Snapshot = {
  version: bigint;
  products: ProductRecord[];
  entries: Map<string, PreparedAnswer>;
  changeAnswers: Map<string, PreparedAnswer>;
  typed: Map<string, TypedListing>;
  changeSets: Map<string, Promise<ListingChangeSet>>;
};

/**
 * What a client holding one listing version needs to hold the current one: the whole listing
 * (`complete`), or the listed vehicles that changed since, each with the vehicle listed just
 * before it, and the ids of vehicles no longer listed.
 */
export type ListingChangeSet = {
  version: string;
  complete: boolean;
  products: ProductRecord[];
  /** For each of `products`, the id of the vehicle before it in the listing (null: first); empty when complete. */
  placedAfter: (number | null)[];
  removedIds: number[];
};

function remember<K, V>(map: Map<K, V>, key: K, value: V, limit: number): void {
  if (map.size >= limit) {
    const oldest = map.keys().next().value;
    if (oldest !== undefined) map.delete(oldest);
  }
  map.set(key, value);
}

/** A version a client sent, or null when it is not one this server could have given. */
function heldVersion(since: string | null): bigint | null {
  return since !== null && /^\d{1,19}$/.test(since) ? BigInt(since) : null;
}

function typenameOr<T>(field: string, typename: string, value: T): unknown {
  return field === '__typename' ? typename : value;
}

function productList(products: ProductRecord[], selection: ListingSelection, origin: string): unknown[] {
  return products.map((product) => {
    const shape = productShape(product, origin) as Record<string, unknown>;
    const out: Record<string, unknown> = {};
    for (const field of selection.productFields) {
      if (field === 'images') {
        out.images = product.images.map((image) => {
          const imageOut = imageShape(image, origin) as Record<string, unknown>;
          const picked: Record<string, unknown> = {};
          for (const imageField of selection.imageFields)
            picked[imageField] = typenameOr(imageField, 'ProductImage', imageOut[imageField]);
          return picked;
        });
      } else {
        out[field] = typenameOr(field, 'Product', shape[field]);
      }
    }
    return out;
  });
}

/** The answer's JSON exactly as the normal GraphQL execution writes it for this selection. */
export function serialiseListing(
  products: ProductRecord[],
  selection: ListingSelection,
  origin: string,
): string {
  return JSON.stringify({ data: { marketplaceProducts: productList(products, selection, origin) } });
}

/** The change answer's JSON exactly as the normal GraphQL execution writes it for these fields. */
export function serialiseChanges(
  changes: ListingChangeSet,
  fields: string[],
  selection: ListingSelection,
  origin: string,
): string {
  const wire: Record<string, unknown> = {
    __typename: 'MarketplaceChanges',
    version: changes.version,
    complete: changes.complete,
    placedAfter: changes.placedAfter.map((id) => (id === null ? null : String(id))),
    removedIds: changes.removedIds.map(String),
  };
  const out: Record<string, unknown> = {};
  for (const field of fields)
    out[field] = field === 'products' ? productList(changes.products, selection, origin) : wire[field];
  return JSON.stringify({ data: { marketplaceChanges: out } });
}

function prepare(json: string): PreparedAnswer {
  const body = Buffer.from(json);
  const tag = createHash('sha256').update(body).digest('base64url').slice(0, 27);
  const encodings = new Map<Encoding, Promise<Buffer>>();
  return {
    tag,
    body,
    encoded(encoding) {
      let pending = encodings.get(encoding);
      if (!pending) {
        pending =
          encoding === 'br'
            ? brotli(body, {
                params: {
                  [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
                  [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
                  [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
                },
              })
            : gzipAsync(body, { level: GZIP_LEVEL });
        encodings.set(encoding, pending);
        // A failed compression is retried by the next request rather than remembered.
        pending.catch(() => encodings.delete(encoding));
      }
      return pending;
    },
  };
}

/**
 * The public listing, read with one query and serialised once per listing version. Before serving,
 * every request reads the version from the database (one tiny row), so a write made through any
 * server instance on the same database is in the next answer of every other.
 */
export class ListingAnswers {
  private snapshot: Snapshot | null = null;
  private reading: Promise<Snapshot> | null = null;

  constructor(
    private readonly db: Queryable,
    private readonly origin: () => string,
  ) {}

  async answer(request: ListingRequest): Promise<PreparedAnswer> {
    const snapshot = await this.current();
    const type = productTypeFilter(request.productType);
    const typeKey = type === false ? '!' : (type ?? '');
    const key =
      request.root === 'marketplaceProducts'
        ? `${request.selection.key}|${typeKey}`
        : `${request.selection.key}|${typeKey}|${request.changeFields.join(',')}|${request.since ?? ''}`;
    const entries = request.root === 'marketplaceProducts' ? snapshot.entries : snapshot.changeAnswers;
    let entry = entries.get(key);
    if (!entry) {
      const json =
        request.root === 'marketplaceProducts'
          ? serialiseListing(this.typed(snapshot, type).products, request.selection, this.origin())
          : serialiseChanges(
              await this.changesIn(snapshot, request.since, request.productType),
              request.changeFields,
              request.selection,
              this.origin(),
            );
      entry = prepare(json);
      remember(entries, key, entry, entries === snapshot.entries ? ENTRY_LIMIT : CHANGE_ENTRY_LIMIT);
    }
    return entry;
  }

  /** The changes since the version a client holds, from the current snapshot. */
  async changes(since: string | null, productType: string | null): Promise<ListingChangeSet> {
    return this.changesIn(await this.current(), since, productType);
  }

  private changesIn(snapshot: Snapshot, since: string | null, productType: string | null) {
    const type = productTypeFilter(productType);
    const key = `${type === false ? '!' : (type ?? '')}|${since ?? ''}`;
    let pending = snapshot.changeSets.get(key);
    if (!pending) {
      pending = this.changeSet(snapshot, heldVersion(since), type);
      remember(snapshot.changeSets, key, pending, CHANGE_ENTRY_LIMIT);
      // A failed read is tried again by the next request rather than remembered.
      pending.catch(() => snapshot.changeSets.delete(key));
    }
    return pending;
  }

  private async changeSet(
    snapshot: Snapshot,
    since: bigint | null,
    type: string | null | false,
  ): Promise<ListingChangeSet> {
    const listing = this.typed(snapshot, type);
    const version = snapshot.version.toString();
    const logged = since === null ? null : await loggedChanges(this.db, since, snapshot.version);
    if (logged === null || !logged.covered)
      return { version, complete: true, products: listing.products, placedAfter: [], removedIds: [] };
    const positions = [...logged.productIds]
      .flatMap((id) => {
        const position = listing.positions.get(id);
        return position === undefined ? [] : [position];
      })
      .sort((a, b) => a - b);
    return {
      version,
      complete: false,
      products: positions.map((position) => listing.products[position]!),
      placedAfter: positions.map((position) => (position === 0 ? null : listing.products[position - 1]!.id)),
      removedIds: [...logged.productIds].filter((id) => !listing.positions.has(id)).sort((a, b) => a - b),
    };
  }

  private typed(snapshot: Snapshot, type: string | null | false): TypedListing {
    const key = type === false ? '!' : (type ?? '');
    let listing = snapshot.typed.get(key);
    if (!listing) {
      const products =
        type === false
          ? []
          : type === null
            ? snapshot.products
            : snapshot.products.filter((product) => product.productType === type);
      listing = { products, positions: new Map(products.map((product, index) => [product.id, index])) };
      snapshot.typed.set(key, listing);
    }
    return listing;
  }

  /** The snapshot at least as new as the database's version when asked. */
  private async current(): Promise<Snapshot> {
    return this.snapshotAtLeast(BigInt(await listingVersion(this.db)));
  }

  /**
   * The first `count` listed products of one type in listing order, from the same version-checked
   * snapshot the answers are made from: what a client asking for that listing draws first.
   */
  async leading(productType: string, count: number): Promise<ProductRecord[]> {
    const type = productTypeFilter(productType);
    if (type === false || count <= 0) return [];
    const snapshot = await this.current();
    const leading: ProductRecord[] = [];
    for (const product of snapshot.products) {
      if (leading.length >= count) break;
      if (product.isActive && (type === null || product.productType === type)) leading.push(product);
    }
    return leading;
  }

  private async snapshotAtLeast(version: bigint): Promise<Snapshot> {
    for (;;) {
      if (this.snapshot && this.snapshot.version >= version) return this.snapshot;
      // A read already under way may have started before the write this request must see:
      // wait for it, then read again if it is still older.
      if (!this.reading) {
        this.reading = readListing(this.db, null)
          .then((read) => {
            const snapshot: Snapshot = {
              version: BigInt(read.version),
              products: read.products,
              entries: new Map(),
              changeAnswers: new Map(),
              typed: new Map(),
              changeSets: new Map(),
            };
            if (!this.snapshot || snapshot.version > this.snapshot.version) this.snapshot = snapshot;
            return snapshot;
          })
          .finally(() => {
            this.reading = null;
          });
      }
      const read = await this.reading;
      if (read.version >= version) return this.snapshot ?? read;
    }
  }
}
