// A list kept on the device under one key of the key-value store, shared by the saved-vehicles and
// saved-searches stores. The list is read once, lazily; from then on memory is the truth and every
// change writes the whole list back. Storage trouble never reaches the caller: an unreadable value
// starts an empty list, and a failed write keeps the change in memory for the rest of the run.

import type { KeyValueStore } from '@/platform/key-value-store/types';

/** Registers a listener; gives the function that removes it. */
export type Subscribe = (listener: () => void) => () => void;

export type DeviceListStore<T> = {
  /** The list, loaded on first use. Read only: changes go through `change`. */
  read(): Promise<readonly T[]>;
  /**
   * Applies `update` to the list as it stands after every earlier change, makes the result the memory
   * list at once, writes it, and calls the listeners when the write has finished (either way).
   * Resolves with `update`'s result after the listeners have run.
   */
  change<R>(update: (list: readonly T[]) => readonly [next: readonly T[], result: R]): Promise<R>;
  subscribe: Subscribe;
};

/** A listener set that calls each listener in registration order and keeps going past one that throws. */
export function createListeners<A extends unknown[] = []>() {
  const listeners = new Set<{ call: (...args: A) => void }>();
  return {
    add(listener: (...args: A) => void): () => void {
      const entry = { call: listener };
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
    },
    notify(...args: A): void {
      for (const entry of [...listeners]) {
        // One that was removed by an earlier listener of this round (a screen that closed) is skipped.
        if (!listeners.has(entry)) continue;
        try {
          entry.call(...args);
        } catch (error) {
          console.warn('A store listener failed', error);
        }
      }
    },
  };
}

/** Reads a stored list: nothing, an empty text, broken JSON or a non-list all give the empty list. */
export function parseStoredList<T>(
  text: string | null | undefined,
  accept: (item: unknown) => item is T,
): T[] {
  if (typeof text !== 'string' || text === '') return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  return Array.isArray(parsed) ? parsed.filter(accept) : [];
}

export function createDeviceListStore<T>(
  kv: KeyValueStore,
  key: string,
  accept: (item: unknown) => item is T,
): DeviceListStore<T> {
  let memory: readonly T[] = [];
  let loading: Promise<void> | null = null;
  const listeners = createListeners();

  function loaded(): Promise<void> {
    if (loading === null) {
      loading = Promise.resolve()
        .then(() => kv.getItem(key))
        .then(
          (text) => parseStoredList(text, accept),
          () => [] as T[],
        )
        .then((list) => {
          memory = list;
        });
    }
    return loading;
  }

  function write(list: readonly T[]): Promise<void> {
    let text: string;
    try {
      text = JSON.stringify(list);
    } catch {
      return Promise.resolve();
    }
    return Promise.resolve()
      .then(() => kv.setItem(key, text))
      .then(
        () => undefined,
        () => undefined,
      );
  }

  return {
    async read() {
      await loaded();
      return memory;
    },
    async change(update) {
      await loaded();
      const [next, result] = update(memory);
      memory = next;
      await write(next);
      listeners.notify();
      return result;
    },
    subscribe: listeners.add,
  };
}
