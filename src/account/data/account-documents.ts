import { gql } from '@apollo/client';
import type { TypedDocumentNode } from '@apollo/client';

import type {
  DvAppChangePasswordMutation,
  DvAppChangePasswordMutationVariables,
  DvAppDeleteMyAccountMutation,
  DvAppDeleteMyAccountMutationVariables,
  DvAppMyDealershipContactQuery,
  DvAppMyDealershipContactQueryVariables,
  DvAppUpdateDealershipContactMutation,
  DvAppUpdateDealershipContactMutationVariables,
  DvAppUpdateProfileMutation,
  DvAppUpdateProfileMutationVariables,
} from '@/generated/operation-types';

// The account operations of the app. The account is shared by the maker's apps, so each of
// these changes it everywhere, not just here.

/**
 * The dealership with the contact details buyers see on its listings. Its `config` is free-form;
 * the contact form reads `contact.email`, `contact.phone` and `contact.address`.
 */
export type DealershipContact = NonNullable<DvAppMyDealershipContactQuery['myDealership']>;

export const UPDATE_PROFILE: TypedDocumentNode<
  DvAppUpdateProfileMutation,
  DvAppUpdateProfileMutationVariables
> = gql`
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

export const CHANGE_PASSWORD: TypedDocumentNode<
  DvAppChangePasswordMutation,
  DvAppChangePasswordMutationVariables
> = gql`
  mutation DvAppChangePassword($currentPassword: String!, $newPassword: String!) {
    changePassword(currentPassword: $currentPassword, newPassword: $newPassword) {
      success
      message
      token
      refreshToken
    }
  }
`;

export const MY_DEALERSHIP_CONTACT: TypedDocumentNode<
  DvAppMyDealershipContactQuery,
  DvAppMyDealershipContactQueryVariables
> = gql`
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
  DvAppUpdateDealershipContactMutation,
  DvAppUpdateDealershipContactMutationVariables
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

export const DELETE_MY_ACCOUNT: TypedDocumentNode<
  DvAppDeleteMyAccountMutation,
  DvAppDeleteMyAccountMutationVariables
> = gql`
  mutation DvAppDeleteMyAccount($confirm: String!) {
    deleteMyAccount(confirm: $confirm) {
      status
      message
      requestId
    }
  }
`;
