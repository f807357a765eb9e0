/*
 * Checks the enquiries that a server is seeded with at start: their time stamps must fit their
 * status, and the reply times worked out from them must appear for some dealers and not for
 * others. Both tests read from one shared server and change nothing.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { DEMO_DEALERS } from '../src/seed/demo-data.ts';
import { DvAppUsualReplyTimeDocument as USUAL_REPLY_TIME } from '../generated/app-operations.ts';
import type { TestServer } from './helpers.ts';
import { startTestServer } from './helpers.ts';

describe('demo enquiries and their reply times', () => {
  let server: TestServer;

  before(async () => {
    server = await startTestServer();
  });
  after(async () => {
    // The hook also runs when start-up failed, and server is then still undefined.
    await server?.close();
  });

  it('stamp every status the way the app would have left it', async () => {
    // The query selects the offenders, so the right answer is no rows and a failure lists each id
    // and status. A missing stamp falls back to an earlier one in the comparisons: a closed
    // enquiry that was never opened compares created_at with itself and passes.
    const wrong = await server.db.query<{ id: number; status: string }>(
      `select id, status from inquiries where not (
         case status
           when 'NEW' then opened_at is null and first_replied_at is null and closed_at is null
           when 'IN_PROGRESS' then opened_at is not null and first_replied_at is null and closed_at is null
           when 'RESOLVED' then opened_at is not null and first_replied_at is not null and closed_at is null
           when 'CLOSED' then closed_at is not null
         end
         and coalesce(opened_at, created_at) >= created_at
         and coalesce(first_replied_at, opened_at, created_at) >= coalesce(opened_at, created_at)
         and coalesce(closed_at, created_at) >= created_at
         and greatest(opened_at, first_replied_at, closed_at, created_at) <= now())`,
    );
    assert.deepEqual(wrong, []);
  });

  it('give most demo dealers a usual reply time, and the others none', async () => {
    const figures = new Map<string, unknown>();
    for (const dealer of DEMO_DEALERS) {
      const answer = await server.gql(USUAL_REPLY_TIME, { companySlug: dealer.slug });
      figures.set(dealer.slug, answer.body.data?.usualReplyTime);
    }
    // Dealers without a figure are dropped here. With ten dealers, five to nine would have to show
    // one.
    const shown = [...figures.values()].filter((seconds) => typeof seconds === 'number');
    assert.ok(shown.length >= DEMO_DEALERS.length / 2, `figures: ${JSON.stringify([...figures])}`);
    assert.ok(shown.length < DEMO_DEALERS.length, 'a dealer with too few replies shows none');
    // The upper bound is 259,200 seconds, which is three days.
    for (const seconds of shown) assert.ok((seconds as number) > 0 && (seconds as number) < 3 * 86_400);
  });
});
