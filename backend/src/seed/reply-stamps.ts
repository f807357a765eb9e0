import { createRandom } from './prng.ts';
import type { Random } from './prng.ts';

// The status stamps of the demo enquiries, and an older answered history for most dealers, so the
// reply-time figures show on the demo as a dealer's own use would leave them. A PRNG of their own:
// the enquiries' other values come out as they always did.

const STAMP_SEED = 20_241_226;
const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** How fast each dealer usually answers, by its place in the demo list. */
const TYPICAL_REPLY_MS = [40 * MINUTE_MS, 2.5 * HOUR_MS, 5 * HOUR_MS, 20 * HOUR_MS];

/** Enquiries of an answered history, each first replied and later closed. */
const HISTORY_SIZE = 6;

export type Stamps = { openedAt: string | null; firstRepliedAt: string | null; closedAt: string | null };

export type ReplyStamper = {
  /**
   * Stamps that fit the status: a status never stands without the moves that lead to it. A closed
   * enquiry was mostly answered first; `answered` says so for certain.
   */
  stamps(dealerIndex: number, status: string, createdAt: Date, answered?: boolean): Stamps;
  /** Whether the dealer has an answered history (two in three do), so its figure shows. */
  hasHistory(dealerIndex: number): boolean;
  /** The receipt dates of the dealer's answered history, all within the buyers' 90-day window. */
  historyDates(): Date[];
};

export function createReplyStamper(now: Date): ReplyStamper {
  const random = createRandom(STAMP_SEED);
  const latest = now.getTime() - MINUTE_MS;
  const at = (ms: number) => new Date(Math.min(ms, latest)).toISOString();
  const replyDelay = (dealerIndex: number, rng: Random) =>
    (TYPICAL_REPLY_MS[dealerIndex % TYPICAL_REPLY_MS.length] ?? HOUR_MS) * (0.5 + rng.next());

  return {
    stamps(dealerIndex, status, createdAt, answered) {
      const created = createdAt.getTime();
      // A fresh enquiry is answered within its own short life.
      const room = Math.max(MINUTE_MS, latest - created);
      const delay = Math.min(replyDelay(dealerIndex, random), room * 0.8);
      const opened = at(created + delay * (0.2 + random.next() * 0.5));
      const replied = at(created + delay);
      switch (status) {
        case 'IN_PROGRESS':
          return { openedAt: opened, firstRepliedAt: null, closedAt: null };
        case 'RESOLVED':
          return { openedAt: opened, firstRepliedAt: replied, closedAt: null };
        case 'CLOSED': {
          const wasAnswered = random.chance(0.7) || answered === true;
          const closed = at(created + delay + random.int(1, 48) * HOUR_MS);
          return { openedAt: opened, firstRepliedAt: wasAnswered ? replied : null, closedAt: closed };
        }
        default:
          return { openedAt: null, firstRepliedAt: null, closedAt: null };
      }
    },
    hasHistory: (dealerIndex) => dealerIndex % 3 !== 2,
    historyDates() {
      return Array.from(
        { length: HISTORY_SIZE },
        () => new Date(now.getTime() - random.int(3 * DAY_MS, 80 * DAY_MS)),
      );
    },
  };
}
