/*
 * Guards that resolvers call before acting for a dealership. They throw a GraphQL error on refusal
 * and otherwise return the loaded records, so the caller need not fetch them again. Sign-in is
 * checked first, because membership is looked up by the viewer's id.
 */
import type { Company } from '../data/companies.ts';
import { companyBySlug, isMember } from '../data/companies.ts';
import type { Account } from '../data/accounts.ts';
import type { Context } from './context.ts';
import { authRequired, companyNotFound, permissionDenied } from './errors.ts';

export function requireViewer(ctx: Context): Account {
  if (!ctx.viewer) throw authRequired();
  return ctx.viewer;
}

/** The named dealership when the signed-in account is one of its members. */
export async function requireMemberBySlug(
  ctx: Context,
  slug: string,
): Promise<{ viewer: Account; company: Company }> {
  const viewer = requireViewer(ctx);
  // A slug over 200 characters is answered as not found without a query.
  const company = slug.length <= 200 ? await companyBySlug(ctx.db, slug) : null;
  if (!company) throw companyNotFound();
  if (!(await isMember(ctx.db, viewer.id, company.id))) throw permissionDenied();
  return { viewer, company };
}

export async function requireMemberOf(ctx: Context, companyId: number): Promise<Account> {
  const viewer = requireViewer(ctx);
  if (!(await isMember(ctx.db, viewer.id, companyId))) throw permissionDenied();
  return viewer;
}
