// Puts the app's first listing request into a web export's index.html as a preload, so that it
// leaves with the page instead of waiting for the bundle: `node --import tsx
// scripts/preload-listing.ts <export dir>`. The address is the one the app's client writes for the
// origin the export was built for, so the app's own request is answered from the preload; the
// backend keeps it only on the pages that show the listing first.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { API_URL } from '@/config';

import { appListingRequest } from './app-listing-request';

const escapeAttribute = (value: string) =>
  value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

async function main() {
  const dir = process.argv[2];
  if (!dir) throw new Error('Usage: preload-listing.ts <export dir>');
  const file = join(dir, 'index.html');
  const html = readFileSync(file, 'utf8');
  const request = await appListingRequest(API_URL);
  if (request.method !== 'GET' || Object.keys(request.headers).length > 0) {
    throw new Error(`The app's listing request cannot be preloaded: ${JSON.stringify(request)}`);
  }
  // A fetch's credentials mode is "same-origin", which only `crossorigin="anonymous"` matches.
  const link = `<link rel="preload" href="${escapeAttribute(request.url)}" as="fetch" crossorigin="anonymous" data-listing-preload />`;
  // After the character set, which must come within the page's first bytes; before the styles.
  const rewritten = html.replace(/<title>/i, `${link}<title>`);
  if (rewritten === html) throw new Error(`${file} has no <title> to preload the listing before.`);
  writeFileSync(file, rewritten);
  console.log('Listing request preloaded from the page.');
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
