import { avatarInitial } from '@/appearance/avatar-initial';
import type { ThemeMode } from '@/appearance/palette';
import { isUnanswered } from '@/server/enquiry-status';
import type { Enquiry } from '@/server/enquiry-documents';

import { linkableAddress, mailLink } from './mail-link-rules';

// Everything about an enquiry that is not layout. Pure: nothing here changes its argument or
// throws. Payload values come from buyers, so every reader takes only non-blank texts and every
// link is built only from a value that plainly is a phone number or an e-mail address.

export type StatusMeta = { label: string; fg: string; bg: string; border: string };

/**
 * The badge of each status on a dark theme: the colours carry the meaning, so every dark theme
 * draws the same ones.
 */
export const STATUS_META: Readonly<Record<'NEW' | 'IN_PROGRESS' | 'RESOLVED' | 'CLOSED', StatusMeta>> =
  Object.freeze({
    NEW: { label: 'New', fg: '#22d3ee', bg: 'rgba(6,182,212,0.15)', border: 'rgba(6,182,212,0.35)' },
    IN_PROGRESS: {
      label: 'Open',
      fg: '#fbbf24',
      bg: 'rgba(251,191,36,0.15)',
      border: 'rgba(251,191,36,0.35)',
    },
    RESOLVED: {
      label: 'Replied',
      fg: '#4ade80',
      bg: 'rgba(74,222,128,0.15)',
      border: 'rgba(74,222,128,0.35)',
    },
    CLOSED: {
      label: 'Closed',
      fg: '#94a3b8',
      bg: 'rgba(148,163,184,0.12)',
      border: 'rgba(148,163,184,0.25)',
    },
  });

/**
 * The same badges on a light theme. The bright letters above read at about 1.5:1 on a pale card, so
 * these are deeper shades of the same hues (cyan, amber, green, slate) on the same tints: a status
 * keeps its colour and reads at 4.5:1 or more.
 */
export const STATUS_META_ON_LIGHT: typeof STATUS_META = Object.freeze({
  NEW: { ...STATUS_META.NEW, fg: '#155e75' },
  IN_PROGRESS: { ...STATUS_META.IN_PROGRESS, fg: '#92400e' },
  RESOLVED: { ...STATUS_META.RESOLVED, fg: '#166534' },
  CLOSED: { ...STATUS_META.CLOSED, fg: '#475569' },
});

function isKnownStatus(status: unknown): status is keyof typeof STATUS_META {
  return typeof status === 'string' && Object.prototype.hasOwnProperty.call(STATUS_META, status);
}

/** The badge of a status on a theme of `mode`; a status the app does not know looks like a new one. */
export function statusMeta(status: unknown, mode: ThemeMode = 'dark'): StatusMeta {
  const table = mode === 'light' ? STATUS_META_ON_LIGHT : STATUS_META;
  return isKnownStatus(status) ? table[status] : table.NEW;
}

export { isUnanswered };

export function isClosed(enquiry: Pick<Enquiry, 'status'>): boolean {
  return enquiry.status === 'RESOLVED' || enquiry.status === 'CLOSED';
}

/** Milliseconds since the epoch of a date-time value, or NaN when it names no instant. */
function instantOf(value: unknown): number {
  if (value instanceof Date) return value.getTime();
  if (typeof value === 'number') return Number.isFinite(value) ? value : NaN;
  if (typeof value === 'string' && value.trim() !== '') return Date.parse(value);
  return NaN;
}

/**
 * Unanswered first, then newest first. The index breaks ties, so equal enquiries (and those whose
 * date does not parse, which compare as equal to any) keep the server's order on every engine.
 */
export function sortForInbox<T extends Pick<Enquiry, 'status' | 'createdAt'>>(enquiries: readonly T[]): T[] {
  const keyed = enquiries.map((enquiry, index) => ({
    enquiry,
    index,
    rank: isUnanswered(enquiry) ? 0 : 1,
    at: instantOf(enquiry.createdAt),
  }));
  keyed.sort((a, b) => {
    if (a.rank !== b.rank) return a.rank - b.rank;
    const newer = Number.isNaN(a.at) || Number.isNaN(b.at) ? 0 : b.at - a.at;
    return newer !== 0 ? newer : a.index - b.index;
  });
  return keyed.map((entry) => entry.enquiry);
}

/** "Just now", "5m ago", "3h ago", "2d ago", "4mo ago"; nothing for the future or a non-date. */
export function timeAgo(value: unknown, now: number = Date.now()): string | undefined {
  const instant = instantOf(value);
  if (Number.isNaN(instant)) return undefined;
  const minutes = Math.floor((now - instant) / 60_000);
  if (!(minutes >= 0)) return undefined;
  if (minutes < 1) return 'Just now';
  if (minutes < 60) return `${minutes}m ago`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours}h ago`;
  const days = Math.floor(hours / 24);
  if (days < 30) return `${days}d ago`;
  return `${Math.floor(days / 30)}mo ago`;
}

const TIMESTAMP_FORMAT: Intl.DateTimeFormatOptions = {
  day: '2-digit',
  month: 'short',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
};

/** The date and time in the device's time zone, British style: "05 Mar 2024, 14:07". */
export function fullTimestamp(value: unknown): string | undefined {
  const instant = instantOf(value);
  if (Number.isNaN(instant)) return undefined;
  try {
    return new Intl.DateTimeFormat('en-GB', TIMESTAMP_FORMAT).format(instant);
  } catch {
    return undefined;
  }
}

type Payload = Readonly<Record<string, unknown>>;

const EMPTY: Payload = Object.freeze({});

/** The payload when it is a JSON object; anything else reads as an empty one. */
export function payloadOf(enquiry: Pick<Enquiry, 'payload'> | null | undefined): Payload {
  const payload = enquiry?.payload;
  return typeof payload === 'object' && payload !== null && !Array.isArray(payload)
    ? (payload as Payload)
    : EMPTY;
}

/** A payload value that is a text with something other than white space in it, trimmed. */
function textAt(enquiry: Pick<Enquiry, 'payload'>, key: string): string | undefined {
  const payload = payloadOf(enquiry);
  if (!Object.prototype.hasOwnProperty.call(payload, key)) return undefined;
  const value = payload[key];
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  return trimmed === '' ? undefined : trimmed;
}

type WithPayload = Pick<Enquiry, 'payload'>;

export const buyerName = (enquiry: WithPayload) => textAt(enquiry, 'name');
export const buyerEmail = (enquiry: WithPayload) => textAt(enquiry, 'email');
export const buyerPhone = (enquiry: WithPayload) => textAt(enquiry, 'phone');
export const enquiryMessage = (enquiry: WithPayload) => textAt(enquiry, 'message');
export const vehicleSlug = (enquiry: WithPayload) => textAt(enquiry, 'vehicle_slug');

/** The vehicle asked about, else the subject line of an enquiry that names none. */
export function enquirySubject(enquiry: WithPayload): string | undefined {
  return textAt(enquiry, 'vehicle') ?? textAt(enquiry, 'subject');
}

/** The avatar letter of the buyer's name, or "?". */
export function buyerInitial(enquiry: WithPayload): string {
  return avatarInitial(buyerName(enquiry), '?');
}

// E.164 allows at most 15 digits; anything shorter than 3 is no number anyone can dial.
const DIALLABLE = /^\+?\d{3,15}$/;

/**
 * "tel:" and the digits of the buyer's phone, or nothing when the phone holds anything but
 * digits, a leading "+", white space and the usual separators — a letter or a stray "?" means it
 * is not a number, and dialling part of it would ring a stranger.
 */
export function telUrl(enquiry: WithPayload): string | undefined {
  const phone = buyerPhone(enquiry);
  if (!phone) return undefined;
  const digits = phone.replace(/[\s().-]/g, '');
  return DIALLABLE.test(digits) ? `tel:${digits}` : undefined;
}

/** The buyer's e-mail address when it is one that can go into a mailto: link unchanged. */
function linkableEmail(enquiry: WithPayload): string | undefined {
  return linkableAddress(buyerEmail(enquiry));
}

/** "Re: {subject}" or "Re: your enquiry", with " — {dealership}" when the dealership has a name. */
export function replySubject(enquiry: WithPayload, dealershipName?: string | null): string {
  const subject = enquirySubject(enquiry);
  const base = subject ? `Re: ${subject}` : 'Re: your enquiry';
  const name = typeof dealershipName === 'string' ? dealershipName.trim() : '';
  return name ? `${base} — ${name}` : base;
}

/** A reply e-mail to the buyer with the subject filled in, or nothing without a usable address. */
export function mailtoUrl(enquiry: WithPayload, dealershipName?: string | null): string | undefined {
  return mailLink({ to: linkableEmail(enquiry), subject: replySubject(enquiry, dealershipName) });
}
