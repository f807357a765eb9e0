// The "mailto:" link of a reply by e-mail. The address, and often the body, hold what a buyer
// typed, and a mail app reads the link as headers: nothing in them may add a header, a recipient
// or a second body.

// A plain address: no white space and none of the characters that would add a header, a body or
// a second recipient to the link (? & # % , ; : / < > " and the like).
const PLAIN_ADDRESS = /^[A-Za-z0-9.!$'*+=^_`{|}~-]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/;
const ADDRESS_MAX = 254;

export type MailDraft = { to: unknown; subject: string; body?: string };

/** The address, trimmed, when it can go into a link unchanged; nothing otherwise. */
export function linkableAddress(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const address = value.trim();
  return address.length <= ADDRESS_MAX && PLAIN_ADDRESS.test(address) ? address : undefined;
}

/** A subject is one line: any run of line breaks reads as one space. */
function oneLine(text: string): string {
  return text.replace(/[\r\n\u2028\u2029]+/g, ' ').trim();
}

/** Mail bodies break lines as CR LF, whatever the text was typed with. */
function mailLines(text: string): string {
  return text.replace(/\r\n|[\r\n\u2028\u2029]/g, '\r\n');
}

/**
 * "mailto:{address}?subject=…&body=…" with the subject and body percent-encoded as UTF-8 (every
 * character but letters, digits and - _ . ! ~ * ' ( )), or nothing without a plain address.
 */
export function mailLink(draft: MailDraft): string | undefined {
  const to = linkableAddress(draft.to);
  if (!to) return undefined;
  const subject = `subject=${encodeURIComponent(oneLine(draft.subject))}`;
  const body = draft.body === undefined ? '' : `&body=${encodeURIComponent(mailLines(draft.body))}`;
  return `mailto:${to}?${subject}${body}`;
}
