import type { MyDealershipQuery } from '@/generated/operation-types';

export type StockTabInput = {
  signedIn: boolean;
  /** The dealership answer, already emptied while the query is skipped. */
  data: MyDealershipQuery | undefined;
  /** The query's failure, only while someone is signed in. */
  error: unknown;
};

/**
 * Whether the Stock tab stays out of the bar. A failed check shows the tab, so the Stock screen
 * can say what went wrong instead of the tab silently vanishing; while the check runs it stays
 * hidden, so accounts without a dealership never see it flash in.
 */
export function stockTabHidden({ signedIn, data, error }: StockTabInput): boolean {
  if (!signedIn) return true;
  if (data) return !data.myDealership;
  if (error) return false;
  return true;
}
