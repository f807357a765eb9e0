import type { TokenConfig } from '../auth/tokens.ts';
import type { Account } from '../data/accounts.ts';
import type { Db } from '../db/index.ts';
import type { RateLimits } from '../http/rate-limits.ts';
import type { ListingAnswers } from '../listing/listing-answer.ts';
import type { MediaStore } from '../media/store.ts';
import type { EnquiryAlerts } from '../push/enquiry-alerts.ts';

export type Context = {
  db: Db;
  tokens: TokenConfig;
  media: MediaStore;
  /** The account of a valid session token, or null (no token, or one that no longer verifies). */
  viewer: Account | null;
  /** Origin put in front of media paths, e.g. http://127.0.0.1:4000. */
  publicOrigin: string;
  /** The client's address (the proxy's X-Forwarded-For only when that proxy is trusted). */
  clientIp: string;
  rateLimits: RateLimits;
  /** The version-checked listing snapshot the prepared answers are made from. */
  listing: ListingAnswers;
  enquiryMaxBytes: number;
  /** Stored enquiries one dealership receives per window. */
  enquiryQuota: { max: number; windowSeconds: number };
  alerts: Pick<EnquiryAlerts, 'reachPhones' | 'queued' | 'wake'>;
};
