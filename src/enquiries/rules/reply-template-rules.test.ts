/*
 * Tests the path of a quick reply from template to mail link, and the reading of templates kept on
 * the device. Enquiries made with makeEnquiry supply the buyer's text, which is filled into a
 * template and then read back out of the finished link. The storage cases feed raw text to
 * storedTemplates and expect the starting templates wherever an entry cannot be used.
 */
import { makeEnquiry } from '@/enquiries/test-enquiries';

import {
  fillTemplate,
  isEdited,
  quickReplyLink,
  quickReplySubject,
  STARTING_TEMPLATES,
  storedTemplates,
  templateEditProblem,
} from './reply-template-rules';

/** What a mail app would read out of the link: the address and each header once. */
function parsed(link: string) {
  const url = new URL(link);
  return {
    to: decodeURIComponent(url.pathname),
    fields: [...url.searchParams.keys()],
    subject: url.searchParams.get('subject'),
    body: url.searchParams.get('body'),
  };
}

/**
 * Taken by position, so the order of STARTING_TEMPLATES matters here: a template moved or inserted
 * there would put the wrong text behind these names.
 */
const [AVAILABLE, VIEWING, PART_EXCHANGE] = STARTING_TEMPLATES;

describe('quick replies', () => {
  it('start with three templates, each naming the vehicle', () => {
    expect(STARTING_TEMPLATES.map((template) => template.title)).toEqual([
      "Yes, it's still available…",
      'Book a viewing…',
      'Ask for a part-exchange…',
    ]);
    const enquiry = makeEnquiry({ payload: { name: 'Anna', vehicle: '2019 Ford Fiesta Zetec' } });
    for (const template of STARTING_TEMPLATES)
      expect(fillTemplate(template.body, enquiry, 'Acme Motors')).toContain('the 2019 Ford Fiesta Zetec');
    expect(fillTemplate(AVAILABLE!.body, enquiry, 'Acme Motors')).toBe(
      'Hi Anna,\n\nYes, the 2019 Ford Fiesta Zetec is still available. When would you like to come and see it?\n\nKind regards,\nAcme Motors',
    );
  });

  it('fill every field in one pass, with plain words for what the buyer left out', () => {
    // Buyer values that look like fields themselves. Filling field after field would turn the name
    // into the dealership's; a single pass leaves inserted text alone, and {other} stays because
    // the pattern does not know it.
    const sneaky = makeEnquiry({ payload: { name: '{dealership}', vehicle: '{buyer}' } });
    expect(fillTemplate('{buyer}|{vehicle}|{dealership}|{other}', sneaky, 'Acme')).toBe(
      '{dealership}|{buyer}|Acme|{other}',
    );
    const bare = makeEnquiry({ payload: { vehicle: '   ' } });
    expect(fillTemplate(VIEWING!.body, bare, null)).toMatch(
      /^Hi there,\n\nThanks for your interest in the car you asked about\./,
    );
    // A null dealership name is filled in as empty text, so the body ends right after the line
    // break that follows "Kind regards,".
    expect(fillTemplate(VIEWING!.body, bare, null)).toMatch(/Kind regards,\n$/);
  });

  it.each([
    {
      name: 'the vehicle',
      payload: { vehicle: ' Škoda Octavia ', subject: 'x' },
      expected: 'Re: Škoda Octavia',
    },
    {
      name: 'the subject without a vehicle',
      payload: { subject: 'Part exchange' },
      expected: 'Re: Part exchange',
    },
    { name: 'neither', payload: {}, expected: 'Re: your enquiry' },
  ])('take as subject $name', ({ payload, expected }) => {
    expect(quickReplySubject(makeEnquiry({ payload }))).toBe(expected);
  });

  it.each([
    { name: 'line breaks', text: 'Fiesta\r\nBcc: eve@example.test' },
    { name: 'ampersands and a second body', text: 'Tom & Jerry&body=gotcha' },
    { name: 'question marks and cc=', text: 'Fiesta?cc=eve@example.test&bcc=mallory@example.test' },
    { name: 'percent escapes', text: '100% %0D%0ABcc: eve' },
    { name: 'Unicode', text: 'Zoë’s “Fiesta” — 🚗 £9,995…' },
  ])('keep hostile buyer text ($name) inside the subject and body', ({ text }) => {
    // The same hostile text serves as name and vehicle, so it reaches the subject once and the
    // body twice.
    const enquiry = makeEnquiry({ payload: { name: text, email: 'ann@example.test', vehicle: text } });
    const link = quickReplyLink(enquiry, PART_EXCHANGE!, 'Acme & Sons?cc=x');
    expect(link).toBeDefined();
    expect(link).not.toMatch(/[\r\n ]/);
    const read = parsed(link!);
    expect(read.to).toBe('ann@example.test');
    expect(read.fields).toEqual(['subject', 'body']);
    // The subject is held to one line, so the expected value folds each run of line breaks into
    // one space, as the link rules do.
    expect(read.subject).toBe(`Re: ${text.replace(/[\r\n]+/g, ' ')}`);
    // The template breaks lines with LF while the buyer's text may bring CR LF. The optional CR in
    // the pattern keeps an existing pair from becoming CR CR LF.
    expect(read.body).toBe(
      fillTemplate(PART_EXCHANGE!.body, enquiry, 'Acme & Sons?cc=x').replace(/\r?\n/g, '\r\n'),
    );
  });

  it('give no link without a usable address', () => {
    const enquiry = makeEnquiry({
      payload: { email: 'ann@example.test?cc=eve@example.test', vehicle: 'Fiesta' },
    });
    // The vehicle would make a good subject, but without a plain address mailLink gives up before
    // it builds anything.
    expect(quickReplyLink(enquiry, AVAILABLE!)).toBeUndefined();
  });
});

describe('stored templates', () => {
  // In the last row the first three entries fail the type check. The fourth passes it and is
  // dropped later, for its blank title.
  it.each<[string, string | null]>([
    ['nothing stored', null],
    ['an empty text', ''],
    ['broken JSON', '[{'],
    ['not a list', '{"id":"viewing"}'],
    [
      'odd entries',
      '[null, 3, {"id":"viewing","title":5,"body":"x"}, {"id":"viewing","title":" ","body":"x"}]',
    ],
  ])('read %s as the starting templates', (_, text) => {
    expect(storedTemplates(text)).toEqual(STARTING_TEMPLATES);
  });

  it("put the dealer's own text in its place and ignore unknown ids", () => {
    const own = { id: 'viewing', title: 'Come and see it', body: 'Hi {buyer}, come by any day.' };
    const read = storedTemplates(JSON.stringify([own, { id: 'extra', title: 'X', body: 'Y' }]));
    // The result is built by walking the starting templates, so the count and order stay fixed:
    // "viewing" is replaced in the middle and "extra" is never looked up.
    expect(read).toEqual([AVAILABLE, own, PART_EXCHANGE]);
    expect(read.map(isEdited)).toEqual([false, true, false]);
  });

  it.each([
    { name: 'a blank name', edit: { title: '  ', body: 'x' }, problem: 'Give the reply a name.' },
    { name: 'a blank text', edit: { title: 'x', body: '\n' }, problem: 'Write the text of the reply.' },
    { name: 'a good edit', edit: { title: 'x', body: 'y' }, problem: undefined },
  ])('check an edit with $name', ({ edit, problem }) => {
    expect(templateEditProblem(edit)).toBe(problem);
  });
});
