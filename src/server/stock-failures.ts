import { messageOf } from './failure-shapes';
import type { Failure } from './failure-shapes';
import { safeServerMessage, writeOutcome } from './failures';
import type { WriteOutcome } from './failures';

// The dealer's stock writes, worded. A dealer removed from the dealership meets the server's bare
// "Permission denied"; they are told what it means for them instead.

export const STOCK_NO_ACCESS_TEXT =
  "You no longer have access to this dealership's stock. Ask an owner to add you back.";

const PERMISSION_DENIED = /permission denied/i;

/** `writeOutcome` for a stock write, with a lost membership said plainly. */
export function stockWriteOutcome(failure: Failure, fallback: string): WriteOutcome {
  const outcome = writeOutcome(failure, fallback);
  return outcome.kind === 'refused' && PERMISSION_DENIED.test(outcome.text)
    ? { kind: 'refused', text: STOCK_NO_ACCESS_TEXT }
    : outcome;
}

/** The words of a failed photo request (its message is already a sentence), fit to show. */
export function stockPhotoFailureText(failure: Failure, fallback: string): string {
  const text = safeServerMessage(messageOf(failure), fallback);
  return PERMISSION_DENIED.test(text) ? STOCK_NO_ACCESS_TEXT : text;
}
