// Text put into HTML that a page paints before the app runs (the server's pages, the first paint's
// own search results): every text a dealer or buyer typed goes through here.

/** Escapes text for an HTML text node or a double- or single-quoted attribute. */
export function escapeHtml(text: string): string {
  return text.replace(/[<>&"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}
