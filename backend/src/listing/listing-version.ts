import { setTimeout as sleep } from 'node:timers/promises';

import type { Db, Subscription } from '../db/index.ts';
import { listingVersion } from './listing-read.ts';

/** The channel the version row's trigger notifies on each move (migration 013). */
const CHANNEL = 'listing_version';
/** Wait before listening again after the listening connection was lost. */
const RELISTEN_MS = 1000;

/**
 * The current listing version without a read per request. A version read is trusted while the
 * database is being listened to, until a notification says the version moved (another instance's
 * write, or this one's), this instance writes anything itself (`invalidate`, called once the write
 * has finished and before its caller is answered), or `maxAgeMs` has passed since the read began.
 *
 * So a write acknowledged by this instance is seen by its next request, and one acknowledged by
 * another instance as soon as its notification arrives: the database sends it at the commit, before
 * the writer can answer, so it only has the writer's own answer to race. The age bounds what a
 * listening connection that stopped delivering without being closed could hide. While not
 * listening (at start, or after the connection was lost and until it is back) every request reads.
 */
export class ListingVersion {
  private known: { version: string; readAt: number } | null = null;
  /** Moved by every invalidation: a read that began before one is not kept. */
  private generation = 0;
  private pending: { generation: number; read: Promise<string> } | null = null;
  private listening = false;
  private stopped = false;
  private stopListening: () => void = () => undefined;
  private readonly stopping = new Promise<'stopped'>((resolve) => {
    this.stopListening = () => resolve('stopped');
  });
  private running: Promise<void> | null = null;

  constructor(
    private readonly db: Db,
    private readonly maxAgeMs: number,
  ) {}

  /** Starts listening (and listening again whenever the connection is lost) until `stop`. */
  start(): void {
    this.running ??= this.keepListening();
  }

  async stop(): Promise<void> {
    this.stopped = true;
    this.stopListening();
    await this.running;
  }

  /** Forgets the version held: the next request reads it from the database. */
  invalidate(): void {
    this.generation += 1;
    this.known = null;
  }

  /** The version held, while it is trusted; null when `current` would read it. */
  currentNow(): string | null {
    const known = this.known;
    return known && performance.now() - known.readAt < this.maxAgeMs ? known.version : null;
  }

  async current(): Promise<string> {
    const known = this.known;
    if (known && performance.now() - known.readAt < this.maxAgeMs) return known.version;
    // Requests arriving together after a change share one read.
    if (this.pending?.generation === this.generation) return this.pending.read;
    const generation = this.generation;
    const readAt = performance.now();
    const read = listingVersion(this.db).then((version) => {
      if (this.listening && generation === this.generation) this.known = { version, readAt };
      return version;
    });
    this.pending = { generation, read };
    read
      .catch(() => undefined)
      .finally(() => {
        if (this.pending?.read === read) this.pending = null;
      });
    return read;
  }

  private async keepListening(): Promise<void> {
    while (!this.stopped) {
      let subscription: Subscription | null = null;
      try {
        subscription = await this.db.listen(CHANNEL, () => this.invalidate());
        // A version read before the LISTEN took hold may have missed a notification.
        this.invalidate();
        this.listening = true;
        const outcome = await Promise.race([subscription.ended, this.stopping]);
        if (outcome !== 'stopped') {
          console.error(
            `Listing version notifications stopped (${outcome.message}); reading the version per request until they are back.`,
          );
        }
      } catch (error) {
        if (!this.stopped) {
          console.error('Listening for listing version notifications failed:', (error as Error).message);
        }
      }
      this.listening = false;
      this.invalidate();
      await subscription?.stop().catch(() => undefined);
      if (!this.stopped) await Promise.race([sleep(RELISTEN_MS, undefined, { ref: false }), this.stopping]);
    }
  }
}
