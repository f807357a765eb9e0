// How a request carries the session's token, apart from the client so that the page's first paint
// sends its requests with the same header the app's client writes.

/**
 * The operation's own headers, with `Authorization` set to the stored token when one is stored.
 * The stored token wins: the header an operation supplies only counts while nothing is stored.
 */
export function authorisedHeaders(
  own: Record<string, string> | undefined,
  storedToken: string | undefined,
): Record<string, string> {
  const headers: Record<string, string> = { ...own };
  if (!storedToken) return headers;
  for (const name of Object.keys(headers)) {
    if (name.toLowerCase() === 'authorization') delete headers[name];
  }
  headers.Authorization = `JWT ${storedToken}`;
  return headers;
}
