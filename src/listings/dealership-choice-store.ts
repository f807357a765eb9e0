// Which dealership this device works on, for an account that belongs to more than one. Kept on the
// device with the account it was made for, so another account signing in here starts from its own
// first dealership. The server checks every read and write against membership; a stored choice the
// account no longer belongs to is answered with its first. The store is apart from its hook, so
// the page's first paint reads the same choice without React.

import { keyValueStore } from '@/platform/key-value-store';
import type { KeyValueStore } from '@/platform/key-value-store/types';

export const DEALERSHIP_CHOICE_KEY = 'dv_dealership_choice';

type StoredChoice = { account: string; slug: string };

/** What the dealership is asked for with: the slug chosen on this device, or none for the first. */
export const dealershipVariables = (chosen: string | undefined) => (chosen ? { slug: chosen } : {});

/** The slug chosen on this device for `account`, once `store` has loaded; none for another account's. */
export function chosenSlug(
  store: Pick<DealershipChoiceStore, 'current'>,
  account: string,
): string | undefined {
  const stored = store.current();
  return stored && stored.account === account ? stored.slug : undefined;
}

function parseChoice(text: string | null): StoredChoice | undefined {
  if (!text) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return undefined;
    const { account, slug } = value as Record<string, unknown>;
    return typeof account === 'string' && typeof slug === 'string' && slug !== ''
      ? { account, slug }
      : undefined;
  } catch {
    return undefined;
  }
}

export type DealershipChoiceStore = {
  /** Reads the stored choice once; later calls share that read. */
  load(): Promise<void>;
  /** Undefined until loaded; then the stored choice or null. */
  current(): StoredChoice | null | undefined;
  choose(account: string, slug: string): void;
  subscribe(listener: () => void): () => void;
  /** Forgets the choice, in memory and on the device (tests start from nothing). */
  clear(): Promise<void>;
};

export function createDealershipChoiceStore(kv: KeyValueStore): DealershipChoiceStore {
  let memory: StoredChoice | null | undefined;
  let loading: Promise<void> | undefined;
  const listeners = new Set<() => void>();
  const notify = () => listeners.forEach((listener) => listener());

  return {
    load() {
      loading ??= kv
        .getItem(DEALERSHIP_CHOICE_KEY)
        .then(parseChoice, () => undefined)
        .then((stored) => {
          // A choice made while the read was out is newer than what the read found.
          if (memory === undefined) memory = stored ?? null;
          notify();
        });
      return loading;
    },
    current: () => memory,
    choose(account, slug) {
      memory = { account, slug };
      notify();
      // Memory is the truth for this run; a failed write only loses the choice at the next start.
      kv.setItem(DEALERSHIP_CHOICE_KEY, JSON.stringify(memory)).catch(() => undefined);
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    async clear() {
      memory = undefined;
      loading = undefined;
      await kv.removeItem(DEALERSHIP_CHOICE_KEY).catch(() => undefined);
      notify();
    },
  };
}

export const dealershipChoiceStore = createDealershipChoiceStore(keyValueStore);
