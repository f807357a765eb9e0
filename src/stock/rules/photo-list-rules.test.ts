/*
 * Covers the list operations shared by the two stock editors, each of which takes a list and
 * returns a new one. The first group follows the cover flag and the order through adding, removing
 * and moving local photos. The second starts from stored photos and takes new ones through queued,
 * uploading, and then stored or failed, finding each by its local address. An upload has to be
 * started before it can be finished or failed, since those steps match only an uploading photo.
 */
import { makeStockVehicle, offSchema } from '../../../test-support/fixtures';
import {
  addLocalPhotos,
  coverFirst,
  failUpload,
  finishUpload,
  makeCover,
  movePhoto,
  photosFromVehicle,
  queuePhotos,
  removePhoto,
  restorePhoto,
  sortOrders,
  startUpload,
} from './photo-list-rules';
import type { PhotoItem } from './photo-list-rules';

/**
 * A local photo as addLocalPhotos would make it: no id and a queued outcome.
 */
const photo = (uri: string, isFeature = false): PhotoItem => ({
  uri,
  isFeature,
  outcome: { state: 'queued', message: 'Waiting to upload…' },
});
/**
 * Folds order and cover into one string per photo, the star marking the cover, so a single
 * comparison catches a wrong order, a missing cover or a second one.
 */
const shape = (photos: PhotoItem[]) => photos.map((p) => `${p.uri}${p.isFeature ? '*' : ''}`);

describe('the add screen photo list', () => {
  // The cover goes to a new photo only when the list was empty and the photo is first in its
  // batch, so "b" gets none in the second row.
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
    // Slicing off the starting photos leaves just the added ones.
    expect(next.slice(start.length).map((p) => p.outcome)).toEqual(
      add.map(() => ({ state: 'queued', message: 'Waiting to upload…' })),
    );
  });

  // Taking out index 0 leaves "b" and "c" without a cover, so the flag is set on "b"; taking out
  // index 2 leaves "a" flagged and nothing is reassigned.
  it.each([
    { name: 'the cover: the first remaining takes over', index: 0, expected: ['b*', 'c'] },
    { name: 'another photo: the cover stays', index: 2, expected: ['a*', 'b'] },
  ])('removes $name', ({ index, expected }) => {
    const start = [photo('a', true), photo('b'), photo('c')];
    expect(shape(removePhoto(start, index))).toEqual(expected);
    // The list passed in must stay as it was: flagging "b" in place, rather than on a copy, would
    // show here as "b*".
    expect(shape(start)).toEqual(['a*', 'b', 'c']);
  });

  it('removes the last photo to an empty list', () => {
    expect(removePhoto([photo('a', true)], 0)).toEqual([]);
  });

  // makeCover rewrites the flag on every photo, which is how "a" loses it as "c" gains it.
  it('makes exactly one photo the cover', () => {
    expect(shape(makeCover([photo('a', true), photo('b'), photo('c')], 2))).toEqual(['a', 'b', 'c*']);
  });

  // The photo is taken out before it is put back, so 0 to 1 goes through "b, c" and ends as "b, a,
  // c". The flag travels with its photo. Targets -1 and 3 lie outside the three places and leave
  // the order alone; without that check, splice would count -1 from the end.
  it.each([
    { from: 0, to: 1, expected: ['b', 'a*', 'c'] },
    { from: 2, to: 1, expected: ['a*', 'c', 'b'] },
    { from: 0, to: -1, expected: ['a*', 'b', 'c'] },
    { from: 2, to: 3, expected: ['a*', 'b', 'c'] },
  ])('moves $from to $to', ({ from, to, expected }) => {
    expect(shape(movePhoto([photo('a', true), photo('b'), photo('c')], from, to))).toEqual(expected);
  });

  // movePhoto leaves the flag on the old cover, so the first row starts as "c, a*, b" and
  // coverFirst has to shift the flag to the front.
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

describe('the edit screen photo list', () => {
  // Having an id and no outcome, this photo can never be matched by the upload steps, even if an
  // address were equal.
  const STORED: PhotoItem = { id: '1', uri: '/media/a.jpg', isFeature: true };

  // An empty thumbnail and a null one both fall back to the full image. Addresses are passed
  // through as given, relative or absolute.
  it('lists the stored photos in order, by thumbnail when there is one', () => {
    const vehicle = makeStockVehicle({
      images: [
        { id: '1', imageUrl: '/media/a.jpg', thumbnailUrl: '/media/a-t.jpg', isFeature: false },
        { id: '2', imageUrl: '/media/b.jpg', thumbnailUrl: '', isFeature: true },
        { id: '3', imageUrl: 'https://cdn.test/c.jpg', thumbnailUrl: null, isFeature: false },
      ],
    });
    expect(photosFromVehicle(vehicle)).toEqual([
      { id: '1', uri: '/media/a-t.jpg', isFeature: false },
      { id: '2', uri: '/media/b.jpg', isFeature: true },
      { id: '3', uri: 'https://cdn.test/c.jpg', isFeature: false },
    ]);
    // Images that are not an array give an empty list instead of an error.
    expect(photosFromVehicle(makeStockVehicle({ images: offSchema(null) }))).toEqual([]);
  });

  it('queues new photos behind the stored ones, never as the cover, and settles each by its address', () => {
    // Unlike addLocalPhotos, queuing into an empty list makes no cover.
    let list = queuePhotos([], ['file:///x.jpg', 'file:///y.jpg']);
    expect(list.map((photo) => [photo.isFeature, photo.outcome?.state])).toEqual([
      [false, 'queued'],
      [false, 'queued'],
    ]);
    list = queuePhotos([STORED], ['file:///x.jpg', 'file:///y.jpg']);
    // Each settling step depends on this one: finishUpload looks for an uploading photo, so on a
    // queued one it would change nothing.
    list = startUpload(list, 'file:///x.jpg');
    list = finishUpload(list, 'file:///x.jpg', { imageId: '7', url: '/media/x.jpg', isFeature: false });
    list = startUpload(list, 'file:///y.jpg');
    list = failUpload(list, 'file:///y.jpg', { state: 'failed', reason: 'Too big', failureKind: 'oversize' });
    // The finished photo is replaced whole, losing its local address and outcome, while the failed
    // one keeps its local address and gains no id.
    expect(list).toEqual([
      STORED,
      { id: '7', uri: '/media/x.jpg', isFeature: false },
      {
        uri: 'file:///y.jpg',
        isFeature: false,
        outcome: { state: 'failed', reason: 'Too big', failureKind: 'oversize' },
      },
    ]);
    // A photo that is not uploading any more is left as it is.
    expect(finishUpload(list, 'file:///y.jpg', { imageId: '8', url: '/m.jpg', isFeature: true })).toEqual(
      list,
    );
  });

  // The cover flag also comes from the upload result, so a photo queued as false ends up true.
  it('prefers the reported thumbnail for a stored upload', () => {
    const list = startUpload(queuePhotos([], ['file:///x.jpg']), 'file:///x.jpg');
    expect(
      finishUpload(list, 'file:///x.jpg', {
        imageId: '7',
        url: '/media/x.jpg',
        thumbnailUrl: '/media/x-t.jpg',
        isFeature: true,
      }),
    ).toEqual([{ id: '7', uri: '/media/x-t.jpg', isFeature: true }]);
  });

  // Index 5 is clamped to the list's length, 2, which puts the photo last. Its cover flag is not
  // adjusted.
  it.each([
    { index: 0, expected: ['back', '1', '2'] },
    { index: 1, expected: ['1', 'back', '2'] },
    { index: 5, expected: ['1', '2', 'back'] },
  ])('puts a photo back at $index', ({ index, expected }) => {
    const list: PhotoItem[] = [
      { id: '1', uri: 'a', isFeature: false },
      { id: '2', uri: 'b', isFeature: false },
    ];
    const back: PhotoItem = { id: 'back', uri: 'c', isFeature: true };
    expect(restorePhoto(list, index, back).map((photo) => photo.id)).toEqual(expected);
  });

  // The failed photo gets no entry but still takes up place 0, so the stored ones start at 1.
  // Numbers follow position, not id.
  it('numbers each stored photo by its place among all the photos', () => {
    const list: PhotoItem[] = [
      {
        uri: 'file:///failed.jpg',
        isFeature: false,
        outcome: { state: 'failed', reason: 'x', failureKind: '4xx' },
      },
      { id: '5', uri: 'a', isFeature: true },
      { id: '3', uri: 'b', isFeature: false },
    ];
    expect(sortOrders(list)).toEqual([
      { imageId: '5', sortOrder: 1 },
      { imageId: '3', sortOrder: 2 },
    ]);
  });
});
