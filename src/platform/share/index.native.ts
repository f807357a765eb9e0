import { Share } from 'react-native';

import type { ShareResult } from './types';

export type { ShareModule, ShareResult } from './types';

export async function shareMessage(message: string): Promise<ShareResult> {
  const outcome = await Share.share({ message });
  // Android reports every closing of its chooser as shared: it cannot tell the two apart.
  return outcome.action === Share.dismissedAction ? 'dismissed' : 'shared';
}
