// Whether the server alerts dealers' phones to new enquiries, as the notifications card words it.
import { useQuery } from '@apollo/client/react';

import { ENQUIRY_ALERTS } from '@/server/documents';
import { dataUnlessSkipped } from '@/server/failures';

/**
 * True only on the server's bare yes. A server that does not offer the field refuses it, and one
 * that fails says nothing: both leave the card saying no alert is sent.
 */
export function useEnquiryAlertsEnabled(signedIn: boolean): boolean {
  const skip = !signedIn;
  const query = useQuery(ENQUIRY_ALERTS, { skip });
  const data = dataUnlessSkipped(skip, query.data);
  return !query.error && data?.enquiryAlertsEnabled === true;
}
