/*
 * Serves the marketplace to buyers, takes their enquiries, and lets dealership members read their
 * own dealerships and edit contact details. Public reads answer null or an empty list for what is
 * unknown or hidden, while member operations go through the access checks first. Reads that return
 * many vehicles are charged after loading, by the number returned, and vehicles leave through
 * `productShape` with the public origin. An enquiry passes the sender's quota, the dealership
 * lookup and the payload checks before it is stored, and only then are alerts woken.
 */
import {
  companiesOf,
  companyBySlug,
  isMember,
  listCompanies,
  memberCompanyBySlug,
  primaryCompanyOf,
  updateContact,
} from '../../data/companies.ts';
import { insertInquiryWithinQuota } from '../../data/inquiries.ts';
import { rateLimitedError } from '../../http/rate-limits.ts';
import { listingReadWeight } from '../../http/read-budget.ts';
import { companyProducts, productById, productBySlug, productPrices } from '../../data/products.ts';
import { readListing } from '../../listing/listing-read.ts';
import { enquiryAlertText } from '../../push/enquiry-alert-text.ts';
import { companyShape, productShape } from '../../domain/shapes.ts';
import { parseId } from '../../domain/ids.ts';
import { productTypeFilter } from '../../domain/product-type.ts';
import { requireMemberBySlug, requireViewer } from '../access.ts';
import type { Context } from '../context.ts';
import { badInput, companyNotFound } from '../errors.ts';
import { boundedText, isEmail, jsonObject } from '../input.ts';
import type { Resolvers } from '../../../generated/resolver-types.ts';

/** A withdrawn listing, its prices included, stays visible to its own dealership only. */
async function isVisible(ctx: Context, product: { isActive: boolean; companyId: number }): Promise<boolean> {
  // Membership is looked up only for a withdrawn vehicle and a signed-in viewer, so ordinary
  // public reads cost no extra query.
  return (
    product.isActive || (ctx.viewer !== null && (await isMember(ctx.db, ctx.viewer.id, product.companyId)))
  );
}

export const marketplaceResolvers: Resolvers = {
  Query: {
    async marketplaceProducts(_, args, ctx) {
      const type = productTypeFilter(args.productType);
      // Compared with false exactly, because that value alone marks a type that cannot be served;
      // anything else is passed on as the filter.
      if (type === false) return [];
      const { products } = await readListing(ctx.db, type);
      // Worked out here rather than served prepared: counted by what it returns.
      await ctx.rateLimits.take('readPerIp', ctx.clientIp, listingReadWeight(products.length));
      return products.map((product) => productShape(product, ctx.publicOrigin));
    },

    async marketplaceChanges(_, args, ctx) {
      const changes = await ctx.listing.changes(args.since ?? null, args.productType ?? null);
      // The weight counts changed vehicles only; removed ids and placements add nothing to it.
      await ctx.rateLimits.take('readPerIp', ctx.clientIp, listingReadWeight(changes.products.length));
      // Ids go out as strings, but a null in `placedAfter` must stay null: `String(null)` would
      // send the text "null" as if it were an id.
      return {
        version: changes.version,
        complete: changes.complete,
        products: changes.products.map((product) => productShape(product, ctx.publicOrigin)),
        placedAfter: changes.placedAfter.map((id) => (id === null ? null : String(id))),
        removedIds: changes.removedIds.map(String),
      };
    },

    async catalogueProduct(_, args, ctx) {
      if (args.slug.length > 200) return null;
      const product = await productBySlug(ctx.db, args.slug);
      if (!product) return null;
      // A withdrawn vehicle gives outsiders the same null as an unknown slug, so the answer does
      // not reveal that it exists.
      if (!(await isVisible(ctx, product))) return null;
      return productShape(product, ctx.publicOrigin);
    },

    async vehiclePriceHistory(_, args, ctx) {
      const id = parseId(args.productId);
      const product = id === null ? null : await productById(ctx.db, id);
      // A malformed id, an unknown vehicle and a hidden one all give an empty history, for the
      // same reason.
      if (!product || !(await isVisible(ctx, product))) return [];
      return productPrices(ctx.db, product.id);
    },

    async allCatalogueProducts(_, args, ctx) {
      // A public read: an unknown dealership simply has no stock, so a buyer's page for a dealer
      // that does not exist can say so instead of reporting a failed load.
      const company = args.companySlug.length <= 200 ? await companyBySlug(ctx.db, args.companySlug) : null;
      if (!company) return [];
      const type = productTypeFilter(args.productType);
      if (type === false) return [];
      // Settled before the query because `companyProducts` takes it as an argument. A signed-out
      // caller is not a member and costs no lookup.
      const member = ctx.viewer !== null && (await isMember(ctx.db, ctx.viewer.id, company.id));
      const products = await companyProducts(ctx.db, company.id, type, member);
      await ctx.rateLimits.take('readPerIp', ctx.clientIp, listingReadWeight(products.length));
      return products.map((product) => productShape(product, ctx.publicOrigin));
    },

    async autoCompanies(_, args, ctx) {
      const search = args.search ? boundedText(args.search, 'The search', 100) : '';
      // Omitted or null gives 100, and the rest is clamped to 1 through 500: 0 becomes 1 and 900
      // becomes 500.
      const limit = Math.min(Math.max(args.limit ?? 100, 1), 500);
      return (await listCompanies(ctx.db, search === '' ? null : search, limit)).map(companyShape);
    },

    async myDealership(_, args, ctx) {
      const viewer = requireViewer(ctx);
      // A device keeps the dealership it was last switched to; once that membership has ended the
      // account is answered with its first, never with a dealership it no longer belongs to.
      const chosen = args.slug ? await memberCompanyBySlug(ctx.db, viewer.id, args.slug) : null;
      const company = chosen ?? (await primaryCompanyOf(ctx.db, viewer.id));
      return company ? companyShape(company) : null;
    },

    async myDealerships(_, __, ctx) {
      const viewer = requireViewer(ctx);
      return (await companiesOf(ctx.db, viewer.id)).map(companyShape);
    },
  },

  Mutation: {
    async updateCompanyContact(_, args, ctx) {
      const { company } = await requireMemberBySlug(ctx, args.slug);
      // Omitted and null both become null, while an empty string stays empty and skips the format
      // test. `updateContact` can therefore tell a field that was not sent from one that was
      // emptied; phone and address follow the same pattern.
      const email =
        args.email === undefined || args.email === null ? null : boundedText(args.email, 'The email', 254);
      if (email !== null && email !== '' && !isEmail(email)) throw badInput('Enter a valid email address.');
      const phone =
        args.phone === undefined || args.phone === null
          ? null
          : boundedText(args.phone, 'The phone number', 40);
      // Limits the characters and the length, not the numbering plan: "12" is too short and "ext
      // 5" fails on its letters.
      if (phone !== null && phone !== '' && !/^[0-9+() .-]{3,40}$/.test(phone)) {
        throw badInput('Enter a phone number using digits, spaces and + ( ) - only.');
      }
      const address =
        args.address === undefined || args.address === null
          ? null
          : boundedText(args.address, 'The address', 300);
      const updated = await updateContact(ctx.db, company.id, { email, phone, address });
      // The dealership was there for the membership check but can be gone by the time of the
      // write.
      if (!updated) throw companyNotFound();
      return companyShape(updated);
    },

    async submitInquiry(_, args, ctx) {
      // The sender's quota comes first, so junk costs its sender; the dealership's counts only
      // stored enquiries, so junk cannot spend it.
      await ctx.rateLimits.take('enquiryPerIp', ctx.clientIp);
      const company = args.companySlug.length <= 200 ? await companyBySlug(ctx.db, args.companySlug) : null;
      if (!company) return { success: false, message: 'Company not found' };
      const inquiryType = args.inquiryType.trim().toUpperCase();
      // Checks the form after upper-casing, not a list of types: "test_drive" passes as
      // "TEST_DRIVE", while "_X" fails because the first character must be a letter. The longest
      // accepted is 32 characters.
      if (!/^[A-Z][A-Z_]{0,31}$/.test(inquiryType))
        return { success: false, message: 'Unknown enquiry type.' };
      const payload = jsonObject(args.payload, 'The enquiry', ctx.enquiryMaxBytes);
      const slug = typeof payload.vehicle_slug === 'string' ? payload.vehicle_slug : null;
      const found = slug && slug.length <= 200 ? await productBySlug(ctx.db, slug) : null;
      // The slug comes from the buyer's payload, so it may name another dealership's vehicle. Such
      // a match is dropped, and the enquiry is still stored, only without a vehicle.
      const product = found && found.companyId === company.id ? found : null;
      // The alert text goes in with the enquiry so that both are stored in one call; it is null
      // when alerts are not queued.
      const stored = await insertInquiryWithinQuota(
        ctx.db,
        {
          companyId: company.id,
          productId: product?.id ?? null,
          accountId: ctx.viewer?.id ?? null,
          inquiryType,
          payload,
        },
        ctx.enquiryQuota,
        // The stored vehicle's name, never the payload's: that is buyer-typed text.
        ctx.alerts.queued ? enquiryAlertText(company.name, product?.name ?? null) : null,
      );
      // A result carrying `retryAfterSeconds` means the dealership's quota is spent. Throwing here
      // also skips waking the alerts.
      if ('retryAfterSeconds' in stored) throw rateLimitedError(stored.retryAfterSeconds);
      // After the commit, so the sender finds the alerts; sending never holds up the answer.
      ctx.alerts.wake();
      return { success: true, message: `Your enquiry has been sent to ${company.name}.` };
    },
  },
};
