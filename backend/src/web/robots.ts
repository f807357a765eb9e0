/**
 * What crawlers may read: the listings, dealer pages and legal pages, not the API or the
 * screens that only make sense to a signed-in user or to a device's own saved lists.
 */
export const ROBOTS_TXT = [
  'User-agent: *',
  'Allow: /',
  'Disallow: /api/',
  'Disallow: /login',
  'Disallow: /account',
  'Disallow: /profile',
  'Disallow: /saved',
  'Disallow: /stock',
  'Disallow: /enquiries',
  '',
].join('\n');
