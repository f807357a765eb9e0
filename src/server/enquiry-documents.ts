// The enquiry inbox's operations. The stock screen counts the unanswered ones as well, so they
// sit below both features.

import { gql } from '@apollo/client';
import type { TypedDocumentNode } from '@apollo/client';

/** One buyer enquiry as the dealership's inbox receives it. */
export type Enquiry = {
  id: string;
  /** Fetched for completeness; the inbox neither shows nor tests it. */
  inquiryType: string;
  /** "NEW", "IN_PROGRESS", "RESOLVED" or "CLOSED"; anything else is tolerated. */
  status: string;
  /** Whatever the buyer's side sent; read only through the payload readers. */
  payload?: unknown;
  /** ISO 8601. */
  createdAt: string;
};

/** Only a real "NEW" counts: an unknown status looks new but is not waiting for an answer. */
export function isUnanswered(enquiry: Pick<Enquiry, 'status'>): boolean {
  return enquiry.status === 'NEW';
}

/** The statuses the app itself sends; nothing in the app returns an enquiry to "NEW". */
export type EnquiryStatusChange = 'IN_PROGRESS' | 'RESOLVED' | 'CLOSED';

export type CompanyEnquiriesData = { companyInquiries: Enquiry[] | null };
export type CompanyEnquiriesVariables = { companySlug: string };
/** Only a bare true confirms the change. */
export type UpdateEnquiryStatusData = { updateInquiryStatus: boolean | null };
export type UpdateEnquiryStatusVariables = { inquiryId: string; status: EnquiryStatusChange };

export const COMPANY_ENQUIRIES: TypedDocumentNode<CompanyEnquiriesData, CompanyEnquiriesVariables> = gql`
  query DvAppCompanyEnquiries($companySlug: String!) {
    companyInquiries(companySlug: $companySlug) {
      id
      inquiryType
      status
      payload
      createdAt
    }
  }
`;

export const UPDATE_ENQUIRY_STATUS: TypedDocumentNode<UpdateEnquiryStatusData, UpdateEnquiryStatusVariables> =
  gql`
    mutation DvAppUpdateEnquiryStatus($inquiryId: ID!, $status: String!) {
      updateInquiryStatus(inquiryId: $inquiryId, status: $status)
    }
  `;

/** How fast the dealership answered over the last 30 days. */
export type ReplyTime = {
  /** Median seconds from receipt to first reply; null when none was replied. */
  medianSeconds: number | null;
  /** The enquiries first replied in the window: the ones the median is over. */
  repliedEnquiries: number;
};

export type InboxReplyTimeData = { inboxReplyTime: ReplyTime | null };
export type InboxReplyTimeVariables = { companySlug: string };

/** A server that only speaks the contract refuses this field, and the inbox shows no figure. */
export const INBOX_REPLY_TIME: TypedDocumentNode<InboxReplyTimeData, InboxReplyTimeVariables> = gql`
  query DvAppInboxReplyTime($companySlug: String!) {
    inboxReplyTime(companySlug: $companySlug) {
      medianSeconds
      repliedEnquiries
    }
  }
`;
