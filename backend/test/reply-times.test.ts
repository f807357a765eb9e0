/*
 * Checks when an enquiry gets its opened, replied and closed times, and how the reply-time figures
 * for dealers and buyers follow from them. Enquiries are submitted and moved through the public
 * API, then backdate shifts their times directly in the database, so replies that took hours or
 * lie months back can be tested at once. The tests share one server and one dealer, whose
 * enquiries are deleted before each test so that the medians rest on known rows.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import {
  DvAppInboxReplyTimeDocument as INBOX_REPLY_TIME,
  DvAppUpdateEnquiryStatusDocument as UPDATE_ENQUIRY_STATUS,
  DvAppUsualReplyTimeDocument as USUAL_REPLY_TIME,
  SubmitVehicleEnquiryDocument as SUBMIT_ENQUIRY,
} from '../generated/app-operations.ts';
import type { Session, TestServer } from './helpers.ts';
import { EMAIL, firstError, login, SLUG_B, startTestServer } from './helpers.ts';

const HOUR = 3600;
const DAY = 86_400;

describe('enquiry status stamps and reply-time figures', () => {
  let server: TestServer;
  let owner: Session;
  let companyId: number;

  before(async () => {
    server = await startTestServer();
    owner = await login(server, EMAIL.ownerB);
    const rows = await server.db.query<{ id: number }>('select id from companies where slug = $1', [SLUG_B]);
    companyId = rows[0]!.id;
  });
  after(async () => {
    await server?.close();
  });
  beforeEach(async () => {
    await server.db.query('delete from inquiries where company_id = $1', [companyId]);
  });

  async function enquire(): Promise<number> {
    const result = await server.gql(SUBMIT_ENQUIRY, {
      companySlug: SLUG_B,
      inquiryType: 'GENERAL',
      payload: { name: 'Ann', email: 'ann@example.test', message: 'Hello' },
    });
    assert.equal(result.body.data?.submitInquiry.success, true);
    // The submission does not hand back an id here, so the highest one is taken as the new
    // enquiry's. That holds while enquiries are submitted one at a time.
    const rows = await server.db.query<{ id: number }>('select max(id) as id from inquiries');
    return rows[0]!.id;
  }

  async function move(id: number, status: string): Promise<boolean> {
    const result = await server.gql(UPDATE_ENQUIRY_STATUS, { inquiryId: String(id), status }, owner.token);
    // False means the move was refused. A response without data gives undefined, which the strict
    // comparisons accept neither as true nor as false.
    return result.body.data?.updateInquiryStatus;
  }

  type Stamps = { opened_at: Date | null; first_replied_at: Date | null; closed_at: Date | null };
  async function stamps(id: number): Promise<Stamps> {
    const rows = await server.db.query<Stamps>(
      'select opened_at, first_replied_at, closed_at from inquiries where id = $1',
      [id],
    );
    return rows[0]!;
  }

  /** Puts an enquiry's receipt and each stamp it has the given number of seconds in the past. */
  async function backdate(id: number, receivedAgo: number, stampedAgo: number): Promise<void> {
    // Stamps that are null stay null, so a backdated enquiry does not look opened or answered when
    // it was not. now() is the same throughout one statement, which makes the reply time exactly
    // receivedAgo minus stampedAgo, with no milliseconds to allow for in the medians.
    await server.db.query(
      `update inquiries set created_at = now() - make_interval(secs => $2),
         opened_at = case when opened_at is null then null else now() - make_interval(secs => $3) end,
         first_replied_at = case when first_replied_at is null then null else now() - make_interval(secs => $3) end,
         closed_at = case when closed_at is null then null else now() - make_interval(secs => $3) end
       where id = $1`,
      [id, receivedAgo, stampedAgo],
    );
  }

  /** An enquiry first replied `repliedAgo` seconds ago, `replyTook` seconds after it arrived. */
  async function replied(replyTook: number, repliedAgo = HOUR): Promise<number> {
    const id = await enquire();
    // The move has to come before backdate, which shifts existing stamps but sets none. For
    // replied(2 * HOUR, 3 * DAY) the enquiry then arrived 3 days and 2 hours ago and was answered
    // 3 days ago.
    assert.equal(await move(id, 'RESOLVED'), true);
    await backdate(id, repliedAgo + replyTook, repliedAgo);
    return id;
  }

  async function figures() {
    // The dealer's figure is asked for with the owner's token, the buyers' figure without one.
    const inbox = await server.gql(INBOX_REPLY_TIME, { companySlug: SLUG_B }, owner.token);
    const usual = await server.gql(USUAL_REPLY_TIME, { companySlug: SLUG_B });
    return { inbox: inbox.body.data?.inboxReplyTime, usual: usual.body.data?.usualReplyTime };
  }

  it('stamps the first opening, the first reply and the closing, and moves no stamp again', async () => {
    const id = await enquire();
    assert.deepEqual(await stamps(id), { opened_at: null, first_replied_at: null, closed_at: null });

    assert.equal(await move(id, 'IN_PROGRESS'), true);
    // With the opening two hours back, a second stamp at the present time would differ clearly
    // from the first.
    await backdate(id, DAY, 2 * HOUR);
    const opened = (await stamps(id)).opened_at;
    // Opened again, as the app does when the list still shows it new: the first opening stays.
    assert.equal(await move(id, 'IN_PROGRESS'), true);
    assert.deepEqual((await stamps(id)).opened_at, opened);

    assert.equal(await move(id, 'RESOLVED'), true);
    const first = await stamps(id);
    assert.ok(first.first_replied_at && opened && first.first_replied_at > opened);
    await backdate(id, DAY, HOUR);
    const repliedAt = (await stamps(id)).first_replied_at;
    assert.equal(await move(id, 'RESOLVED'), true);
    assert.deepEqual((await stamps(id)).first_replied_at, repliedAt);

    assert.equal(await move(id, 'CLOSED'), true);
    const closed = await stamps(id);
    assert.ok(closed.closed_at);
    assert.deepEqual(closed.first_replied_at, repliedAt);
    // A refused move stamps nothing.
    assert.equal(await move(id, 'IN_PROGRESS'), false);
    // The whole row is compared, so the refused move may change none of the three stamps.
    assert.deepEqual(await stamps(id), closed);
  });

  it('shows buyers a figure from the fifth replied enquiry on, and the dealer one from the first', async () => {
    assert.deepEqual(await figures(), { inbox: { medianSeconds: null, repliedEnquiries: 0 }, usual: null });
    // Four replies of 1, 2, 3 and 4 hours have their median halfway between 2 and 3, so 2.5 hours.
    // The fifth, of 5 hours, makes it 3 and is the one that opens the figure to buyers.
    for (const took of [1, 2, 3, 4]) await replied(took * HOUR);
    assert.deepEqual(await figures(), {
      inbox: { medianSeconds: 2.5 * HOUR, repliedEnquiries: 4 },
      usual: null,
    });
    await replied(5 * HOUR);
    assert.deepEqual(await figures(), {
      inbox: { medianSeconds: 3 * HOUR, repliedEnquiries: 5 },
      usual: 3 * HOUR,
    });
  });

  it('counts replies within the windows only: 30 days for the dealer, 90 for buyers', async () => {
    for (const took of [1, 2, 3, 4]) await replied(took * HOUR);
    // Five enquiries are replied to, but this one lies outside both windows, so buyers still have
    // four and see nothing. At 89 days it counts for buyers alone: the median of 1, 2, 3, 4 and 10
    // hours is 3. At 29 days it counts for the dealer too.
    const old = await replied(10 * HOUR, 91 * DAY);
    assert.equal((await figures()).usual, null);

    await backdate(old, 89 * DAY + 10 * HOUR, 89 * DAY);
    const { inbox, usual } = await figures();
    assert.equal(usual, 3 * HOUR);
    assert.deepEqual(inbox, { medianSeconds: 2.5 * HOUR, repliedEnquiries: 4 });

    await backdate(old, 29 * DAY + 10 * HOUR, 29 * DAY);
    assert.deepEqual((await figures()).inbox, { medianSeconds: 3 * HOUR, repliedEnquiries: 5 });
  });

  it('counts an enquiry replied twice once, at its first reply', async () => {
    const id = await replied(2 * HOUR, 3 * DAY);
    // Measured to this second reply, the time would be 3 days and 2 hours instead of 2 hours.
    assert.equal(await move(id, 'RESOLVED'), true);
    assert.deepEqual((await figures()).inbox, { medianSeconds: 2 * HOUR, repliedEnquiries: 1 });
  });

  it('counts reopened and later closed enquiries by their first reply, and none closed unanswered', async () => {
    const cases: { name: string; moves: string[]; counts: boolean }[] = [
      { name: 'opened twice, then replied', moves: ['IN_PROGRESS', 'IN_PROGRESS', 'RESOLVED'], counts: true },
      { name: 'replied, then closed', moves: ['RESOLVED', 'CLOSED'], counts: true },
      { name: 'opened, then closed unanswered', moves: ['IN_PROGRESS', 'CLOSED'], counts: false },
      { name: 'closed unopened', moves: ['CLOSED'], counts: false },
      { name: 'opened, never answered', moves: ['IN_PROGRESS'], counts: false },
    ];
    for (const { name, moves, counts } of cases) {
      // beforeEach runs once per test, not per case, so the previous case's enquiry has to be
      // removed here.
      await server.db.query('delete from inquiries where company_id = $1', [companyId]);
      const id = await enquire();
      for (const status of moves) assert.equal(await move(id, status), true, name);
      // Whatever stamps the moves left now lie 4 hours after receipt. A closing without a reply
      // therefore has a time that could be mistaken for an answer, and the figures must still
      // leave it out.
      await backdate(id, 2 * DAY + 4 * HOUR, 2 * DAY);
      assert.deepEqual(
        (await figures()).inbox,
        counts
          ? { medianSeconds: 4 * HOUR, repliedEnquiries: 1 }
          : { medianSeconds: null, repliedEnquiries: 0 },
        name,
      );
    }
  });

  it("keeps the dealer's figure to members, and gives buyers nothing for an unknown dealership", async () => {
    const outsider = await login(server, EMAIL.ownerA);
    // The outsider is signed in but belongs to another dealer, while the guest below has no token;
    // the two get different errors.
    const refused = await server.gql(INBOX_REPLY_TIME, { companySlug: SLUG_B }, outsider.token);
    assert.match(firstError(refused) ?? '', /permission denied/i);
    const guest = await server.gql(INBOX_REPLY_TIME, { companySlug: SLUG_B });
    assert.match(firstError(guest) ?? '', /authentication required/i);
    const unknown = await server.gql(USUAL_REPLY_TIME, { companySlug: 'no-such-dealer' });
    // An unknown dealership gets the same null as one with fewer than five replies, and no error.
    assert.deepEqual(unknown.body.data, { usualReplyTime: null });
  });
});
