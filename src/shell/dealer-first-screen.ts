// Which dealer screen the page opened on: apart from the dealer start itself, so that the entry can
// tell without evaluating the dealer screens' documents and hooks on every other first screen.

import { bareAddress, ENQUIRIES_PATH, STOCK_PATH } from '@/paths';

export type DealerFirstScreen = 'stock' | 'inbox';

/** The dealer screen the page opened on, if it opened on one. */
export function dealerFirstScreen(pathname: string | null): DealerFirstScreen | undefined {
  const path = pathname === null ? null : bareAddress(pathname);
  if (path === STOCK_PATH) return 'stock';
  if (path === ENQUIRIES_PATH) return 'inbox';
  return undefined;
}
