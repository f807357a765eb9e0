/*
 * Runs an enquiry's status change and keeps its progress as state: the id being saved, and one
 * sentence when the change fails or comes back unconfirmed.
 */
import { useCallback, useState } from 'react';

import { useSetEnquiryStatus } from '@/enquiries/data/inbox';
import { feel } from '@/platform/haptics';
import type { EnquiryStatusChange } from '@/server/enquiry-documents';
import { ENQUIRY_UNCONFIRMED_TEXT, enquiryStatusFailureText } from '@/server/failures';

/** The inbox's status changes: which enquiry is saving, and the sentence of the last failure. */
export function useEnquiryStatus() {
  const setEnquiryStatus = useSetEnquiryStatus();
  const [savingId, setSavingId] = useState<string | undefined>();
  const [actionError, setActionError] = useState<string | undefined>();

  const setStatus = useCallback(
    async (inquiryId: string, status: EnquiryStatusChange) => {
      setSavingId(inquiryId);
      setActionError(undefined);
      try {
        const confirmed = await setEnquiryStatus({ inquiryId, status }, () => feel('selection'));
        // A falsy answer does not throw, so it gets its own sentence here instead of one made from
        // a failure.
        if (!confirmed) setActionError(ENQUIRY_UNCONFIRMED_TEXT);
      } catch (failure) {
        setActionError(enquiryStatusFailureText(failure));
      } finally {
        // Runs after a throw too, so a failed change does not leave its enquiry marked as saving.
        setSavingId(undefined);
      }
    },
    [setEnquiryStatus],
  );

  return { savingId, actionError, setStatus };
}
