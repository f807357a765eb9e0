import { parse } from 'fast-querystring';

/** Longer query strings are parsed as they come: the memo is for the few that many clients repeat. */
const MAX_MEMO_LENGTH = 8192;
const MEMO_LIMIT = 16;

/**
 * The router's query string parser (the one it uses by default), remembering the last few query
 * strings it parsed. Every buyer's listing request carries the same few kilobytes of query, and
 * parsing them again for each request was a good part of what the prepared answer costs. Each
 * request gets its own copy, so a handler changing its `query` changes no other request's.
 */
export function querystringParser(): (query: string) => Record<string, unknown> {
  const parsed = new Map<string, Record<string, unknown>>();
  let lastQuery = '';
  let lastParsed: Record<string, unknown> | undefined;
  return (query) => {
    if (query.length === 0) return {};
    if (query.length > MAX_MEMO_LENGTH) return parse(query) as Record<string, unknown>;
    // The last query first: comparing it costs less than hashing a long query for the memo.
    let known = lastQuery === query ? lastParsed : parsed.get(query);
    if (!known) {
      known = parse(query) as Record<string, unknown>;
      if (parsed.size >= MEMO_LIMIT) parsed.delete(parsed.keys().next().value!);
      parsed.set(query, known);
    }
    lastQuery = query;
    lastParsed = known;
    const copy = Object.create(null) as Record<string, unknown>;
    for (const name in known) {
      const value = known[name];
      copy[name] = Array.isArray(value) ? [...value] : value;
    }
    return copy;
  };
}
