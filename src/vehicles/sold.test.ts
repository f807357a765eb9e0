/*
 * Checks the two readings of the `sold` marker, display alone and then both rules on the same
 * values, so a change that makes them agree on padded text fails here.
 */
import { isSoldForDisplay, isSoldForFiltering } from '@/vehicles/sold';

/**
 * Display takes a whole vehicle, filtering the bare metadata; this wraps the one for the other.
 */
const withMeta = (productMetadata: Record<string, unknown>) => ({ productMetadata });

describe('isSoldForDisplay', () => {
  it.each([
    [true, true],
    ['TRUE', true],
    // Cards do not trim, unlike filtering.
    [' true', false],
    ['no', false],
    [undefined, false],
  ])('sold %p shows as sold: %p', (sold, expected) => {
    expect(isSoldForDisplay(withMeta({ sold }))).toBe(expected);
  });
});

describe('the two sold rules side by side', () => {
  it.each([
    { sold: true, filtered: true, shown: true },
    { sold: 'True', filtered: true, shown: true },
    { sold: ' true ', filtered: true, shown: false },
    { sold: 'true\n', filtered: true, shown: false },
    { sold: 'yes', filtered: false, shown: false },
    { sold: 1, filtered: false, shown: false },
    { sold: null, filtered: false, shown: false },
  ])('sold $sold: out of the results $filtered, drawn as sold $shown', ({ sold, filtered, shown }) => {
    // For " true ", `textKey` trims and matches, while display compares the text with its spaces
    // and does not.
    expect(isSoldForFiltering({ sold })).toBe(filtered);
    expect(isSoldForDisplay(withMeta({ sold }))).toBe(shown);
  });
});
