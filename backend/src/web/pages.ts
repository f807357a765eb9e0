const PAGES = {
  terms: {
    title: 'Terms of use',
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
    body: [
      'We keep the details you give us when you register (name and e-mail address), your sign-in sessions, and the colour theme you choose.',
      'When you send an enquiry, the dealership you write to receives your name, e-mail address, phone number and message, so that it can reply.',
      'Photos that dealers upload are re-encoded on arrival; camera details such as the location are removed.',
      'If you allow notifications, we keep your device’s push token so that alerts can reach you. Signing out removes it.',
      'Deleting your account removes your sessions and devices at once; a dealership owner’s request with business records is reviewed by our team.',
    ],
  },
} as const;

function escapeHtml(text: string): string {
  return text.replace(/[<>&"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

export function legalPage(which: keyof typeof PAGES): string {
  const page = PAGES[which];
  return `<!doctype html>
<html lang="en-GB"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(page.title)} — Drivolet</title></head>
<body style="font-family: system-ui, sans-serif; max-width: 42rem; margin: 2.5rem auto; padding: 0 1rem; line-height: 1.6; color: #0f172a">
<h1>${escapeHtml(page.title)}</h1>
${page.body.map((paragraph) => `<p>${escapeHtml(paragraph)}</p>`).join('\n')}
<p><a href="/">Back to Drivolet</a></p>
</body></html>`;
}
