/*
 * Pins the wording of reply times. One table drives the rounding of a span in seconds, and the
 * second group checks the buyers' and inbox sentences built on that rounding. Both sentences give
 * undefined when the span has no wording, so absence is tested at each level.
 */
import { inboxReplyText, replyDuration, usualReplyText } from './reply-time';

const MINUTE = 60;
const HOUR = 3600;
const DAY = 86_400;

describe('reply durations', () => {
  it.each<[string, unknown, string | undefined]>([
    ['nothing at all', 0, 'an hour'],
    ['ten minutes', 10 * MINUTE, 'an hour'],
    ['exactly an hour', HOUR, 'an hour'],
    ['a minute over an hour', HOUR + MINUTE, '2 hours'],
    ['three hours', 3 * HOUR, '3 hours'],
    ['just under a day', 23 * HOUR + 59 * MINUTE, 'a day'],
    ['exactly a day', DAY, 'a day'],
    ['a day and an hour', DAY + HOUR, '2 days'],
    ['two days', 2 * DAY, '2 days'],
    ['ten days and a bit', 10 * DAY + 1, '11 days'],
    ['negative', -1, undefined],
    ['not a number', Number.NaN, undefined],
    ['infinite', Number.POSITIVE_INFINITY, undefined],
    ['a text', '3600', undefined],
    ['no value', null, undefined],
  ])('%s', (_, seconds, expected) => {
    // A minute over an hour is 3660 seconds, and 3660 / 3600 rounds up to 2 hours. At 23 hours 59
    // minutes the hours round up to 24, which leaves the hours branch and reads "a day".
    expect(replyDuration(seconds)).toBe(expected);
  });
});

describe('reply-time lines', () => {
  it('words the buyers line, and gives nothing without a figure', () => {
    expect(usualReplyText(3 * HOUR)).toBe('Usually replies within 3 hours');
    expect(usualReplyText(DAY)).toBe('Usually replies within a day');
    expect(usualReplyText(null)).toBeUndefined();
  });

  it.each([
    {
      name: 'several replies',
      figure: { medianSeconds: 2 * HOUR, repliedEnquiries: 12 },
      expected: 'Median first reply: 2 hours over the last 30 days (12 enquiries)',
    },
    {
      name: 'one reply',
      figure: { medianSeconds: 2 * DAY, repliedEnquiries: 1 },
      expected: 'Median first reply: 2 days over the last 30 days (1 enquiry)',
    },
    { name: 'no replies', figure: { medianSeconds: null, repliedEnquiries: 0 }, expected: undefined },
    { name: 'no answer', figure: null, expected: undefined },
  ])('inbox line: $name', ({ figure, expected }) => {
    // A null figure and a null median both end as undefined, because the duration is worked out
    // before the count is looked at.
    expect(inboxReplyText(figure)).toBe(expected);
  });
});
