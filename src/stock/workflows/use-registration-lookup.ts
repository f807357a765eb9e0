import { useApolloClient } from '@apollo/client/react';
import { useRef, useState } from 'react';

import { feel } from '@/platform/haptics';
import { lookUpRegistration } from '@/stock/data/registration-lookup';
import type { VehicleFormValues } from '@/stock/rules/vehicle-form-rules';

export type RegistrationLookupEvents = {
  /** A lookup begins: the form's old error no longer applies. */
  onStarted: () => void;
  /** The register knew the mark: one merge into the form. */
  onFound: (changes: Partial<VehicleFormValues>) => void;
  /** The dealership the vehicle is added to. */
  companySlug?: string;
};

/** The add screen's registration lookup: one at a time, its result told in the note. */
export function useRegistrationLookup({ onStarted, onFound, companySlug }: RegistrationLookupEvents) {
  const client = useApolloClient();
  const [lookingUp, setLookingUp] = useState(false);
  const [note, setNote] = useState('');
  // Read by a second tap that comes before the first one's state reaches a render.
  const running = useRef(false);

  async function lookUp(text: string) {
    if (running.current || text.replace(/\s+/g, '') === '') return;
    running.current = true;
    setLookingUp(true);
    setNote('');
    onStarted();
    try {
      const result = await lookUpRegistration(client, text, companySlug);
      if (result.kind === 'skipped') return;
      if (result.kind === 'found') {
        onFound(result.changes);
        feel('success');
      }
      setNote(result.note);
    } finally {
      running.current = false;
      setLookingUp(false);
    }
  }

  return { lookingUp, note, lookUp };
}
