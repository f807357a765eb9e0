/*
 * Exercises the pure rules behind adding a vehicle: whether the form holds unsaved work, and which
 * wording explains a missing dealership, failed photos or an add that cannot be confirmed. Each
 * rule takes plain values and returns a boolean or a string, so no screen is rendered. The
 * expected texts are spelled out here, so a change of wording in the rules fails these cases.
 */
import {
  dealershipMissingText,
  isDirty,
  photoFailureSummary,
  unconfirmableMessage,
} from './new-vehicle-rules';
import type { PhotoItem } from './photo-list-rules';
import { EMPTY_VEHICLE_FORM } from './vehicle-form-rules';

/**
 * Only the length of the photo list matters to isDirty, so this one item stands for any chosen
 * photo.
 */
const PHOTO: PhotoItem = { uri: 'file:///a.jpg', isFeature: true };

describe('the add screen rules', () => {
  // Dirtiness is a comparison with the blank form, not a record of edits, so a character typed and
  // deleted counts as untouched. Nothing is trimmed, so a single space counts as a change. In the
  // last row the created id outweighs both the name and the photo.
  it.each([
    { name: 'an untouched form', values: EMPTY_VEHICLE_FORM, photos: [], created: undefined, dirty: false },
    {
      name: 'a typed and deleted character',
      values: { ...EMPTY_VEHICLE_FORM, name: '' },
      photos: [],
      created: undefined,
      dirty: false,
    },
    {
      name: 'a typed plate',
      values: { ...EMPTY_VEHICLE_FORM, vrn: 'A' },
      photos: [],
      created: undefined,
      dirty: true,
    },
    {
      name: 'a space in the title',
      values: { ...EMPTY_VEHICLE_FORM, name: ' ' },
      photos: [],
      created: undefined,
      dirty: true,
    },
    {
      name: 'another fuel',
      values: { ...EMPTY_VEHICLE_FORM, fuelType: 'Diesel' },
      photos: [],
      created: undefined,
      dirty: true,
    },
    { name: 'a chosen photo', values: EMPTY_VEHICLE_FORM, photos: [PHOTO], created: undefined, dirty: true },
    {
      name: 'anything once created',
      values: { ...EMPTY_VEHICLE_FORM, name: 'Golf' },
      photos: [PHOTO],
      created: '9',
      dirty: false,
    },
  ])('$name is dirty: $dirty', ({ values, photos, created, dirty }) => {
    expect(isDirty(values, photos, created)).toBe(dirty);
  });

  // With both flags set the failure text wins, because failed is tested before loading.
  it.each([
    { failed: true, loading: true, text: "Couldn't load your dealership. Check your signal and try again." },
    { failed: false, loading: true, text: 'Still loading your dealership. Try again in a moment.' },
    { failed: false, loading: false, text: 'No dealership on this account.' },
  ])('names a missing dealership (failed $failed, loading $loading)', ({ failed, loading, text }) => {
    expect(dealershipMissingText(failed, loading)).toBe(text);
  });

  it('sums up failed photos: every failure counted, each reason once, "photos" even for one', () => {
    expect(photoFailureSummary(['Too big.', 'Too big.'], 3)).toBe(
      "2 of 3 photos didn't upload:\n\nToo big.\n\nOpen the vehicle to add them again.",
    );
    // The count comes from the full list, 3, while the Set keeps first-seen order, so the second
    // "A." adds no paragraph and "A." still precedes "B.".
    expect(photoFailureSummary(['A.', 'B.', 'A.'], 4)).toBe(
      "3 of 4 photos didn't upload:\n\nA.\n\nB.\n\nOpen the vehicle to add them again.",
    );
    expect(photoFailureSummary(['A.'], 1)).toMatch(/^1 of 1 photos didn't upload:/);
  });

  // The const assertion keeps each match a literal type; widened to string, it would not be
  // accepted by unconfirmableMessage.
  it.each([
    { match: 'ambiguous', start: 'More than one listing could be this vehicle' },
    { match: 'no-reg', start: 'No reg was entered' },
    { match: 'none', start: 'We could not confirm this vehicle was added.' },
    { match: 'no-baseline', start: 'We could not confirm this vehicle was added.' },
  ] as const)('tells why "$match" cannot be confirmed', ({ match, start }) => {
    expect(unconfirmableMessage(match).startsWith(start)).toBe(true);
  });
});
