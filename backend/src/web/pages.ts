/*
 * Turns fixed wording into complete HTML documents for the terms and privacy pages. The text lives
 * in one constant, and a single function puts the chosen entry into a shared layout, so both pages
 * differ only in their words. Nothing is read from a database or a request.
 */
import { escapeHtml } from '@/vehicles/html-text.ts';
import { LEGAL_CSS_PATH } from './legal-style.ts';

/**
 * The keys double as the accepted argument of `legalPage`, so a new entry here widens that type by
 * itself. Each `body` string becomes one paragraph and goes through `escapeHtml`, so write plain
 * text, not markup.
 */
const PAGES = {
  terms: {
    title: 'Terms of use',
    description: 'The terms of use of Drivolet and the OMBRIX account you sign in with.',
    body: [
      'These terms cover your use of the Drivolet app and the OMBRIX account you sign in with.',
      'Listings are placed by independent partner dealerships. Each dealership is responsible for the accuracy of its listings, the price it asks and the sale itself; Drivolet passes your enquiries on but is not a party to any sale.',
      'Keep your password to yourself. You can change it, or delete your account, from the Account tab at any time.',
      'Do not use the service to send unlawful, abusive or misleading content, or to try to reach data that is not yours.',
      'This is a demonstration server: no vehicle shown here is really for sale.',
    ],
  },
  privacy: {
    title: 'Privacy policy',
    description: 'What Drivolet keeps about you, who sees it and how to have it removed.',
    body: [
      'We keep the details you give us when you register (name and e-mail address), your sign-in sessions, and the colour theme you choose.',
      'When you send an enquiry, the dealership you write to receives your name, e-mail address, phone number and message, so that it can reply.',
      'Photos that dealers upload are re-encoded on arrival; camera details such as the location are removed.',
      'If you allow notifications, we keep your device’s push token so that alerts can reach you. Signing out removes it.',
      'Deleting your account removes your sessions and devices at once; a dealership owner’s request with business records is reviewed by our team.',
    ],
  },
} as const;

/**
 * The key is checked only at compile time: a name taken from a request must be narrowed first,
 * since an unknown one gives undefined and reading its title throws.
 */
export function legalPage(which: keyof typeof PAGES): string {
  const page = PAGES[which];
  // The class names `brand`, `card` and `back` are selectors in `LEGAL_CSS`; rename them in both
  // places.
  return `<!doctype html>
<html lang="en-GB"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="color-scheme" content="dark">
<title>${escapeHtml(page.title)} — Drivolet</title>
<meta name="description" content="${escapeHtml(page.description)}">
<link rel="stylesheet" href="${LEGAL_CSS_PATH}"></head>
<body><main>
<p class="brand"><a href="/">Drivolet<span>.</span></a></p>
<h1>${escapeHtml(page.title)}</h1>
<div class="card">
${page.body.map((paragraph) => `<p>${escapeHtml(paragraph)}</p>`).join('\n')}
</div>
<a class="back" href="/">← Back to Drivolet</a>
</main></body></html>`;
}
