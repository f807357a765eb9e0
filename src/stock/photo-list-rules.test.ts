/*
 * Checks the list operations of the add screen on small lists of queued photos, where both the
 * order and the cover matter. Results are flattened to short strings, so one comparison covers the
 * two together. Moving and choosing the cover are separate steps: a move leaves the cover flag on
 * its photo, and the later tests feed moved lists into the step that hands the flag to the front
 * tile.
 */
import { addLocalPhotos, coverFirst, makeCover, movePhoto, removePhoto } from './photo-list-rules';
import type { PhotoItem } from './photo-list-rules';

const photo = (uri: string, isFeature = false): PhotoItem => ({
  uri,
  isFeature,
  outcome: { state: 'queued', message: 'Waiting to upload…' },
});
/**
 * Writes a cover as its uri plus a star, so a cover followed by b reads ['a*', 'b']. The upload
 * outcome is not part of the string, which is why the adding test compares it separately.
 */
const shape = (photos: PhotoItem[]) => photos.map((p) => `${p.uri}${p.isFeature ? '*' : ''}`);

describe('the add screen photo list', () => {
  it.each([
    {
      name: 'a batch into an empty list: its first is the cover',
      start: [],
      add: ['a', 'b'],
      expected: ['a*', 'b'],
    },
    {
      name: 'a batch after others: no new cover',
      start: [photo('a', true)],
      add: ['b', 'c'],
      expected: ['a*', 'b', 'c'],
    },
  ])('adds $name, queued', ({ start, add, expected }) => {
    const next = addLocalPhotos(start, add);
    expect(shape(next)).toEqual(expected);
    expect(next.slice(start.length).map((p) => p.outcome)).toEqual(
      add.map(() => ({ state: 'queued', message: 'Waiting to upload…' })),
    );
  });

  it.each([
    { name: 'the cover: the first remaining takes over', index: 0, expected: ['b*', 'c'] },
    { name: 'another photo: the cover stays', index: 2, expected: ['a*', 'b'] },
  ])('removes $name', ({ index, expected }) => {
    // Taking index 0 leaves b and c without a cover, so b is promoted. Taking index 2 leaves a in
    // place and nothing is promoted.
    const start = [photo('a', true), photo('b'), photo('c')];
    expect(shape(removePhoto(start, index))).toEqual(expected);
    // The promoted photo must be a copy: setting the flag in place would turn b into a cover in
    // the caller's list too.
    expect(shape(start)).toEqual(['a*', 'b', 'c']);
  });

  it('removes the last photo to an empty list', () => {
    expect(removePhoto([photo('a', true)], 0)).toEqual([]);
  });

  it('makes exactly one photo the cover', () => {
    expect(shape(makeCover([photo('a', true), photo('b'), photo('c')], 2))).toEqual(['a', 'b', 'c*']);
  });

  // The target is the index in the finished list, and -1 and 3 fall just outside a list of three,
  // so those moves change nothing.
  it.each([
    { from: 0, to: 1, expected: ['b', 'a*', 'c'] },
    { from: 2, to: 1, expected: ['a*', 'c', 'b'] },
    { from: 0, to: -1, expected: ['a*', 'b', 'c'] },
    { from: 2, to: 3, expected: ['a*', 'b', 'c'] },
  ])('moves $from to $to', ({ from, to, expected }) => {
    expect(shape(movePhoto([photo('a', true), photo('b'), photo('c')], from, to))).toEqual(expected);
  });

  // The first start list is c, a*, b before the call, since the move keeps the star on a.
  it.each([
    {
      name: 'a photo tapped to the front',
      start: movePhoto([photo('a', true), photo('b'), photo('c')], 2, 0),
      expected: ['c*', 'a', 'b'],
    },
    {
      name: 'the cover moved right',
      start: movePhoto([photo('a', true), photo('b')], 0, 1),
      expected: ['b*', 'a'],
    },
    { name: 'a list without a cover', start: [photo('a'), photo('b')], expected: ['a*', 'b'] },
    { name: 'an empty list', start: [], expected: [] },
  ])('gives the front place the cover: $name', ({ start, expected }) => {
    expect(shape(coverFirst(start))).toEqual(expected);
  });
});
