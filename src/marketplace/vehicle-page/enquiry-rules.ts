// What the enquiry form decides without drawing anything: which entries it accepts, the payload it
// sends, and the sentence each outcome ends in. Server failures are worded by the failures module;
// this module only adds the form's own closing sentence.
import type { MarketplaceVehicle } from '@/server/documents';
import { safeServerMessage, writeOutcome } from '@/server/failures';

export const ENQUIRY_SOURCE = 'drivolet-app';
export const ENQUIRY_TYPE = 'GENERAL';

export const ENQUIRY_FALLBACK = 'The enquiry was not sent. Please try again.';
export const ENQUIRY_REQUIRED = 'Name and email are required.';
export const ENQUIRY_BAD_EMAIL = 'That email address does not look right. The dealer needs it to reply.';
export const ENQUIRY_NO_ANSWER =
  "No answer from Drivolet, so we can't tell whether your enquiry reached the dealer. If you send it again they may get two.";
export const ENQUIRY_NOT_SENT = 'Your enquiry was not sent.';

export type EnquiryFields = {
  name: string;
  email: string;
  phone: string;
  message: string;
};

export const EMPTY_ENQUIRY: EnquiryFields = { name: '', email: '', phone: '', message: '' };

/** The most the server takes for one enquiry: its whole payload as JSON text, in bytes. */
export const ENQUIRY_PAYLOAD_MAX_BYTES = 8 * 1024;

/**
 * The longest entry each field takes. With every field full of the widest characters (three bytes
 * each once written as JSON) and the longest listing the server stores, the payload still fits the
 * server's limit, so nothing typed can be refused for its size after the tap.
 */
export const ENQUIRY_MAX_LENGTH: Readonly<Record<keyof EnquiryFields, number>> = Object.freeze({
  name: 150,
  email: 254,
  phone: 40,
  message: 1500,
});

export type EnquiryPayload = {
  name: string;
  email: string;
  phone: string;
  message: string;
  vehicle: string;
  vehicle_slug: string;
  vehicle_sku: string | null;
  vehicle_price: MarketplaceVehicle['price'];
  source: typeof ENQUIRY_SOURCE;
};

export type EnquiryVariables = {
  companySlug: string;
  inquiryType: typeof ENQUIRY_TYPE;
  payload: EnquiryPayload;
};

// A local part, an at sign, and a domain with a full stop somewhere inside it (not at either end);
// no white space and no second at sign anywhere.
const ACCEPTED_EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function isAcceptedEmail(email: string): boolean {
  return ACCEPTED_EMAIL.test(email);
}

/** The sentence that stops a send before anything goes out, or null when the entries may be sent. */
export function enquiryValidationError(fields: EnquiryFields): string | null {
  const name = fields.name.trim();
  const email = fields.email.trim();
  if (name === '' || email === '') return ENQUIRY_REQUIRED;
  if (!isAcceptedEmail(email)) return ENQUIRY_BAD_EMAIL;
  return null;
}

// The dealer's inbox reads these keys, and the order is kept so every enquiry reads alike there.
export function buildEnquiryPayload(
  fields: EnquiryFields,
  vehicle: Pick<MarketplaceVehicle, 'name' | 'slug' | 'sku' | 'price'>,
): EnquiryPayload {
  return {
    name: fields.name.trim(),
    email: fields.email.trim(),
    phone: fields.phone.trim(),
    message: fields.message.trim(),
    vehicle: vehicle.name,
    vehicle_slug: vehicle.slug,
    vehicle_sku: vehicle.sku ?? null,
    vehicle_price: vehicle.price ?? null,
    source: ENQUIRY_SOURCE,
  };
}

export function buildEnquiryVariables(
  fields: EnquiryFields,
  vehicle: Pick<MarketplaceVehicle, 'name' | 'slug' | 'sku' | 'price'>,
  dealerSlug: string,
): EnquiryVariables {
  return {
    companySlug: dealerSlug,
    inquiryType: ENQUIRY_TYPE,
    payload: buildEnquiryPayload(fields, vehicle),
  };
}

/**
 * Where a send ended. "unknown" means the enquiry may have reached the dealer, so only that case
 * offers to send again.
 */
export type EnquiryResult =
  { kind: 'sent' } | { kind: 'refused'; text: string } | { kind: 'unknown'; text: string };

type SubmitAnswer = { submitInquiry?: { success?: unknown; message?: unknown } | null } | null | undefined;

/** An answer counts as taken only when the server says `success` true in so many words. */
export function enquiryAnswerResult(answer: SubmitAnswer): EnquiryResult {
  const reply = answer?.submitInquiry;
  if (reply?.success === true) return { kind: 'sent' };
  return { kind: 'refused', text: safeServerMessage(reply?.message, ENQUIRY_FALLBACK) };
}

export function enquiryFailureResult(failure: unknown): EnquiryResult {
  const outcome = writeOutcome(failure, ENQUIRY_FALLBACK);
  if (outcome.kind === 'unknown') return { kind: 'unknown', text: ENQUIRY_NO_ANSWER };
  return { kind: 'refused', text: `${outcome.text} ${ENQUIRY_NOT_SENT}` };
}
