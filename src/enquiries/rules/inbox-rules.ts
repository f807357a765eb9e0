import type { Enquiry, EnquiryStatusChange } from '@/server/enquiry-documents';

import { isClosed, isUnanswered } from './enquiry-rules';

// What the inbox lists and offers, decided without rendering.

export type InboxFilter = 'all' | 'new' | 'replied';

/**
 * The inbox with the rows of `held` (ids, in the order they were on screen) kept in their places, so
 * a row whose status the dealer just changed does not move away under the finger. Enquiries that
 * were not on screen then go first, as the newest do; ids no longer in the inbox are left out.
 */
export function keepPlaces<T extends Pick<Enquiry, 'id'>>(inbox: readonly T[], held: readonly string[]): T[] {
  const byId = new Map(inbox.map((enquiry) => [enquiry.id, enquiry]));
  const placed = new Set(held);
  const arrived = inbox.filter((enquiry) => !placed.has(enquiry.id));
  const kept = held.flatMap((id) => {
    const enquiry = byId.get(id);
    return enquiry ? [enquiry] : [];
  });
  return [...arrived, ...kept];
}

/** "Replied" keeps both replied and closed enquiries; an open one shows only under "All". */
export function visibleEnquiries<T extends Pick<Enquiry, 'status'>>(
  inbox: readonly T[],
  filter: InboxFilter,
): T[] {
  if (filter === 'new') return inbox.filter(isUnanswered);
  if (filter === 'replied') return inbox.filter(isClosed);
  return [...inbox];
}

/** The chips in order; counts only once there is a list to count. */
export function filterChips(
  hasList: boolean,
  inboxSize: number,
  newCount: number,
): { key: InboxFilter; label: string }[] {
  return [
    { key: 'all', label: hasList ? `All (${inboxSize})` : 'All' },
    { key: 'new', label: hasList ? `New (${newCount})` : 'New' },
    { key: 'replied', label: 'Replied' },
  ];
}

/** Opening an unanswered enquiry marks it in progress; opening any other sends nothing. */
export function statusOnOpening(enquiry: Pick<Enquiry, 'status'>): EnquiryStatusChange | undefined {
  return isUnanswered(enquiry) ? 'IN_PROGRESS' : undefined;
}

/** "Mark replied" until it is replied or closed; "Close" until it is closed. */
export function statusActions(status: string): { markReplied: boolean; close: boolean } {
  return { markReplied: status !== 'RESOLVED' && status !== 'CLOSED', close: status !== 'CLOSED' };
}

export function emptyInboxCopy(inboxSize: number): { title: string; subtitle: string } {
  return inboxSize > 0
    ? { title: 'Nothing in this filter', subtitle: 'Try a different filter.' }
    : {
        title: 'No enquiries yet',
        subtitle: 'When a buyer sends an enquiry from one of your listings it lands here.',
      };
}
