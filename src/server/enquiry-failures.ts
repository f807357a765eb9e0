import { isNetworkFailure, mayHaveBeenApplied, messageOf, serverMessageOf } from './failure-shapes';
import type { Failure } from './failure-shapes';
import type { LoadFailureCopy } from './failures';

// The inbox's words for its failures. An empty inbox is good news to a dealer, so a failure never
// reads as though there were no enquiries.

export const ENQUIRY_SESSION_EXPIRED_TEXT =
  'Your session has expired. Sign in again to see your enquiries — we could not check, so this does not mean you have none.';
export const ENQUIRY_NO_ACCESS_TEXT =
  "You no longer have access to this dealership's enquiries. Ask an owner to add you back.";
export const ENQUIRY_COMPANY_MISSING_TEXT = 'We could not find this dealership. Try signing out and back in.';
export const ENQUIRY_LOAD_FALLBACK_TEXT =
  "Couldn't load your enquiries. Check your connection — this does not mean you have none.";
/** A status change the server answered without saying yes. */
export const ENQUIRY_UNCONFIRMED_TEXT = 'The server did not confirm that. The enquiry is unchanged.';
/** A status change that got no answer: it may or may not have been saved. */
export const ENQUIRY_NO_ANSWER_TEXT =
  'No answer from Drivolet, so we cannot tell whether that change was saved. Pull down to refresh and check the status.';

/**
 * The inbox's sentence for a failure, from what the server said (the client's own message of a
 * refused reply only names its status code).
 */
export function describeEnquiryFailure(failure: Failure): string {
  const message = (serverMessageOf(failure) ?? messageOf(failure) ?? '').toLowerCase();
  if (message.includes('authentication required')) return ENQUIRY_SESSION_EXPIRED_TEXT;
  if (message.includes('permission denied')) return ENQUIRY_NO_ACCESS_TEXT;
  if (message.includes('company not found')) return ENQUIRY_COMPANY_MISSING_TEXT;
  return ENQUIRY_LOAD_FALLBACK_TEXT;
}

/** The error state of an inbox that could not load. */
export function enquiryLoadFailureCopy(failure: Failure): LoadFailureCopy {
  return {
    title: isNetworkFailure(failure) ? "Can't reach Drivolet" : "Couldn't load enquiries",
    body: describeEnquiryFailure(failure),
  };
}

/** The banner after a failed status change: without an answer nobody can say it did not happen. */
export function enquiryStatusFailureText(failure: Failure): string {
  return mayHaveBeenApplied(failure) ? ENQUIRY_NO_ANSWER_TEXT : describeEnquiryFailure(failure);
}
