/*
 * Lets dealership members add, edit and delete vehicles, arrange their photos, and look up a
 * registration mark. Each write first finds the dealership concerned and checks membership, then
 * does its work. Creating and updating run inside `answer`, which turns a thrown `Refusal` into a
 * `success: false` payload and lets every other error through. An update may name the revision it
 * was based on, and a stale one is refused unless the vehicle already holds the same changes.
 */
import { randomBytes } from 'node:crypto';

import { primaryCompanyOf } from '../../data/companies.ts';
import type { ProductChanges, ProductRecord } from '../../data/products.ts';
import {
  deleteProduct,
  imageById,
  insertProduct,
  moveImage,
  productById,
  setImageFeature,
  updateProduct,
} from '../../data/products.ts';
import { compactMark, registerRecord } from '../../data/vehicle-register.ts';
import { formatMark } from '../../domain/marks.ts';
import { parseId } from '../../domain/ids.ts';
import { productShape } from '../../domain/shapes.ts';
import { requireMemberBySlug, requireMemberOf, requireViewer } from '../access.ts';
import type { Context } from '../context.ts';
import { badInput, lookupNotPermitted, notFound } from '../errors.ts';
import { jsonObject, priceProblem } from '../input.ts';
import type { ProductPayload, Resolvers } from '../../../generated/resolver-types.ts';

/**
 * 65,536 bytes. It bounds the metadata a caller sends and is also handed to `updateProduct`, which
 * can itself answer `too-large`.
 */
const METADATA_MAX_BYTES = 64 * 1024;
const NAME_MAX = 200;

/** Validation refusals travel as `success: false` with a sentence the app shows as it is. */
class Refusal extends Error {}

/**
 * Call this, and the checks built on it, only within `answer`; elsewhere the Refusal would surface
 * as a GraphQL error instead of a payload.
 */
function refuseUnless(condition: boolean, message: string): void {
  if (!condition) throw new Refusal(message);
}

/**
 * Splits accented letters, drops the accents and joins what is left with single hyphens: "Citroën
 * C3 – 1.2" gives "citroen-c3-1-2". Hyphens are trimmed a second time because the cut at 60 can
 * fall right after one.
 */
function slugBase(name: string): string {
  const base = name
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 60)
    .replace(/-+$/, '');
  // A name without Latin letters or digits leaves nothing, and the slug still needs a readable
  // start.
  return base === '' ? 'vehicle' : base;
}

function checkedMetadata(value: unknown): Record<string, unknown> {
  let metadata: Record<string, unknown>;
  // `jsonObject` throws its own kind of error, which `answer` would pass through. Rewrapping it
  // keeps the sentence and delivers it as a refusal.
  try {
    metadata = jsonObject(value, 'The vehicle details', METADATA_MAX_BYTES);
  } catch (error) {
    throw new Refusal(error instanceof Error ? error.message : 'The vehicle details cannot be stored.');
  }
  // One stored form of a registration mark, as it reads on the plate, whoever typed or scanned it:
  // the stock search, the match of an unanswered create and the buyer all meet the same text.
  if (typeof metadata.vrn === 'string') metadata.vrn = plateForm(metadata.vrn);
  return metadata;
}

/** A mark of a known style as it reads on the plate ("ab12cde" gives "AB12 CDE"); any other text as sent. */
function plateForm(text: string): string {
  // Case and spacing are removed first so that different typings meet: "ab12 cde" and "AB12CDE"
  // both compact to "AB12CDE".
  const compact = text.toUpperCase().replace(/\s+/g, '');
  if (!/^[A-Z0-9]+$/.test(compact)) return text;
  const spaced = formatMark(compact);
  // An unchanged result means no known style was recognised, so the text keeps the case and
  // spacing it was sent with.
  return spaced === compact ? text : spaced;
}

/**
 * Length is counted in UTF-16 units. The value is returned unchanged so the check can sit inside
 * an assignment; callers trim beforehand where that is wanted.
 */
function checkedText(value: string, label: string, max: number): string {
  refuseUnless(value.length <= max, `${label} is too long (at most ${max} characters).`);
  refuseUnless(!value.includes('\u0000'), `${label} contains characters that cannot be stored.`);
  return value;
}

/** JSON with object keys in order, so two values compare alike however they were stored. */
function canonical(value: unknown): string {
  // `JSON.stringify` applies the replacer again to whatever it returns, so keys are sorted at
  // every depth: {b: 1, a: 2} becomes {"a":2,"b":1}. Arrays keep their order, because there the
  // order is part of the value.
  return JSON.stringify(value, (_key, inner: unknown) =>
    inner && typeof inner === 'object' && !Array.isArray(inner)
      ? Object.fromEntries(
          Object.entries(inner as Record<string, unknown>).sort(([a], [b]) => a.localeCompare(b)),
        )
      : inner,
  );
}

/**
 * Whether the vehicle already holds every change: a save repeated after its answer was lost. It
 * went through the first time, so the repeat is answered as saved rather than refused as stale.
 */
function alreadyApplied(product: ProductRecord, changes: ProductChanges): boolean {
  // Undefined and null count as equal, so a sent null matches a metadata key the vehicle does not
  // have.
  const same = (a: unknown, b: unknown) => canonical(a ?? null) === canonical(b ?? null);
  // Only what was sent is compared. Fields left out, and stored metadata keys the change does not
  // mention, may differ without making the save stale.
  return (
    (changes.name === undefined || changes.name === product.name) &&
    (changes.price === undefined || same(changes.price, product.price)) &&
    (changes.sku === undefined || same(changes.sku, product.sku)) &&
    (changes.description === undefined || same(changes.description, product.description)) &&
    (changes.isActive === undefined || changes.isActive === product.isActive) &&
    Object.entries(changes.metadata ?? {}).every(([key, value]) => same(value, product.metadata[key]))
  );
}

/**
 * A malformed id and an unknown one give the same error. Its callers use the returned vehicle's
 * dealership for the membership check, so this has to come first.
 */
async function productOrFail(ctx: Context, rawId: string) {
  const id = parseId(rawId);
  const product = id === null ? null : await productById(ctx.db, id);
  if (!product) throw notFound('Vehicle not found');
  return product;
}

/** A write's answer; only a refused stale save says `stale`. */
type WorkAnswer = Omit<ProductPayload, 'stale'> & { stale?: boolean };

async function answer(work: () => Promise<WorkAnswer>): Promise<ProductPayload> {
  try {
    // The await keeps a rejected promise inside this try; returned without it, a Refusal would
    // slip past the catch.
    const result = await work();
    return { ...result, stale: result.stale ?? false };
  } catch (error) {
    if (error instanceof Refusal)
      return { success: false, stale: false, message: error.message, product: null };
    throw error;
  }
}

export const stockResolvers: Resolvers = {
  Query: {
    async vehicleCheck(_, args, ctx) {
      // The lookup is the dealership's right: a named one must be the account's own.
      const company = args.companySlug
        ? (await requireMemberBySlug(ctx, args.companySlug)).company
        : await primaryCompanyOf(ctx.db, requireViewer(ctx).id);
      if (!company)
        throw lookupNotPermitted('Registration lookup is not permitted: this account runs no dealership.');
      if (!company.lookupEnabled) {
        throw lookupNotPermitted(`Registration lookup is not permitted for ${company.name}.`);
      }
      // The input is cut before compacting, which bounds the work; what remains must be 2 to 8
      // characters, and anything else is answered as an unknown mark.
      const compact = compactMark(args.vrn.slice(0, 40));
      if (compact.length < 2 || compact.length > 8) return null;
      const record = await registerRecord(ctx.db, compact);
      if (!record) return null;
      return {
        make: record.make,
        model: record.model,
        year: record.year,
        currentVrn: formatMark(record.vrn),
        metadata: record.metadata,
      };
    },
  },

  Mutation: {
    async createProduct(_, args, ctx) {
      const { company } = await requireMemberBySlug(ctx, args.input.companySlug);
      return answer(async () => {
        const input = args.input;
        const name = checkedText(input.name.trim(), 'The listing title', NAME_MAX);
        refuseUnless(name !== '', 'Give the vehicle a name.');
        const price = input.price ?? null;
        // Null means there is no problem, and a vehicle without a price is allowed. The `?? ''`
        // below only satisfies the types, since a refusal always has its sentence.
        const problem = price === null ? null : priceProblem(price);
        refuseUnless(problem === null, problem ?? '');
        const productType = (input.productType ?? 'AUTO').trim().toUpperCase();
        refuseUnless(/^[A-Z_]{1,32}$/.test(productType), 'Unknown product type.');
        const metadata =
          input.productMetadata === undefined || input.productMetadata === null
            ? {}
            : checkedMetadata(input.productMetadata);
        const sku = input.sku ? checkedText(input.sku.trim(), 'The stock reference', 64) : null;
        const description = input.description
          ? checkedText(input.description, 'The description', 20000)
          : null;

        // Stays null for as long as inserts clash. Four random bytes add eight hex digits to the
        // slug, as in "ford-focus-9f3a01bc", and each attempt draws new ones.
        let id: number | null = null;
        // The random suffix makes a clash rare; a clash just picks another.
        for (let attempt = 0; attempt < 5 && id === null; attempt += 1) {
          id = await insertProduct(ctx.db, {
            companyId: company.id,
            name,
            slug: `${slugBase(name)}-${randomBytes(4).toString('hex')}`,
            price,
            sku: sku === '' ? null : sku,
            productType,
            metadata,
            description,
            isActive: input.isActive ?? true,
          });
        }
        // A plain Error and not a Refusal: nothing the user typed caused it, so `answer` rethrows
        // it.
        if (id === null) throw new Error('No free slug for a new vehicle.');
        const product = await productById(ctx.db, id);
        return {
          success: true as const,
          message: 'Vehicle added.',
          product: product ? productShape(product, ctx.publicOrigin) : null,
        };
      });
    },

    async updateProduct(_, args, ctx) {
      const existing = await productOrFail(ctx, args.input.productId);
      await requireMemberOf(ctx, existing.companyId);
      return answer(async () => {
        const input = args.input;
        // Holds only the fields the caller sent. An explicit null empties price, stock reference
        // or description, but counts as not sent for name, metadata and the active flag.
        const changes: ProductChanges = {};
        if (input.name !== undefined && input.name !== null) {
          const name = checkedText(input.name.trim(), 'The listing title', NAME_MAX);
          refuseUnless(name !== '', 'Give the vehicle a name.');
          changes.name = name;
        }
        if (input.price !== undefined) {
          const problem = input.price === null ? null : priceProblem(input.price);
          refuseUnless(problem === null, problem ?? '');
          changes.price = input.price;
        }
        if (input.productMetadata !== undefined && input.productMetadata !== null) {
          changes.metadata = checkedMetadata(input.productMetadata);
        }
        if (input.sku !== undefined)
          changes.sku = input.sku === null ? null : checkedText(input.sku.trim(), 'The stock reference', 64);
        if (input.description !== undefined) {
          changes.description =
            input.description === null ? null : checkedText(input.description, 'The description', 20000);
        }
        if (input.isActive !== undefined && input.isActive !== null) changes.isActive = input.isActive;
        // The revision the editor started from. Without one, `changes` carries no `basedOn` for
        // the write to compare.
        if (input.basedOnRevision !== undefined && input.basedOnRevision !== null) {
          changes.basedOn = input.basedOnRevision;
        }
        const written = await updateProduct(ctx.db, existing.id, changes, METADATA_MAX_BYTES);
        // Read again after the write, so the answer shows the vehicle as stored, including parts
        // this caller did not change.
        const product = await productById(ctx.db, existing.id);
        if (!product) throw notFound('Vehicle not found');
        // The vehicle as it is now comes with the refusal, for the editor to reload from.
        if (written === 'stale' && !alreadyApplied(product, changes)) {
          return {
            success: false,
            stale: true,
            message: 'This vehicle was changed elsewhere since you opened it.',
            product: productShape(product, ctx.publicOrigin),
          };
        }
        // A stale write whose changes are already in place gets past the branch above and is
        // answered as saved.
        refuseUnless(written !== 'too-large' && written !== 'missing', 'The vehicle details are too large.');
        return {
          success: true as const,
          message: 'Vehicle saved.',
          product: productShape(product, ctx.publicOrigin),
        };
      });
    },

    async deleteProduct(_, args, ctx) {
      const product = await productOrFail(ctx, args.productId);
      await requireMemberOf(ctx, product.companyId);
      // The rows go first and the files only after the commit. Removing files earlier could leave
      // a rolled-back vehicle pointing at photos that no longer exist.
      const paths = await ctx.db.transaction((tx) => deleteProduct(tx, product.id));
      if (paths === null) return false;
      await ctx.media.removeUploaded(paths);
      return true;
    },

    async updateProductImage(_, args, ctx) {
      const id = parseId(args.imageId);
      const image = id === null ? null : await imageById(ctx.db, id);
      if (!image) throw notFound('Photo not found');
      await requireMemberOf(ctx, image.companyId);
      // Presence is tested apart from the value, because false and 0 are real requests: one takes
      // the feature mark away, the other moves the photo to position 0.
      const hasFeature = args.isFeature !== undefined && args.isFeature !== null;
      const hasOrder = args.sortOrder !== undefined && args.sortOrder !== null;
      if (!hasFeature && !hasOrder) throw badInput('Say what to change: isFeature or sortOrder.');
      if (hasOrder && (args.sortOrder! < 0 || args.sortOrder! > 9999))
        throw badInput('sortOrder must be from 0 to 9999.');
      // When both are sent they apply together or not at all, so a failed move also undoes the
      // feature change.
      await ctx.db.transaction(async (tx) => {
        if (hasFeature) await setImageFeature(tx, image, args.isFeature!);
        if (hasOrder) await moveImage(tx, image, args.sortOrder!);
      });
      return true;
    },
  },
};
