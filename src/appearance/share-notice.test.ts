/*
 * Checks each listed share result: a copy to the clipboard yields a line of text, the others yield
 * null.
 */
import { shareNoticeText } from './share-notice';

describe('shareNoticeText', () => {
  it.each([
    { result: 'copied' as const, text: 'Link copied' },
    { result: 'shared' as const, text: null },
    { result: 'dismissed' as const, text: null },
    { result: 'unavailable' as const, text: null },
  ])('$result: $text', ({ result, text }) => {
    expect(shareNoticeText(result)).toBe(text);
  });
});
