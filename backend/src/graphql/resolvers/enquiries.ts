import type { InquiryStatus } from '../../data/inquiries.ts';
import { companyBySlug } from '../../data/companies.ts';
import { companyInquiries, INQUIRY_STATUSES, inquiryById, moveInquiryStatus } from '../../data/inquiries.ts';
import { replyTimeFigure, usualReplySeconds } from '../../data/reply-times.ts';
import { inquiryShape } from '../../domain/shapes.ts';
import { parseId } from '../../domain/ids.ts';
import { requireMemberBySlug, requireMemberOf } from '../access.ts';
import { badInput, notFound } from '../errors.ts';
import type { Resolvers } from '../../../generated/resolver-types.ts';

const DAY_SECONDS = 86_400;
/** The dealer's own figure: recent enough to show a change in how the inbox is worked. */
const INBOX_WINDOW_SECONDS = 30 * DAY_SECONDS;

function isStatus(value: string): value is InquiryStatus {
  return (INQUIRY_STATUSES as readonly string[]).includes(value);
}

export const enquiryResolvers: Resolvers = {
  Query: {
    async companyInquiries(_, args, ctx) {
      const { company } = await requireMemberBySlug(ctx, args.companySlug);
      return (await companyInquiries(ctx.db, company.id)).map(inquiryShape);
    },

    async inboxReplyTime(_, args, ctx) {
      const { company } = await requireMemberBySlug(ctx, args.companySlug);
      const figure = await replyTimeFigure(ctx.db, company.id, INBOX_WINDOW_SECONDS);
      return { medianSeconds: figure.medianSeconds, repliedEnquiries: figure.replied };
    },

    async usualReplyTime(_, args, ctx) {
      // Public, like the dealer's stock: an unknown dealership simply has no figure.
      const company = args.companySlug.length <= 200 ? await companyBySlug(ctx.db, args.companySlug) : null;
      if (!company) return null;
      return usualReplySeconds(ctx.db, company.id);
    },
  },
  Mutation: {
    async updateInquiryStatus(_, args, ctx) {
      const id = parseId(args.inquiryId);
      const inquiry = id === null ? null : await inquiryById(ctx.db, id);
      if (!inquiry) throw notFound('Enquiry not found');
      await requireMemberOf(ctx, inquiry.companyId);
      if (!isStatus(args.status))
        throw badInput(`Unknown status. Use one of ${INQUIRY_STATUSES.join(', ')}.`);
      // False, which the app reads as "not confirmed", for a move its status does not allow.
      return moveInquiryStatus(ctx.db, inquiry.id, args.status);
    },
  },
};
