import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

import type { ProductRecord } from '../data/products.ts';
import type { Queryable } from '../db/index.ts';
import { productTypeFilter } from '../domain/product-type.ts';
import { imageShape, productShape } from '../domain/shapes.ts';
import { loggedChanges } from './listing-changes.ts';
import type { ListingRequest, ListingSelection } from './listing-document.ts';
import type { ListingRead } from './listing-read.ts';
import { readListingChanges, readListingInPages } from './listing-read.ts';
import type { ListingVersion } from './listing-version.ts';
import { eachInSlices } from './time-slices.ts';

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
/** Bytes hashed between two looks at the clock: about a millisecond's worth. */
const HASH_PIECE = 1 << 20;
/** Vehicles per query of a whole read: each page's query is a few milliseconds of the database. */
const READ_PAGE = 250;
/** Whole reads tried before giving up for this request (each fails only if the log is cut meanwhile). */
const WHOLE_READ_TRIES = 3;
/**
 * Selections whose vehicles' JSON is kept from one version to the next (the app's own, and a few
 * more): each costs about a whole answer's bytes, so a client inventing field orders cannot make
 * the server keep ever more of them; the least recently used goes.
 */
const ITEM_SELECTION_LIMIT = 4;

export type Encoding = 'br' | 'gzip';

export type PreparedAnswer = {
  /** Strong validator of the uncompressed bytes; the compressed forms add a suffix. */
  tag: string;
  body: Buffer;
  encoded(encoding: Encoding): Promise<Buffer>;
  /** The encoded bytes once `encoded` has made them, else null. */
  encodedNow(encoding: Encoding): Buffer | null;
};

/** One product type's listing within a snapshot, with each vehicle's position in it. */
type TypedListing = { products: ProductRecord[]; positions: Map<number, number> };

type Snapshot = {
  version: bigint;
  products: ProductRecord[];
  /** Each product's sort key (see `ListingRead.order`), in step with `products`. */
  order: number[];
  entries: Map<string, Promise<PreparedAnswer>>;
  changeAnswers: Map<string, Promise<PreparedAnswer>>;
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

function productItem(product: ProductRecord, selection: ListingSelection, origin: string): unknown {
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
}

/**
 * An answer's JSON around its one list of products: `before` + `[` + the products joined by commas
 * + `]` + `after` is exactly the text the normal GraphQL execution writes.
 */
type AnswerFrame = { before: string; after: string };

const LISTING_FRAME: AnswerFrame = { before: '{"data":{"marketplaceProducts":', after: '}}' };

/** The change answer's frame for these fields, exactly as the normal GraphQL execution writes it. */
function changesFrame(changes: ListingChangeSet, fields: string[]): AnswerFrame {
  const wire: Record<string, unknown> = {
    __typename: 'MarketplaceChanges',
    version: changes.version,
    complete: changes.complete,
    placedAfter: changes.placedAfter.map((id) => (id === null ? null : String(id))),
    removedIds: changes.removedIds.map(String),
  };
  const at = fields.indexOf('products');
  // The request matcher only passes change requests that select the products.
  if (at < 0) throw new Error('A change answer without its products is not prepared.');
  const members = (names: string[]) =>
    names.map((field) => `${JSON.stringify(field)}:${JSON.stringify(wire[field])}`);
  const tail = members(fields.slice(at + 1));
  return {
    before: `{"data":{"marketplaceChanges":{${[...members(fields.slice(0, at)), '"products":'].join(',')}`,
    after: `${tail.map((member) => `,${member}`).join('')}}}}`,
  };
}

function preparedAnswer(body: Buffer, tag: string): PreparedAnswer {
  const encodings = new Map<Encoding, Promise<Buffer>>();
  const made = new Map<Encoding, Buffer>();
  return {
    tag,
    body,
    encodedNow(encoding) {
      return made.get(encoding) ?? null;
    },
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
        pending.then(
          (bytes) => made.set(encoding, bytes),
          () => encodings.delete(encoding),
        );
      }
      return pending;
    },
  };
}

/** Where a snapshot keeps the answer to a request, under which key. */
function entryOf(snapshot: Snapshot, request: ListingRequest) {
  let known = entryKeys.get(request);
  if (known === undefined) {
    const type = productTypeFilter(request.productType);
    const typeKey = type === false ? '!' : (type ?? '');
    const key =
      request.root === 'marketplaceProducts'
        ? `${request.selection.key}|${typeKey}`
        : `${request.selection.key}|${typeKey}|${request.changeFields.join(',')}|${request.since ?? ''}`;
    known = { key, type };
    entryKeys.set(request, known);
  }
  const entries = request.root === 'marketplaceProducts' ? snapshot.entries : snapshot.changeAnswers;
  return { entries, key: known.key, type: known.type };
}
/** Matched requests recur (the router's matches are kept by address): their keys with them. */
const entryKeys = new WeakMap<ListingRequest, { key: string; type: ReturnType<typeof productTypeFilter> }>();

/** Whether vehicle A comes before vehicle B in the listing: newer first, then the higher id. */
function listedBefore(orderA: number, idA: number, orderB: number, idB: number): boolean {
  return orderA !== orderB ? orderA > orderB : idA > idB;
}

/**
 * The listing `held` brought up to `changes`: every vehicle the log names leaves its place, and those
 * still listed go back in where the order puts them. Unchanged vehicles keep their records, and so
 * the serialised forms remembered for them. Walks the whole listing, so in slices.
 */
async function patched(
  held: Pick<ListingRead, 'products' | 'order'>,
  changes: ListingRead & { changedIds: number[] },
): Promise<ListingRead> {
  const changed = new Set(changes.changedIds);
  const products: ProductRecord[] = [];
  const order: number[] = [];
  let next = 0;
  const placeChangedBefore = (key: number, id: number) => {
    while (
      next < changes.products.length &&
      listedBefore(changes.order[next]!, changes.products[next]!.id, key, id)
    ) {
      products.push(changes.products[next]!);
      order.push(changes.order[next]!);
      next++;
    }
  };
  await eachInSlices(held.products, (product, index) => {
    if (changed.has(product.id)) return;
    placeChangedBefore(held.order[index]!, product.id);
    products.push(product);
    order.push(held.order[index]!);
  });
  placeChangedBefore(-Infinity, -Infinity);
  return { version: changes.version, products, order };
}

/**
 * The public listing, read with one query and serialised once per listing version. Before serving,
 * every request asks for the database's current version (held in memory while the database tells
 * of every move, see `ListingVersion`), so a write made through any server instance on the same
 * database is in the next answers of every other.
 *
 * A new version is not read whole: the change log names the vehicles written since the version
 * held, and only those are read and put in place. Each vehicle's serialised form is kept while its
 * record is, so a new answer is mostly copying, and that copying (like every step whose cost grows
 * with the listing) hands the event loop back every few milliseconds: a write never holds up other
 * requests for as long as the listing takes to prepare.
 */
export class ListingAnswers {
  private snapshot: Snapshot | null = null;
  private reading: Promise<Snapshot> | null = null;
  /** Each vehicle's answer JSON per selection, for as long as its record is in a snapshot. */
  private readonly items = new Map<string, WeakMap<ProductRecord, Buffer>>();
  /** The settled answers of the snapshots' entries, for `answerNow`. */
  private readonly prepared = new WeakMap<Promise<PreparedAnswer>, PreparedAnswer>();
  /** The version text last trusted, and its number. */
  private trusted = { text: '', value: 0n };

  constructor(
    private readonly db: Queryable,
    private readonly origin: () => string,
    private readonly version: Pick<ListingVersion, 'current'> & Partial<Pick<ListingVersion, 'currentNow'>>,
  ) {}

  /**
   * The answer `answer` would give, when it needs no wait: the version is trusted without a read,
   * the snapshot held is at it, and the answer is already prepared. Null otherwise.
   */
  answerNow(request: ListingRequest): PreparedAnswer | null {
    const version = this.version.currentNow?.() ?? null;
    const snapshot = this.snapshot;
    if (version === null || snapshot === null) return null;
    if (version !== this.trusted.text) this.trusted = { text: version, value: BigInt(version) };
    if (snapshot.version < this.trusted.value) return null;
    const { entries, key } = entryOf(snapshot, request);
    const entry = entries.get(key);
    return entry === undefined ? null : (this.prepared.get(entry) ?? null);
  }

  async answer(request: ListingRequest): Promise<PreparedAnswer> {
    const snapshot = await this.current();
    const { entries, key, type } = entryOf(snapshot, request);
    let entry = entries.get(key);
    if (!entry) {
      entry =
        request.root === 'marketplaceProducts'
          ? this.typed(snapshot, type).then((listing) =>
              this.prepare(LISTING_FRAME, listing.products, request.selection),
            )
          : this.changesIn(snapshot, request.since, request.productType).then((changes) =>
              this.prepare(changesFrame(changes, request.changeFields), changes.products, request.selection),
            );
      remember(entries, key, entry, entries === snapshot.entries ? ENTRY_LIMIT : CHANGE_ENTRY_LIMIT);
      const pending = entry;
      // A failed answer is worked out again by the next request rather than remembered.
      pending.then(
        (prepared) => this.prepared.set(pending, prepared),
        () => {
          if (entries.get(key) === pending) entries.delete(key);
        },
      );
    }
    return entry;
  }

  /** The changes since the version a client holds, from the current snapshot. */
  async changes(since: string | null, productType: string | null): Promise<ListingChangeSet> {
    return this.changesIn(await this.current(), since, productType);
  }

  /**
   * The answer's bytes and tag, `frame` around the products: each product's JSON comes from the
   * remembered forms where there is one, the bytes are hashed as they are copied, and both passes
   * run in slices.
   */
  private async prepare(
    frame: AnswerFrame,
    products: ProductRecord[],
    selection: ListingSelection,
  ): Promise<PreparedAnswer> {
    const origin = this.origin();
    const cacheKey = `${origin}|${selection.key}`;
    const known = this.items.get(cacheKey) ?? new WeakMap<ProductRecord, Buffer>();
    this.items.delete(cacheKey);
    remember(this.items, cacheKey, known, ITEM_SELECTION_LIMIT);
    const parts: Buffer[] = new Array<Buffer>(products.length);
    let length = 0;
    await eachInSlices(products, (product, index) => {
      let item = known.get(product);
      if (!item) {
        item = Buffer.from(JSON.stringify(productItem(product, selection, origin)));
        known.set(product, item);
      }
      parts[index] = item;
      length += item.length;
    });
    const before = Buffer.from(`${frame.before}[`);
    const after = Buffer.from(`]${frame.after}`);
    const body = Buffer.allocUnsafe(before.length + length + Math.max(0, parts.length - 1) + after.length);
    const hash = createHash('sha256');
    let offset = before.copy(body, 0);
    await eachInSlices(parts, (part, index) => {
      if (index > 0) offset = body.writeUInt8(0x2c, offset);
      offset += part.copy(body, offset);
    });
    offset += after.copy(body, offset);
    // Hashed in pieces of the finished body, for the same reason the copying is sliced.
    const pieces: Buffer[] = [];
    for (let start = 0; start < body.length; start += HASH_PIECE)
      pieces.push(body.subarray(start, start + HASH_PIECE));
    await eachInSlices(pieces, (piece) => hash.update(piece), { checkEvery: 1 });
    return preparedAnswer(body, hash.digest('base64url').slice(0, 27));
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
    const listing = await this.typed(snapshot, type);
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

  private async typed(snapshot: Snapshot, type: string | null | false): Promise<TypedListing> {
    const key = type === false ? '!' : (type ?? '');
    let listing = snapshot.typed.get(key);
    if (!listing) {
      const products: ProductRecord[] = [];
      const positions = new Map<number, number>();
      if (type !== false) {
        await eachInSlices(snapshot.products, (product) => {
          if (type !== null && product.productType !== type) return;
          positions.set(product.id, products.length);
          products.push(product);
        });
      }
      // Another request may have worked it out while this one handed the loop back.
      listing = snapshot.typed.get(key) ?? { products, positions };
      snapshot.typed.set(key, listing);
    }
    return listing;
  }

  /** The snapshot at least as new as the database's version when asked (see `ListingVersion`). */
  private async current(): Promise<Snapshot> {
    return this.snapshotAtLeast(BigInt(await this.version.current()));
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

  /**
   * The listing at the database's current version: the held one brought up to date, or, with none
   * held or a log that no longer reaches back to it, a whole read in pages brought up to date the
   * same way from the version its first page saw.
   */
  private async read(): Promise<ListingRead> {
    const held = this.snapshot;
    if (held) {
      const changes = await readListingChanges(this.db, held.version);
      if (changes.covered) return patched(held, changes);
    }
    for (let tries = 0; tries < WHOLE_READ_TRIES; tries++) {
      const pages = await readListingInPages(this.db, READ_PAGE);
      const changes = await readListingChanges(this.db, BigInt(pages.version));
      if (changes.covered) return patched(pages, changes);
    }
    throw new Error('The listing change log was cut during every whole read.');
  }

  private async snapshotAtLeast(version: bigint): Promise<Snapshot> {
    for (;;) {
      if (this.snapshot && this.snapshot.version >= version) return this.snapshot;
      // A read already under way may have started before the write this request must see:
      // wait for it, then read again if it is still older.
      if (!this.reading) {
        this.reading = this.read()
          .then((read) => {
            const snapshot: Snapshot = {
              version: BigInt(read.version),
              products: read.products,
              order: read.order,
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
