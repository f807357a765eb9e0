/*
 * Tests the path from recognised text to one registration mark, and the checking and spacing of
 * typed marks. extractPlates gathers candidates style by style, and bestPlate picks the highest
 * score among them. The last group runs the same path through readPlate, with a fake recogniser
 * supplying the text blocks.
 */
import { createFakeTextRecognition } from '@/platform/text-recognition/fake';

import { readPlate, recognizeText } from '@/stock/data/plate-reading';
import { bestPlate, extractPlates, formatPlate, PLATE_PROBLEM, plateProblem } from './plate-rules';

describe('formatPlate', () => {
  // All whitespace is dropped and letters are raised before the first fitting style decides where
  // the space goes. A hyphen is not whitespace, so "AB-12" fits no style and comes back without a
  // space added.
  it.each([
    { text: ' ab12 cde ', shown: 'AB12 CDE' },
    { text: 'AB12CDE', shown: 'AB12 CDE' },
    { text: 'a b 1 2 c d e', shown: 'AB12 CDE' },
    { text: 'W123XYZ', shown: 'W123 XYZ' },
    { text: 'A123 BCD', shown: 'A123 BCD' },
    { text: 'abc123d', shown: 'ABC 123D' },
    { text: 'ABZ1234', shown: 'ABZ 1234' },
    { text: '1234AB', shown: '1234 AB' },
    { text: 'AB-12', shown: 'AB-12' },
    { text: '', shown: '' },
  ])('"$text" shows as "$shown"', ({ text, shown }) => {
    expect(formatPlate(text)).toBe(shown);
  });
});

describe('plateProblem', () => {
  // An empty field is no problem, so the reg stays optional here. The whole compact mark must fit
  // a style: "AB12 CDEF" has one letter too many, "12345" has no letters and "HELLO" no digits.
  it.each([
    { text: '', problem: undefined },
    { text: 'ab12 cde', problem: undefined },
    { text: 'AB12CDE', problem: undefined },
    { text: 'A123 BCD', problem: undefined },
    { text: 'ABZ 1234', problem: undefined },
    { text: 'AB12 CDEF', problem: PLATE_PROBLEM },
    { text: 'AB-12', problem: PLATE_PROBLEM },
    { text: '12345', problem: PLATE_PROBLEM },
    { text: 'HELLO', problem: PLATE_PROBLEM },
  ])('"$text": $problem', ({ text, problem }) => {
    expect(plateProblem(text)).toBe(problem);
  });
});

describe('extractPlates and bestPlate', () => {
  // Candidates come in style order, not text order: with "W123 XYZ" on the first line, "AB12CDE"
  // is still listed first. Every style searches the whole text again, so the letters-first
  // dateless style also picks up the fragments "W123" and "AB12", and scoring has to rank them
  // below the full marks. The phone number yields nothing, as "CALL" has four letters and "01234"
  // five digits, more than any style takes.
  it.each([
    { name: 'a current mark', text: 'AB12 CDE', plates: ['AB12CDE', 'AB12'], best: 'AB12CDE' },
    { name: 'a current mark without its space', text: 'ab12cde', plates: ['AB12CDE'], best: 'AB12CDE' },
    {
      name: 'two marks on two lines',
      text: 'W123 XYZ\nAB12 CDE',
      plates: ['AB12CDE', 'W123XYZ', 'W123', 'AB12'],
      best: 'AB12CDE',
    },
    { name: 'a suffix mark', text: 'ABC 123D', plates: ['ABC123D', '123D'], best: 'ABC123D' },
    { name: 'a short prefix mark', text: 'R4 ABC', plates: ['R4ABC', 'R4'], best: 'R4ABC' },
    { name: 'a phone number', text: 'CALL 01234 567890', plates: [], best: undefined },
    {
      name: 'a hyphenated plate among dealer text: the hyphen is dropped, not read as a space',
      text: 'Harbourside Motors\n“AB12-CDE”\nwww.harbourside.test',
      plates: ['AB12CDE'],
      best: 'AB12CDE',
    },
    {
      name: 'a mark with stray punctuation inside a word',
      text: 'GB | AB12 CDE.',
      plates: ['AB12CDE', 'AB12'],
      best: 'AB12CDE',
    },
    { name: 'the same mark twice', text: 'AB12 CDE AB12CDE', plates: ['AB12CDE', 'AB12'], best: 'AB12CDE' },
    { name: 'empty text', text: '', plates: [], best: undefined },
  ])('$name', ({ text, plates, best }) => {
    const found = extractPlates(text);
    expect(found).toEqual(plates);
    expect(bestPlate(found)).toBe(best);
  });

  // "A123BCD" scores 80 against 40 for "AB12", so it wins from second place. Equal scores keep the
  // earlier mark: "AB12" and "1234A" both score 40, while "XYZ12345" and "QQ" fit no style and
  // both get the fallback of 10.
  it.each([
    { marks: ['AB12', 'A123BCD'], best: 'A123BCD' },
    { marks: ['123D', 'ABC123D'], best: 'ABC123D' },
    { marks: ['XYZ12345', 'QQ'], best: 'XYZ12345' },
    { marks: ['AB12', '1234A'], best: 'AB12' },
    { marks: [], best: undefined },
  ])('bestPlate of $marks is $best', ({ marks, best }) => {
    expect(bestPlate(marks)).toBe(best);
  });
});

describe('reading a plate from a photo', () => {
  // The line break between blocks counts as a space when marks are searched, so each block can
  // still match on its own. An address the fake was given no text for ends in no mark, not in a
  // rejection.
  it('joins the recognised blocks one a line and picks the best mark', async () => {
    const recogniser = createFakeTextRecognition({ 'file:///still.jpg': ['W123 XYZ', 'AB12 CDE'] });
    await expect(recognizeText('file:///still.jpg', recogniser.textRecognition)).resolves.toBe(
      'W123 XYZ\nAB12 CDE',
    );
    await expect(readPlate('file:///still.jpg', recogniser.textRecognition)).resolves.toBe('AB12CDE');
    await expect(readPlate('file:///blank.jpg', recogniser.textRecognition)).resolves.toBeUndefined();
  });

  // The rejection has to come through, because undefined already means that no mark was found.
  it('passes a recogniser failure on to the caller', async () => {
    const recogniser = createFakeTextRecognition();
    recogniser.behave('fail');
    await expect(readPlate('file:///still.jpg', recogniser.textRecognition)).rejects.toThrow();
  });
});
