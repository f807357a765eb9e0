// The dealership chosen on this device, as a screen reads it (the store: `dealership-choice-store.ts`).

import { useEffect, useSyncExternalStore } from 'react';

import { dealershipChoiceStore } from './dealership-choice-store';
import type { DealershipChoiceStore } from './dealership-choice-store';

export {
  chosenSlug,
  createDealershipChoiceStore,
  DEALERSHIP_CHOICE_KEY,
  dealershipChoiceStore,
  dealershipVariables,
} from './dealership-choice-store';
export type { DealershipChoiceStore } from './dealership-choice-store';

export type DealershipChoice = {
  /** False until the stored choice has been read. */
  ready: boolean;
  /** The slug chosen on this device for `account`, if any. */
  slug: string | undefined;
  choose(slug: string): void;
};

/** The choice of the signed-in account (`account`, its id); none for a guest. */
export function useDealershipChoice(
  account: string | undefined,
  store: DealershipChoiceStore = dealershipChoiceStore,
): DealershipChoice {
  const stored = useSyncExternalStore(store.subscribe, store.current, store.current);
  useEffect(() => {
    if (stored === undefined) void store.load();
  }, [store, stored]);
  return {
    ready: stored !== undefined,
    slug: stored && account !== undefined && stored.account === account ? stored.slug : undefined,
    choose(slug) {
      if (account !== undefined) store.choose(account, slug);
    },
  };
}
