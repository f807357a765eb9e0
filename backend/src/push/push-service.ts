/** What the alert sender needs of a push service; the drivers speak to a real one or to the log. */

export type PushMessage = {
  to: string;
  title: string;
  body: string;
  data: Record<string, unknown>;
  /** Lets the device show a resent alert in place of the first copy instead of beside it. */
  collapseKey: string;
};

/** The service's word on one message or one receipt. */
export type PushOutcome =
  | { status: 'ok'; id?: string }
  /** `deviceGone`: the device no longer takes alerts and its token should be forgotten. */
  | { status: 'error'; deviceGone: boolean; retry: boolean; message: string };

export type PushService = {
  /** Messages per request the service takes. */
  readonly batchSize: number;
  readonly receiptBatchSize: number;
  /** Whether the service can deliver to a token of this form at all. */
  accepts(token: string): boolean;
  /** One outcome per message, in order; a failure of the whole request throws. */
  send(messages: PushMessage[]): Promise<PushOutcome[]>;
  /** Receipts by id; an id the service has no receipt for yet is missing from the answer. */
  receipts(ids: string[]): Promise<Map<string, PushOutcome>>;
};
