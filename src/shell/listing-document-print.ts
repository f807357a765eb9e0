// The query printer's first run loads and compiles it; the client prints each document as its
// request leaves. Printing the listing's document ahead, in a start-up task of its own, takes that
// cost out of the task that sends the listing request (the client keeps the text it printed).
import { print } from '@apollo/client/utilities';

import { MARKETPLACE_CHANGES } from '@/server/documents';

export function printListingDocument(): void {
  print(MARKETPLACE_CHANGES);
}
