import type { InquiryStatus } from '../../data/inquiries.ts';
import { companyInquiries, INQUIRY_STATUSES, inquiryById, moveInquiryStatus } from '../../data/inquiries.ts';
import { requireMemberBySlug, requireMemberOf } from '../access.ts';
import type { Context } from '../context.ts';
import { badInput, notFound } from '../errors.ts';
import { parseId } from '../input.ts';
import { inquiryShape } from '../shapes.ts';

function isStatus(value: string): value is InquiryStatus {
  return (INQUIRY_STATUSES as readonly string[]).includes(value);
}

export const enquiryResolvers = {
  Query: {
    async companyInquiries(_: unknown, args: { companySlug: string }, ctx: Context) {
      const { company } = await requireMemberBySlug(ctx, args.companySlug);
      return (await companyInquiries(ctx.db, company.id)).map(inquiryShape);
    },
  },
  Mutation: {
    async updateInquiryStatus(_: unknown, args: { inquiryId: string; status: string }, ctx: Context) {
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
