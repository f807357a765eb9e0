import { gql } from '@apollo/client';
import type { TypedDocumentNode } from '@apollo/client';

import type {
  RecordPlatformUseMutation,
  RecordPlatformUseMutationVariables,
} from '@/generated/operation-types';

/** Tells the account platform which of its apps this account used; sent at each verification. */
export const RECORD_PLATFORM_USE: TypedDocumentNode<
  RecordPlatformUseMutation,
  RecordPlatformUseMutationVariables
> = gql`
  mutation RecordPlatformUse($platform: String!) {
    recordPlatformUse(platform: $platform) {
      success
    }
  }
`;
