const SITE = 'Drivolet';

/** A browser tab's title: what the screen shows, then the app's name; the app's name alone for none. */
export function pageTitle(subject: string | null | undefined): string {
  const text = (subject ?? '').trim();
  return text === '' ? SITE : `${text} — ${SITE}`;
}
