import type { Enquiry } from '@/server/enquiry-documents';

import { buyerEmail, buyerName, enquirySubject, payloadOf } from './enquiry-rules';
import { mailLink } from './mail-link-rules';

// The dealer's quick replies: a few bodies kept on the device, each filled in for the enquiry it
// answers. The buyer's name and the vehicle are buyer-typed: they go into the body as text, and
// the link is built by the mail-link rules, so nothing in them can add a header or a recipient.

export type ReplyTemplate = { id: string; title: string; body: string };

/** What a template may name; each is filled in for the enquiry being answered. */
export const TEMPLATE_FIELDS = ['{buyer}', '{vehicle}', '{dealership}'] as const;

export const STARTING_TEMPLATES: readonly ReplyTemplate[] = Object.freeze([
  {
    id: 'available',
    title: "Yes, it's still available…",
    body: 'Hi {buyer},\n\nYes, the {vehicle} is still available. When would you like to come and see it?\n\nKind regards,\n{dealership}',
  },
  {
    id: 'viewing',
    title: 'Book a viewing…',
    body: 'Hi {buyer},\n\nThanks for your interest in the {vehicle}. We would be glad to show it to you: which day and time suit you for a viewing?\n\nKind regards,\n{dealership}',
  },
  {
    id: 'part-exchange',
    title: 'Ask for a part-exchange…',
    body: 'Hi {buyer},\n\nThanks for asking about the {vehicle}. Do you have a car to part-exchange? Send us its registration and mileage and we will give you a figure for it.\n\nKind regards,\n{dealership}',
  },
]);

export const TITLE_MAX = 80;
export const BODY_MAX = 2000;

/** The vehicle the buyer asked about, by the name the enquiry carries. */
function vehicleName(enquiry: Pick<Enquiry, 'payload'>): string | undefined {
  const value = payloadOf(enquiry).vehicle;
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

/**
 * The body for this enquiry, every field filled in one pass: a buyer whose name reads
 * "{dealership}" gets that text, not the dealership's name.
 */
export function fillTemplate(
  body: string,
  enquiry: Pick<Enquiry, 'payload'>,
  dealershipName?: string | null,
): string {
  const values: Record<string, string> = {
    '{buyer}': buyerName(enquiry) ?? 'there',
    '{vehicle}': vehicleName(enquiry) ?? 'car you asked about',
    '{dealership}': typeof dealershipName === 'string' ? dealershipName.trim() : '',
  };
  return body.replace(/\{(?:buyer|vehicle|dealership)\}/g, (field) => values[field] ?? field);
}

/** "Re: {vehicle}", else the enquiry's own subject, else "Re: your enquiry". */
export function quickReplySubject(enquiry: Pick<Enquiry, 'payload'>): string {
  const subject = vehicleName(enquiry) ?? enquirySubject(enquiry);
  return subject ? `Re: ${subject}` : 'Re: your enquiry';
}

/** The "mailto:" link of a quick reply, or nothing when the buyer left no usable address. */
export function quickReplyLink(
  enquiry: Pick<Enquiry, 'payload'>,
  template: Pick<ReplyTemplate, 'body'>,
  dealershipName?: string | null,
): string | undefined {
  return mailLink({
    to: buyerEmail(enquiry),
    subject: quickReplySubject(enquiry),
    body: fillTemplate(template.body, enquiry, dealershipName),
  });
}

function isTemplate(value: unknown): value is ReplyTemplate {
  if (!value || typeof value !== 'object') return false;
  const { id, title, body } = value as Record<string, unknown>;
  return typeof id === 'string' && typeof title === 'string' && typeof body === 'string';
}

/**
 * The templates as stored on the device over the starting ones: each starting template in its
 * place, replaced by the dealer's own text where there is one. Nothing stored, or anything
 * unreadable, gives the starting templates.
 */
export function storedTemplates(text: string | null | undefined): ReplyTemplate[] {
  let parsed: unknown;
  try {
    parsed = typeof text === 'string' && text !== '' ? JSON.parse(text) : [];
  } catch {
    parsed = [];
  }
  const own = new Map((Array.isArray(parsed) ? parsed.filter(isTemplate) : []).map((t) => [t.id, t]));
  return STARTING_TEMPLATES.map((start) => {
    const mine = own.get(start.id);
    return mine && mine.title.trim() !== '' && mine.body.trim() !== ''
      ? { id: start.id, title: mine.title, body: mine.body }
      : start;
  });
}

export type TemplateEdit = { title: string; body: string };

/** Why an edit cannot be saved, or nothing when it can. */
export function templateEditProblem(edit: TemplateEdit): string | undefined {
  if (edit.title.trim() === '') return 'Give the reply a name.';
  if (edit.body.trim() === '') return 'Write the text of the reply.';
  if (edit.title.length > TITLE_MAX) return `Keep the name to ${TITLE_MAX} characters.`;
  if (edit.body.length > BODY_MAX) return `Keep the text to ${BODY_MAX} characters.`;
  return undefined;
}

/** Whether a template differs from the starting one of its id. */
export function isEdited(template: ReplyTemplate): boolean {
  const start = STARTING_TEMPLATES.find((candidate) => candidate.id === template.id);
  return !!start && (start.title !== template.title || start.body !== template.body);
}
