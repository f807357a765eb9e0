import { gql } from '@apollo/client';
import type { TypedDocumentNode } from '@apollo/client';

import type { JsonObject, MyDealershipVariables } from '@/server/documents';

// The account operations of the app. The account is shared by the maker's apps, so each of
// these changes it everywhere, not just here.

export type UpdateProfileReply = {
  success: boolean;
  message?: string | null;
  firstName?: string | null;
  lastName?: string | null;
  email?: string | null;
};
export type UpdateProfileData = { updateProfile: UpdateProfileReply | null };
export type UpdateProfileVariables = { firstName?: string | null; lastName?: string | null };

export type ChangePasswordReply = {
  success: boolean;
  message?: string | null;
  /** This device's fresh session, issued after the change revoked every older one. */
  token?: string | null;
  refreshToken?: string | null;
};
export type ChangePasswordData = { changePassword: ChangePasswordReply | null };
export type ChangePasswordVariables = { currentPassword: string; newPassword: string };

/** The dealership with the contact details buyers see on its listings. */
export type DealershipContact = {
  id: string;
  name: string;
  slug: string;
  domain?: string | null;
  email?: string | null;
  phone?: string | null;
  /** Free-form; the contact form reads `contact.email`, `contact.phone` and `contact.address`. */
  config?: JsonObject | null;
};
export type MyDealershipContactData = { myDealership: DealershipContact | null };
export type UpdateDealershipContactData = {
  updateCompanyContact: Pick<DealershipContact, 'id' | 'slug' | 'email' | 'phone' | 'config'> | null;
};
export type UpdateDealershipContactVariables = {
  slug: string;
  email?: string | null;
  phone?: string | null;
  address?: string | null;
};

export type DeleteMyAccountReply = {
  /** "DELETED", "PENDING_REVIEW", "CONFIRMATION_REQUIRED", "FAILED" or "NOT_AUTHENTICATED". */
  status?: unknown;
  message?: unknown;
  requestId?: unknown;
};
export type DeleteMyAccountData = { deleteMyAccount?: DeleteMyAccountReply | null };
export type DeleteMyAccountVariables = { confirm: string };

export const UPDATE_PROFILE: TypedDocumentNode<UpdateProfileData, UpdateProfileVariables> = gql`
  mutation DvAppUpdateProfile($firstName: String, $lastName: String) {
    updateProfile(firstName: $firstName, lastName: $lastName) {
      success
      message
      firstName
      lastName
      email
    }
  }
`;

export const CHANGE_PASSWORD: TypedDocumentNode<ChangePasswordData, ChangePasswordVariables> = gql`
  mutation DvAppChangePassword($currentPassword: String!, $newPassword: String!) {
    changePassword(currentPassword: $currentPassword, newPassword: $newPassword) {
      success
      message
      token
      refreshToken
    }
  }
`;

export const MY_DEALERSHIP_CONTACT: TypedDocumentNode<MyDealershipContactData, MyDealershipVariables> = gql`
  query DvAppMyDealershipContact($slug: String) {
    myDealership(slug: $slug) {
      id
      name
      slug
      domain
      email
      phone
      config
    }
  }
`;

/** Its answer is not read: the cache takes the changed fields by the dealership's `id`. */
export const UPDATE_DEALERSHIP_CONTACT: TypedDocumentNode<
  UpdateDealershipContactData,
  UpdateDealershipContactVariables
> = gql`
  mutation DvAppUpdateDealershipContact($slug: String!, $email: String, $phone: String, $address: String) {
    updateCompanyContact(slug: $slug, email: $email, phone: $phone, address: $address) {
      id
      slug
      email
      phone
      config
    }
  }
`;

export const DELETE_MY_ACCOUNT: TypedDocumentNode<DeleteMyAccountData, DeleteMyAccountVariables> = gql`
  mutation DvAppDeleteMyAccount($confirm: String!) {
    deleteMyAccount(confirm: $confirm) {
      status
      message
      requestId
    }
  }
`;
