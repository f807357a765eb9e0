// The save of a profile card: busy while it runs, one error sentence, and a "Saved" mark that
// switches itself off. Work that ends after the card has gone changes nothing on it.
import { useEffect, useRef, useState } from 'react';

import { SAVED_MARK_MS } from '@/account/rules/profile-rules';
import { writeOutcome } from '@/server/failures';

/** A "Saved" mark that switches itself off; cleared when the card goes. */
function useSavedMark(): [boolean, () => void, () => void] {
  const [saved, setSaved] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const clear = () => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  };
  useEffect(() => clear, []);
  const on = () => {
    clear();
    setSaved(true);
    timer.current = setTimeout(() => {
      timer.current = undefined;
      setSaved(false);
    }, SAVED_MARK_MS);
  };
  const off = () => {
    clear();
    setSaved(false);
  };
  return [saved, on, off];
}

/** Whether the card is still on screen, for work that ends after it may have gone. */
function useMounted() {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

export type CardSaveOptions = {
  /** The sentence for a failure that carries none the user can read. */
  fallback: string;
  /** Whether a save shows the "Saved" mark; a card that says more of its own goes without. */
  savedMark?: boolean;
};

export function useCardSave({ fallback, savedMark = true }: CardSaveOptions) {
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const [saved, markSaved, unmarkSaved] = useSavedMark();

  /**
   * Runs `work`, which gives the server's refusal sentence or nothing when it saved. Resolves true
   * when it saved and the card is still on screen.
   */
  async function save(work: () => Promise<string | undefined>): Promise<boolean> {
    setBusy(true);
    setError('');
    unmarkSaved();
    try {
      const refusal = await work();
      if (!mounted.current) return false;
      if (refusal !== undefined) {
        setError(refusal);
        return false;
      }
      if (savedMark) markSaved();
      return true;
    } catch (failure) {
      if (mounted.current) setError(writeOutcome(failure, fallback).text);
      return false;
    } finally {
      if (mounted.current) setBusy(false);
    }
  }

  return { busy, error, saved, setError, save };
}
