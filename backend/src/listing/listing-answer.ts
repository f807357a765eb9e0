import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

import type { ProductRecord } from '../data/products.ts';
import type { Queryable } from '../db/index.ts';
import { productTypeFilter } from '../graphql/resolvers/marketplace.ts';
import { imageShape, productShape } from '../graphql/shapes.ts';
import type { ListingRequest, ListingSelection } from './listing-document.ts';
import { listingVersion, readListing } from './listing-read.ts';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Prepared answers kept per listing version (a few selections × product types). */
const ENTRY_LIMIT = 6;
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

type Snapshot = { version: bigint; products: ProductRecord[]; entries: Map<string, PreparedAnswer> };

function typenameOr<T>(field: string, typename: string, value: T): unknown {
  return field === '__typename' ? typename : value;
}

/** The answer's JSON exactly as the normal GraphQL execution writes it for this selection. */
export function serialiseListing(
  products: ProductRecord[],
  selection: ListingSelection,
  origin: string,
): string {
  const list = products.map((product) => {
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
  return JSON.stringify({ data: { marketplaceProducts: list } });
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
    const version = BigInt(await listingVersion(this.db));
    const snapshot = await this.snapshotAtLeast(version);
    const type = productTypeFilter(request.productType);
    const key = `${request.selection.key}|${type === false ? '!' : (type ?? '')}`;
    let entry = snapshot.entries.get(key);
    if (!entry) {
      const products =
        type === false
          ? []
          : type === null
            ? snapshot.products
            : snapshot.products.filter((product) => product.productType === type);
      entry = prepare(serialiseListing(products, request.selection, this.origin()));
      if (snapshot.entries.size >= ENTRY_LIMIT) {
        const oldest = snapshot.entries.keys().next().value;
        if (oldest !== undefined) snapshot.entries.delete(oldest);
      }
      snapshot.entries.set(key, entry);
    }
    return entry;
  }

  /**
   * The first `count` listed products of one type in listing order, from the same version-checked
   * snapshot the answers are made from: what a client asking for that listing draws first.
   */
  async leading(productType: string, count: number): Promise<ProductRecord[]> {
    const type = productTypeFilter(productType);
    if (type === false || count <= 0) return [];
    const snapshot = await this.snapshotAtLeast(BigInt(await listingVersion(this.db)));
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
