// How the reply-time figures read. The dealer's inbox, the buyers' dealer and vehicle pages and the
// dealer page the server paints all word them, so the wording sits with the pure domain.

/** A dealership's own figure as the server gives it. */
export type ReplyTimeFigure = { medianSeconds?: number | null; repliedEnquiries?: number | null };

const HOUR_SECONDS = 3600;
const DAY_SECONDS = 86_400;

function isDuration(seconds: unknown): seconds is number {
  return typeof seconds === 'number' && Number.isFinite(seconds) && seconds >= 0;
}

/**
 * "an hour", "3 hours", "a day", "2 days": a span rounded up to whole hours, and from a day on to
 * whole days, so "within" it never promises faster than the figure.
 */
export function replyDuration(seconds: unknown): string | undefined {
  if (!isDuration(seconds)) return undefined;
  const hours = Math.max(1, Math.ceil(seconds / HOUR_SECONDS));
  if (hours < 24) return hours === 1 ? 'an hour' : `${hours} hours`;
  const days = Math.ceil(seconds / DAY_SECONDS);
  return days === 1 ? 'a day' : `${days} days`;
}

/** The buyers' line, or nothing while the server has no figure for the dealership. */
export function usualReplyText(seconds: unknown): string | undefined {
  const duration = replyDuration(seconds);
  return duration ? `Usually replies within ${duration}` : undefined;
}

/** The dealer's own figure on the inbox header, or nothing before a first reply in the window. */
export function inboxReplyText(figure: ReplyTimeFigure | null | undefined): string | undefined {
  const duration = replyDuration(figure?.medianSeconds);
  const count = figure?.repliedEnquiries;
  if (!duration || typeof count !== 'number' || count < 1) return undefined;
  return `Median first reply: ${duration} over the last 30 days (${count} ${count === 1 ? 'enquiry' : 'enquiries'})`;
}
