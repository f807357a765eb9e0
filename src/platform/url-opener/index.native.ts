/*
 * Checks the scheme, then hands the trimmed address to the system; a refusal arrives as a
 * rejection.
 */
import * as Linking from 'expo-linking';

import { openableScheme, quietly, RefusedUrlError } from './types';

export type { UrlOpenerModule } from './types';

export async function openUrl(url: string): Promise<void> {
  if (!openableScheme(url)) throw new RefusedUrlError(url);
  await Linking.openURL(url.trim());
}

export const openQuietly = quietly(openUrl);
