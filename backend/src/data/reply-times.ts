import type { Queryable } from '../db/index.ts';
import { one } from '../db/index.ts';

/** How fast a dealership answers: the median time from receipt to first reply, and over how many. */
export type ReplyTimeFigure = { medianSeconds: number | null; replied: number };

/**
 * Over the enquiries first marked replied within the last `windowSeconds`. An enquiry counts once
 * however often it was marked replied, since only its first reply is stamped; one never replied to
 * (still waiting, or closed unanswered) has no reply time and is not counted.
 */
export async function replyTimeFigure(
  db: Queryable,
  companyId: number,
  windowSeconds: number,
): Promise<ReplyTimeFigure> {
  const row = await one<{ replied: number; median: number | null }>(
    db,
    `select count(*)::int as replied,
       percentile_cont(0.5) within group (order by extract(epoch from first_replied_at - created_at))::float8 as median
     from inquiries
     where company_id = $1 and first_replied_at > now() - make_interval(secs => $2)`,
    [companyId, windowSeconds],
  );
  const median = row?.median ?? null;
  return {
    medianSeconds: median === null ? null : Math.max(0, Math.round(median)),
    replied: row?.replied ?? 0,
  };
}

const DAY_SECONDS = 86_400;
/** The buyers' figure: over a longer window, and only from enough replies that one slow day does not set it. */
const USUAL_WINDOW_SECONDS = 90 * DAY_SECONDS;
const USUAL_MIN_REPLIED = 5;

/** What buyers are told of a dealership's replies: the median in seconds, or null with too few replies. */
export async function usualReplySeconds(db: Queryable, companyId: number): Promise<number | null> {
  const figure = await replyTimeFigure(db, companyId, USUAL_WINDOW_SECONDS);
  return figure.replied >= USUAL_MIN_REPLIED ? figure.medianSeconds : null;
}
