// What an enquiry's status means, apart from the inbox's documents so that the page's first paint
// reads it without the GraphQL parser those documents bring.

/** Only a real "NEW" counts: an unknown status looks new but is not waiting for an answer. */
export function isUnanswered(enquiry: { status: string }): boolean {
  return enquiry.status === 'NEW';
}

/** How many of the enquiries wait for an answer; no count without a list. */
export function unansweredCount(
  enquiries: readonly { status: string }[] | null | undefined,
): number | undefined {
  if (!Array.isArray(enquiries)) return undefined;
  return enquiries.reduce((count, enquiry) => (isUnanswered(enquiry) ? count + 1 : count), 0);
}
