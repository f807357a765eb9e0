/*
 * Builds links with mailLink from awkward buyer text and reads them back as a URL, the way a mail
 * app would. The cases for body, subject and address check that the text arrives intact and adds
 * no field or recipient. Looking at the parsed result keeps those cases free of the exact
 * encoding; the last test alone pins the characters of a whole link.
 */
import { mailLink } from './mail-link-rules';

/** What a mail app would read out of the link: the address and each header once. */
function parsed(link: string) {
  const url = new URL(link);
  // The keys list a name once for each time it occurs, so a second body would show up here.
  // Reading by name returns the first value only and would hide it.
  const fields = [...url.searchParams.keys()];
  return {
    to: decodeURIComponent(url.pathname),
    fields,
    subject: url.searchParams.get('subject'),
    body: url.searchParams.get('body'),
  };
}

describe('mail links with hostile buyer text', () => {
  it.each([
    {
      name: 'line breaks in the body',
      body: 'Hi Ann,\nStill here.\r\nBye\rX',
      expected: 'Hi Ann,\r\nStill here.\r\nBye\r\nX',
    },
    {
      name: 'an added header after a line break',
      body: 'Hi\r\nBcc: eve@example.test',
      expected: 'Hi\r\nBcc: eve@example.test',
    },
    {
      name: 'ampersands and a second body',
      body: 'Tom & Jerry&body=gotcha',
      expected: 'Tom & Jerry&body=gotcha',
    },
    {
      name: 'question marks and cc=',
      body: 'Free?cc=eve@example.test&bcc=mallory@example.test',
      expected: 'Free?cc=eve@example.test&bcc=mallory@example.test',
    },
    {
      name: 'percent signs and escapes',
      body: '100% sure, %0D%0ABcc: eve',
      expected: '100% sure, %0D%0ABcc: eve',
    },
    { name: 'a fragment mark', body: 'Ref #12', expected: 'Ref #12' },
    { name: 'Unicode', body: 'Zoë — “thanks” 🚗 £9,995 …', expected: 'Zoë — “thanks” 🚗 £9,995 …' },
    { name: 'Unicode line separators', body: 'one\u2028two\u2029three', expected: 'one\r\ntwo\r\nthree' },
  ])('body: $name', ({ body, expected }) => {
    const link = mailLink({ to: 'ann@example.test', subject: 'Re: 2019 Ford Fiesta', body });
    expect(link).toBeDefined();
    // Spaces count too: encodeURIComponent writes them as %20, so no raw white space may remain in
    // the link.
    expect(link).not.toMatch(/[\r\n ]/);
    const read = parsed(link!);
    expect(read.fields).toEqual(['subject', 'body']);
    expect(read.to).toBe('ann@example.test');
    // One decoding must give the text back. A typed "%0D" travels as "%250D" and reads as "%0D"
    // again, not as a line break.
    expect(read.body).toBe(expected);
    // One raw question mark gives two pieces, and so does one raw ampersand. A third piece would
    // mean that a mark from the text went in unencoded.
    expect(link!.split('?')).toHaveLength(2);
    expect(link!.split('&')).toHaveLength(2);
  });

  it.each([
    {
      name: 'a line break',
      subject: 'Re: Fiesta\r\nBcc: eve@example.test',
      expected: 'Re: Fiesta Bcc: eve@example.test',
    },
    {
      name: 'an ampersand and a body',
      subject: 'Re: Tom & Jerry&body=x',
      expected: 'Re: Tom & Jerry&body=x',
    },
    {
      name: 'a question mark and cc=',
      subject: 'Re: ?cc=eve@example.test',
      expected: 'Re: ?cc=eve@example.test',
    },
    { name: 'a percent sign', subject: 'Re: 0% finance %41', expected: 'Re: 0% finance %41' },
    { name: 'Unicode', subject: 'Re: Škoda Octavia — “vRS” 🚗', expected: 'Re: Škoda Octavia — “vRS” 🚗' },
  ])('subject: $name', ({ subject, expected }) => {
    const link = mailLink({ to: 'ann@example.test', subject });
    const read = parsed(link!);
    expect(read.fields).toEqual(['subject']);
    // The run of CR and LF becomes a single space, so "Fiesta\r\nBcc:" is expected as "Fiesta
    // Bcc:" within the one subject.
    expect(read.subject).toBe(expected);
    expect(link).not.toMatch(/[\r\n ]/);
  });

  // The address goes into the link unencoded, so a doubtful one is refused and not repaired; only
  // outer spaces are trimmed. The long case has 250 + 13 = 263 characters, over the limit of 254.
  it.each<[string, unknown, string | undefined]>([
    ['a plain address', 'ann@example.test', 'ann@example.test'],
    ['spaces around it', '  ann@example.test ', 'ann@example.test'],
    ['an apostrophe and a plus', "o'neil+cars@mail.example.co.uk", "o'neil+cars@mail.example.co.uk"],
    ['an added recipient', 'ann@example.test?cc=eve@example.test', undefined],
    ['an added body', 'ann@example.test&body=hi', undefined],
    ['two addresses', 'ann@example.test,eve@example.test', undefined],
    ['a line break', 'ann@example.test\nBcc: eve@example.test', undefined],
    ['a percent escape', 'ann%40example.test', undefined],
    ['Unicode', 'zoë@example.test', undefined],
    ['no domain dot', 'ann@localhost', undefined],
    ['too long', `${'a'.repeat(250)}@example.test`, undefined],
    ['a number', 12, undefined],
  ])('address: %s', (_, to, expected) => {
    const link = mailLink({ to, subject: 'Re: your enquiry', body: 'Hello' });
    if (expected === undefined) expect(link).toBeUndefined();
    else expect(parsed(link!).to).toBe(expected);
  });

  it("encodes every character but letters, digits and - _ . ! ~ * ' ( )", () => {
    // The body's lone line feed comes out as %0D%0A, because line breaks are made CR LF before the
    // encoding.
    expect(mailLink({ to: 'a@b.co', subject: "A-b_c.d!e~f*g'h(i)j k/l", body: 'x\ny' })).toBe(
      "mailto:a@b.co?subject=A-b_c.d!e~f*g'h(i)j%20k%2Fl&body=x%0D%0Ay",
    );
  });
});
