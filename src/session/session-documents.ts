import { gql } from '@apollo/client';
import type { TypedDocumentNode } from '@apollo/client';

export type RecordPlatformUseData = { recordPlatformUse: { success: boolean | null } | null };
export type RecordPlatformUseVariables = { platform: string };

/** Tells the account platform which of its apps this account used; sent at each verification. */
export const RECORD_PLATFORM_USE: TypedDocumentNode<RecordPlatformUseData, RecordPlatformUseVariables> = gql`
  mutation RecordPlatformUse($platform: String!) {
    recordPlatformUse(platform: $platform) {
      success
    }
  }
`;
