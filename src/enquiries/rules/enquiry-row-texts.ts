// What the head of one enquiry in the inbox says, for the app's row and for the page's first paint
// of the inbox alike: the two draw the same words from one set of rules, so the app's row takes the
// painted one's place without a word changing. Every text here comes from a buyer.
import type { ThemeMode } from '@/appearance/palette';
import type { Enquiry } from '@/server/enquiry-documents';

import {
  buyerInitial,
  buyerName,
  enquiryMessage,
  enquirySubject,
  isUnanswered,
  statusMeta,
  timeAgo,
} from './enquiry-rules';
import type { StatusMeta } from './enquiry-rules';

/**
 * The enquiries a phone's first screen shows under the inbox's header: what the page's first paint
 * draws, and what the list's first render draws before it lays out the rest in later tasks.
 */
export const FIRST_SCREEN_ENQUIRIES = 9;

export const NO_NAME_TEXT = 'No name given';

export type EnquiryRowTexts = {
  initial: string;
  name: string;
  unanswered: boolean;
  subject: string | undefined;
  /** The message's first line, shown while the row is closed. */
  preview: string | undefined;
  status: StatusMeta;
  age: string | undefined;
};

export function enquiryRowTexts(
  enquiry: Enquiry,
  mode: ThemeMode = 'dark',
  now: number = Date.now(),
): EnquiryRowTexts {
  return {
    initial: buyerInitial(enquiry),
    name: buyerName(enquiry) ?? NO_NAME_TEXT,
    unanswered: isUnanswered(enquiry),
    subject: enquirySubject(enquiry),
    preview: enquiryMessage(enquiry),
    status: statusMeta(enquiry.status, mode),
    age: timeAgo(enquiry.createdAt, now),
  };
}
