/*
 * Drives the enquiry rules from raw status, date and payload values to the badge, age, sort order
 * and contact link they produce. Many tables feed malformed values, because these helpers must
 * answer with undefined or a default and never throw. Payload cases go through `withPayload`, so
 * the readers, the initial and the links are tried on the same kind of enquiry. Relative ages are
 * measured from a fixed `now`, apart from one test of the device clock.
 */
import {
  buyerEmail,
  buyerInitial,
  buyerName,
  buyerPhone,
  enquiryMessage,
  enquirySubject,
  fullTimestamp,
  isClosed,
  isUnanswered,
  mailtoUrl,
  payloadOf,
  replySubject,
  sortForInbox,
  STATUS_META,
  STATUS_META_ON_LIGHT,
  statusMeta,
  telUrl,
  timeAgo,
  vehicleSlug,
} from './enquiry-rules';
import { makeEnquiry } from '@/enquiries/test-enquiries';
import { derivePalette, parseTheme } from '@/appearance/palette';

import { DEMO_THEMES } from '../../../backend/src/seed/demo-data';
import { contrast, over } from '../../../test-support/contrast';

import { offSchema } from '../../../test-support/fixtures';

/**
 * Lets a case hand the readers any payload at all, including lists, numbers and null, while
 * `makeEnquiry` fills in the rest.
 */
const withPayload = (payload: unknown) => makeEnquiry({ payload: offSchema(payload) });

describe('statuses', () => {
  // An unknown status takes the label of a new one but does not count as unanswered, so the label
  // and the flag must be checked separately. The 'toString' row needs the own-key check in
  // `isKnownStatus`: a plain lookup would find the function inherited from Object.prototype, which
  // has no label. The 'new' row shows that case matters.
  it.each<[unknown, string, boolean, boolean]>([
    ['NEW', 'New', true, false],
    ['IN_PROGRESS', 'Open', false, false],
    ['RESOLVED', 'Replied', false, true],
    ['CLOSED', 'Closed', false, true],
    ['ARCHIVED', 'New', false, false],
    ['', 'New', false, false],
    ['new', 'New', false, false],
    ['toString', 'New', false, false],
    [null, 'New', false, false],
  ])('%p shows "%s"; unanswered %p, closed %p', (status, label, unanswered, closed) => {
    expect(statusMeta(status).label).toBe(label);
    const enquiry = makeEnquiry({ status: status as string });
    expect(isUnanswered(enquiry)).toBe(unanswered);
    expect(isClosed(enquiry)).toBe(closed);
  });

  it('an unknown status borrows the "NEW" badge colours', () => {
    expect(statusMeta('ARCHIVED')).toEqual(STATUS_META.NEW);
    // The literal colours are pinned, so changing this badge in STATUS_META means changing them
    // here too.
    expect(STATUS_META.NEW).toEqual({
      label: 'New',
      fg: '#22d3ee',
      bg: 'rgba(6,182,212,0.15)',
      border: 'rgba(6,182,212,0.35)',
    });
  });
});

describe('status badges on every theme', () => {
  // The badge's tint is drawn on the theme's solid card colour.
  const cases = DEMO_THEMES.flatMap((raw) => {
    // The assertion only satisfies the type checker. A theme that came back empty would throw
    // while the cases are being collected, before a single test runs.
    const theme = parseTheme(raw)!;
    const card = derivePalette(theme).surfaceSolid;
    // Statuses come from the table's own keys, so a status added to STATUS_META is checked on
    // every demo theme without touching this test.
    return Object.keys(STATUS_META).map((status) => ({ theme: theme.key, mode: theme.mode, status, card }));
  });

  it.each(cases)('$status reads at 4.5:1 on $theme ($card)', ({ mode, status, card }) => {
    const meta = statusMeta(status, mode);
    // The tint is translucent, so it has to be laid over the card before measuring; the letters
    // are read against that mix, not against the tint alone. 4.5:1 is the WCAG AA minimum for
    // normal-sized text.
    expect(contrast(meta.fg, over(meta.bg, card))).toBeGreaterThanOrEqual(4.5);
  });

  it('keeps the labels and tints on a light theme, only the letters deeper', () => {
    for (const [status, meta] of Object.entries(STATUS_META_ON_LIGHT)) {
      const dark = STATUS_META[status as keyof typeof STATUS_META];
      // Putting the dark letters back into the light entry leaves label, tint and border as the
      // only things that can differ.
      expect({ ...meta, fg: dark.fg }).toEqual(dark);
      // Without this check, a light table that merely copied the dark one would pass the
      // comparison above.
      expect(meta.fg).not.toBe(dark.fg);
    }
    expect(statusMeta('ARCHIVED', 'light')).toEqual(STATUS_META_ON_LIGHT.NEW);
  });
});

describe('sortForInbox', () => {
  // The two NEW enquiries have rank 0 and the others rank 1. Within rank 0 April comes before
  // January, and within rank 1 March comes before February, although the March one is open and the
  // February one closed.
  it('puts unanswered first, newest first within each group, and leaves its argument alone', () => {
    const oldNew = makeEnquiry({ id: 'old-new', status: 'NEW', createdAt: '2024-01-01T00:00:00Z' });
    const newClosed = makeEnquiry({ id: 'new-closed', status: 'CLOSED', createdAt: '2024-02-01T00:00:00Z' });
    const newerOpen = makeEnquiry({
      id: 'newer-open',
      status: 'IN_PROGRESS',
      createdAt: '2024-03-01T00:00:00Z',
    });
    const newestNew = makeEnquiry({ id: 'newest-new', status: 'NEW', createdAt: '2024-04-01T00:00:00Z' });
    // Sorting a frozen array in place throws, so this fails at once if `sortForInbox` stops
    // working on its own copy.
    const list = Object.freeze([oldNew, newClosed, newerOpen, newestNew]);
    // Freezing is shallow; the snapshot also catches a change to a field inside one of the
    // enquiries.
    const snapshot = JSON.stringify(list);
    const sorted = sortForInbox(list);
    expect(sorted.map((e) => e.id)).toEqual(['newest-new', 'old-new', 'newer-open', 'new-closed']);
    expect(sorted).not.toBe(list);
    expect(JSON.stringify(list)).toBe(snapshot);
  });

  // 'f' is listed last but is one millisecond newer than the other NEW ones, so it leads. 'c' and
  // 'e' tie on rank and date and fall back to their indexes, 2 and 4. The unknown status has rank
  // 1 like the closed ones, so 'a', 'b' and 'd' keep their order too.
  it('keeps the server order for equal keys, and ranks unknown statuses with the answered', () => {
    const at = '2024-03-05T10:00:00Z';
    const list = [
      makeEnquiry({ id: 'a', status: 'ARCHIVED', createdAt: at }),
      makeEnquiry({ id: 'b', status: 'CLOSED', createdAt: at }),
      makeEnquiry({ id: 'c', status: 'NEW', createdAt: at }),
      makeEnquiry({ id: 'd', status: 'RESOLVED', createdAt: at }),
      makeEnquiry({ id: 'e', status: 'NEW', createdAt: at }),
      makeEnquiry({ id: 'f', status: 'NEW', createdAt: '2024-03-05T10:00:00.001Z' }),
    ];
    expect(sortForInbox(list).map((e) => e.id)).toEqual(['f', 'c', 'e', 'a', 'b', 'd']);
  });

  it('copes with dates that do not parse and with an empty list', () => {
    const list = [
      makeEnquiry({ id: 'x', createdAt: 'not a date' }),
      makeEnquiry({ id: 'y', createdAt: '2024-03-05T10:00:00Z' }),
      makeEnquiry({ id: 'z', status: 'CLOSED', createdAt: '' }),
    ];
    // Ids are sorted before comparing, so this only proves that no enquiry is lost or repeated
    // when a date gives NaN.
    expect(
      sortForInbox(list)
        .map((e) => e.id)
        .sort(),
    ).toEqual(['x', 'y', 'z']);
    // 'z' has the higher rank number, the last index and a date that cannot be compared, so
    // nothing can sort after it.
    expect(sortForInbox(list).at(-1)?.id).toBe('z');
    expect(sortForInbox([])).toEqual([]);
  });
});

describe('timeAgo', () => {
  // A fixed instant keeps the boundary rows exact however long the run takes.
  const now = Date.parse('2024-06-01T12:00:00Z');
  const ago = (ms: number) => new Date(now - ms).toISOString();
  const MIN = 60_000;
  const HOUR = 60 * MIN;
  const DAY = 24 * HOUR;

  // Each unit is rounded down before the next is derived: 59,999 ms is 0 minutes, and 23 h 59 min
  // is 1,439 minutes, hence 23 hours. A month is 30 days, so 365 days give 12 and 400 give 13. One
  // second ahead rounds down to minute -1, which is why even a slight lead yields nothing.
  it.each<[string, unknown, string | undefined]>([
    ['this instant', ago(0), 'Just now'],
    ['30 seconds ago', ago(30_000), 'Just now'],
    ['59.9 seconds ago', ago(59_999), 'Just now'],
    ['one minute ago', ago(MIN), '1m ago'],
    ['59 minutes ago', ago(59 * MIN), '59m ago'],
    ['60 minutes ago', ago(60 * MIN), '1h ago'],
    ['23 h 59 min ago', ago(23 * HOUR + 59 * MIN), '23h ago'],
    ['24 hours ago', ago(DAY), '1d ago'],
    ['29 days ago', ago(29 * DAY), '29d ago'],
    ['30 days ago', ago(30 * DAY), '1mo ago'],
    ['a year ago', ago(365 * DAY), '12mo ago'],
    ['400 days ago', ago(400 * DAY), '13mo ago'],
    ['one second in the future', ago(-1000), undefined],
    ['ten seconds in the future', ago(-10_000), undefined],
    ['a Date', new Date(now - 5 * MIN), '5m ago'],
    ['a text that is no date', 'yesterday-ish', undefined],
    ['an empty text', '', undefined],
    ['no value', null, undefined],
    ['nothing', undefined, undefined],
    ['an invalid Date', new Date('nope'), undefined],
  ])('%s: %p', (_, value, expected) => {
    expect(timeAgo(value, now)).toBe(expected);
  });

  it('reads the device clock when no time is given', () => {
    expect(timeAgo(new Date().toISOString())).toBe('Just now');
  });
});

// A text with an offset is resolved to an instant first, so midnight on 1 January at +01:00 shows
// as 23:00 on 31 December. Seconds are dropped, not rounded: 23:59:59.999 stays 23:59.
describe('fullTimestamp', () => {
  // The test script runs with TZ=UTC, so the device's time zone is UTC here.
  it.each<[unknown, string | undefined]>([
    ['2024-03-05T14:07:00Z', '05 Mar 2024, 14:07'],
    ['2024-12-31T23:59:59.999Z', '31 Dec 2024, 23:59'],
    ['2025-01-01T00:00:00+01:00', '31 Dec 2024, 23:00'],
    ['2024-07-09T08:05:00Z', '09 Jul 2024, 08:05'],
    ['no date at all', undefined],
    ['', undefined],
    [null, undefined],
    [{}, undefined],
  ])('%p → %p', (value, expected) => {
    expect(fullTimestamp(value)).toBe(expected);
  });
});

describe('payload readers', () => {
  // Keyed by name so that a failed comparison shows which reader went wrong. A new reader needs an
  // entry here and in `nothing`.
  const readers = { buyerName, buyerEmail, buyerPhone, enquiryMessage, enquirySubject, vehicleSlug };
  const readAll = (payload: unknown) =>
    Object.fromEntries(Object.entries(readers).map(([name, read]) => [name, read(withPayload(payload))]));
  const nothing = {
    buyerName: undefined,
    buyerEmail: undefined,
    buyerPhone: undefined,
    enquiryMessage: undefined,
    enquirySubject: undefined,
    vehicleSlug: undefined,
  };

  // A list is also of type 'object', so it reads as empty only because `payloadOf` rules out
  // arrays explicitly.
  it.each<[string, unknown]>([
    ['no payload', null],
    ['an absent payload', undefined],
    ['a list', ['Anna']],
    ['a text', 'Anna'],
    ['a number', 42],
    ['an empty object', {}],
  ])('%s: every reader yields nothing and the initial is "?"', (_, payload) => {
    expect(readAll(payload)).toEqual(nothing);
    expect(buyerInitial(withPayload(payload))).toBe('?');
    expect(payloadOf(withPayload(payload))).toEqual({});
  });

  // Values are never converted: a phone sent as a number is dropped, not turned into digits. The
  // blank vehicle counts as absent, which lets the subject through.
  it('trims texts and ignores every value that is not a non-blank text', () => {
    expect(
      readAll({
        name: '  anna smith \n',
        email: 42,
        phone: 7700900123,
        message: { text: 'hi' },
        vehicle: '   ',
        subject: 'Part exchange',
        vehicle_slug: true,
      }),
    ).toEqual({ ...nothing, buyerName: 'anna smith', enquirySubject: 'Part exchange' });
  });

  it.each<[string, Record<string, unknown>, string | undefined]>([
    ['a vehicle wins over a subject', { vehicle: ' Ford Fiesta ', subject: 'Part exchange' }, 'Ford Fiesta'],
    [
      'a blank vehicle falls back to the subject',
      { vehicle: ' \t', subject: 'Part exchange' },
      'Part exchange',
    ],
    ['a vehicle that is no text falls back', { vehicle: 7, subject: 'Finance' }, 'Finance'],
    ['neither', { vehicle: '', subject: '  ' }, undefined],
  ])('subject: %s', (_, payload, expected) => {
    expect(enquirySubject(withPayload(payload))).toBe(expected);
  });

  // JSON.parse makes "__proto__" an ordinary own key, and Object.create puts the name on the
  // prototype. In neither case does the payload itself own a `name`, so both read as nothing.
  // Markup comes back unescaped, leaving its display to the caller.
  it('keeps markup as plain text and reads only the payload’s own keys', () => {
    const markup = '<img src=x onerror=alert(1)>';
    expect(buyerName(withPayload({ name: markup }))).toBe(markup);
    expect(buyerName(withPayload(JSON.parse('{"__proto__": {"name": "Mallory"}}')))).toBeUndefined();
    expect(buyerName(withPayload(Object.create({ name: 'Inherited' })))).toBeUndefined();
  });

  it('a huge value is read unchanged, as text', () => {
    const huge = 'x'.repeat(100_000);
    expect(enquiryMessage(withPayload({ message: huge }))).toBe(huge);
  });
});

describe('buyerInitial', () => {
  // Upper-casing 'ß' gives the two letters 'SS', so it has to stay as it is. The emoji takes two
  // UTF-16 units, and cutting after the first would leave half a character.
  it.each<[unknown, string]>([
    ['anna smith', 'A'],
    ['  anna smith ', 'A'],
    ['   ', '?'],
    ['élodie', 'É'],
    ['ßaron', 'ß'],
    ['😀 Happy', '😀'],
    ['<b>Bold</b>', '<'],
    ['9 Lives', '9'],
    [42, '?'],
  ])('%p → %p', (name, expected) => {
    expect(buyerInitial(withPayload({ name }))).toBe(expected);
  });
});

describe('contact links', () => {
  // Separators are stripped before the length is checked: '+44 (0)7700-900.123' becomes a plus and
  // 13 digits, within the 3 to 15 allowed. Letters, '?' and '=' survive the stripping and fail the
  // pattern, so two numbers joined by 'or' give no link instead of one long number.
  it.each<[string, unknown, string | undefined]>([
    ['digit groups', '07700 900 123', 'tel:07700900123'],
    ['international with separators', '+44 (0)7700-900.123', 'tel:+4407700900123'],
    ['tabs and line breaks', '07700\t900\n123', 'tel:07700900123'],
    ['a script', 'javascript:alert(1)', undefined],
    ['a trailing query', '07700900123?call=1', undefined],
    ['two numbers', '07700 900123 or 07700 900456', undefined],
    ['letters', 'ring me', undefined],
    ['too long', '1'.repeat(16), undefined],
    ['too short', '12', undefined],
    ['a number value', 7700900123, undefined],
    ['nothing', undefined, undefined],
  ])('tel: %s', (_, phone, expected) => {
    expect(telUrl(withPayload({ phone }))).toBe(expected);
  });

  // The address goes into the link unencoded, so a '?', '&' or comma in it could add fields or
  // recipients; such an address is refused whole, not trimmed. Only the start of the link is
  // compared here, as the subject has its own cases.
  it.each<[string, unknown, string | undefined]>([
    ['a plain address', 'anna@example.test', 'mailto:anna@example.test?subject='],
    [
      'an apostrophe and a plus',
      "o'neil+cars@mail.example.co.uk",
      "mailto:o'neil+cars@mail.example.co.uk?subject=",
    ],
    ['spaces around it', '  anna@example.test ', 'mailto:anna@example.test?subject='],
    ['an added recipient', 'anna@example.test?cc=eve@example.test', undefined],
    ['an added body', 'anna@example.test&body=hi', undefined],
    ['two addresses', 'anna@example.test,eve@example.test', undefined],
    ['a space inside', 'anna smith@example.test', undefined],
    ['no domain dot', 'anna@localhost', undefined],
    ['no at sign', 'anna.example.test', undefined],
    ['markup', '<anna@example.test>', undefined],
    ['too long', `${'a'.repeat(250)}@example.test`, undefined],
    ['a number', 12, undefined],
  ])('mailto: %s', (_, email, prefix) => {
    const url = mailtoUrl(withPayload({ email, vehicle: 'Ford Fiesta' }), 'Acme Motors');
    if (prefix === undefined) expect(url).toBeUndefined();
    else expect(url?.startsWith(prefix)).toBe(true);
  });

  it.each<[string, Record<string, unknown>, string | null | undefined, string]>([
    ['no subject, a dealership', {}, 'Acme Motors', 'Re: your enquiry — Acme Motors'],
    ['a vehicle, a dealership', { vehicle: 'Ford Fiesta' }, 'Acme Motors', 'Re: Ford Fiesta — Acme Motors'],
    ['a subject, no dealership', { subject: 'Finance & part-ex?' }, undefined, 'Re: Finance & part-ex?'],
    ['a blank dealership name', {}, '  ', 'Re: your enquiry'],
  ])('subject: %s', (_, payload, dealership, expected) => {
    const enquiry = withPayload({ email: 'anna@example.test', ...payload });
    expect(replySubject(enquiry, dealership)).toBe(expected);
    const url = mailtoUrl(enquiry, dealership) ?? '';
    // The defaults turn a missing link into an empty text, so it fails on the comparison below and
    // does not throw.
    const [, encoded = ''] = url.split('?subject=');
    expect(decodeURIComponent(encoded)).toBe(expected);
    // Decoding an unencoded subject would return it unchanged and still match, so this second
    // check proves that encoding took place.
    expect(encoded).not.toMatch(/[ &?#—]/);
  });

  // These are the characters encodeURIComponent leaves alone. A space must become %20, since mail
  // programs may show a '+' literally.
  it("encodes every character but letters, digits and - _ . ! ~ * ' ( )", () => {
    const url = mailtoUrl(withPayload({ email: 'a@b.co', subject: "A-b_c.d!e~f*g'h(i)j k/l" }));
    expect(url).toBe("mailto:a@b.co?subject=Re%3A%20A-b_c.d!e~f*g'h(i)j%20k%2Fl");
  });
});
