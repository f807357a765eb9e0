// The enquiry inbox's operations. The stock screen counts the unanswered ones as well, so they
// sit below both features.

import { gql } from '@apollo/client';
import type { TypedDocumentNode } from '@apollo/client';

import type {
  DvAppCompanyEnquiriesQuery,
  DvAppCompanyEnquiriesQueryVariables,
  DvAppInboxReplyTimeQuery,
  DvAppInboxReplyTimeQueryVariables,
  DvAppUpdateEnquiryStatusMutation,
  DvAppUpdateEnquiryStatusMutationVariables,
} from '@/generated/operation-types';

/** One buyer enquiry as the dealership's inbox receives it; its payload is read only through the payload readers. */
export type Enquiry = DvAppCompanyEnquiriesQuery['companyInquiries'][number];

export { isUnanswered } from './enquiry-status';

/** The statuses the app itself sends; nothing in the app returns an enquiry to "NEW". */
export type EnquiryStatusChange = 'IN_PROGRESS' | 'RESOLVED' | 'CLOSED';

/** The app sends only its own statuses. */
export type UpdateEnquiryStatusVariables = DvAppUpdateEnquiryStatusMutationVariables & {
  status: EnquiryStatusChange;
};

export const COMPANY_ENQUIRIES: TypedDocumentNode<
  DvAppCompanyEnquiriesQuery,
  DvAppCompanyEnquiriesQueryVariables
> = gql`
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

export const UPDATE_ENQUIRY_STATUS: TypedDocumentNode<
  DvAppUpdateEnquiryStatusMutation,
  UpdateEnquiryStatusVariables
> = gql`
  mutation DvAppUpdateEnquiryStatus($inquiryId: ID!, $status: String!) {
    updateInquiryStatus(inquiryId: $inquiryId, status: $status)
  }
`;

/** How fast the dealership answered over the last 30 days. */
export type ReplyTime = DvAppInboxReplyTimeQuery['inboxReplyTime'];

/** A server that only speaks the contract refuses this field, and the inbox shows no figure. */
export const INBOX_REPLY_TIME: TypedDocumentNode<
  DvAppInboxReplyTimeQuery,
  DvAppInboxReplyTimeQueryVariables
> = gql`
  query DvAppInboxReplyTime($companySlug: String!) {
    inboxReplyTime(companySlug: $companySlug) {
      medianSeconds
      repliedEnquiries
    }
  }
`;
