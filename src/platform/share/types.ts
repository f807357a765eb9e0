/**
 * What became of a share: handed to the system sheet ("shared"), closed by the user
 * ("dismissed"), copied to the clipboard where no sheet exists ("copied"), or impossible on this
 * device ("unavailable"). Sharing is never the only way to reach anything, so callers may ignore
 * the result; a rejection means the platform itself failed and is as ignorable.
 */
export type ShareResult = 'shared' | 'dismissed' | 'copied' | 'unavailable';

export type ShareModule = {
  /** Offers one plain text (which may hold a link on its own line) to the platform's share sheet. */
  shareMessage(message: string): Promise<ShareResult>;
};
