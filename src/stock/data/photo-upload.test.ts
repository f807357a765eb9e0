/*
 * Runs photo uploads and deletions against a local media server and checks what arrives there,
 * what the caller gets back and which texts a failure shows. `setUp` builds the functions under
 * test from a scripted image processor, a fixed clock and the browser's upload module, so decoding
 * is pretended while the requests are real. A test that needs a particular answer hands it to
 * `media.reply` before the call, then reads the recorded requests or uploads. Failed uploads go
 * through `failureOf`, which turns the rejection into the outcome to show.
 */
import type { FileUploadModule } from '@/platform/file-upload';
import { createFakeFileUpload } from '@/platform/file-upload/fake';
import { createFakeImageProcessing } from '@/platform/image-processing/fake';

import { backendReply } from '../../../test-support/backend-replies';
import { setupMediaTestServer } from '../../../test-support/media-test-server';
import {
  absoluteMedia,
  createPhotoUploads,
  toFailedOutcome,
  UploadOutcomeError,
  uploadOutcomeMessage,
  uploadOutcomeTitle,
} from './photo-upload';
import type { PhotoUploadDependencies, UploadOutcome } from './photo-upload';

// The browser's implementation, picked by file name (jest resolves the folder to the native
// one): Node's fetch, FormData and Blob send a real multipart body to the local server.
const { fileUpload: webFileUpload } = jest.requireActual<FileUploadModule>('@/platform/file-upload/index.ts');

/**
 * One server serves the whole file. The tests read `uploads[0]` and compare whole lists, so they
 * depend on its records being empty when each test begins.
 */
const media = setupMediaTestServer();
/**
 * The time is fixed because it becomes part of the uploaded file's name.
 */
const NOW = 1767225600000;

/** A data address holding `bytes` bytes, readable by fetch like a local file. */
function photoOf(bytes: number, fill = 7): string {
  // The count is of decoded bytes: 5000 bytes make 6668 characters of base64, yet a reader gets
  // 5000 back. The content is one repeated byte, so it is no real picture.
  return `data:image/jpeg;base64,${Buffer.alloc(bytes, fill).toString('base64')}`;
}

/**
 * `sizes` maps a photo's address to its dimensions; a photo without an entry is sent unchanged.
 * `encodedBytes` sets the length of the encoded result whatever the picked photo's length was.
 */
function setUp({
  sizes = {},
  encodedBytes = 2048,
  signedOut = false,
}: {
  sizes?: Record<string, { width: number; height: number }>;
  encodedBytes?: number;
  signedOut?: boolean;
} = {}) {
  // Encoded photos are filled with 1 and picked ones with 7, so the two differ even at equal
  // length.
  const images = createFakeImageProcessing({ sizes, encodedUri: () => photoOf(encodedBytes, 1) });
  const deps: PhotoUploadDependencies = {
    // An undefined token is how a signed-out dealer looks to the uploads.
    getToken: async () => (signedOut ? undefined : 'dealer-token'),
    imageProcessing: images.imageProcessing,
    fileUpload: webFileUpload,
    // The wrapper looks `fetch` up at each call, so a global replaced after `setUp` is still the
    // one used.
    fetch: (input, init) => globalThis.fetch(input, init),
    clock: { now: () => NOW },
    mediaBase: media.origin,
  };
  return { images, ...createPhotoUploads(deps) };
}

/**
 * Resolves with the outcome of a failing upload, so a test can compare kind and reason as plain
 * data.
 */
async function failureOf(work: Promise<unknown>): Promise<UploadOutcome> {
  try {
    await work;
  } catch (error) {
    return toFailedOutcome(error, 'A photo failed to upload.');
  }
  // This stands outside the `try`; inside it, the error would be caught and returned as if the
  // upload had failed.
  throw new Error('Expected the upload to fail.');
}

describe('uploadVehiclePhoto', () => {
  // The longer side comes down to 1600 and the ratio stays: 4000x3000 times 0.4 is 1600x1200, and
  // 1000x2000 times 0.8 is 800x1600. At 1200x900 nothing is resized, but the photo is still
  // encoded.
  it.each([
    { name: 'a landscape photo above the limit', size: { width: 4000, height: 3000 }, sent: '1600x1200@0.8' },
    { name: 'a portrait photo above the limit', size: { width: 1000, height: 2000 }, sent: '800x1600@0.8' },
    {
      name: 'a photo within the limit, still re-encoded',
      size: { width: 1200, height: 900 },
      sent: 'as-is@0.8',
    },
  ])('shrinks $name before sending', async ({ size, sent }) => {
    const photo = photoOf(5000);
    // `sizes` is keyed by the address, so the same string has to be passed to the upload.
    const { images, uploadVehiclePhoto } = setUp({ sizes: { [photo]: size }, encodedBytes: 3000 });
    await uploadVehiclePhoto('17', photo);
    // Filtering leaves the encode calls, and there must be exactly one.
    expect(images.calls.filter((call) => call.op === 'encode').map((call) => call.value)).toEqual([sent]);
    const file = media.uploads[0]?.parts[0];
    // 3000 is the encoded length, not the picked 5000, which proves that the shrunk file was sent.
    expect(file).toMatchObject({ name: 'file', size: 3000 });
  });

  it('sends a photo it cannot decode unchanged, typed as JPEG, and lets the server decide', async () => {
    const photo = `data:image/heic;base64,${Buffer.from('not an image the device reads').toString('base64')}`;
    const { uploadVehiclePhoto } = setUp();
    await uploadVehiclePhoto('17', photo);
    const file = media.uploads[0]?.parts[0];
    // The type is JPEG although the address says HEIC, and the name comes from the clock.
    expect(file).toMatchObject({ name: 'file', fileName: `vehicle-${NOW}.jpg`, type: 'image/jpeg' });
    // The `in` check narrows the part to a file, since a text part carries a `value` instead.
    // Equal bytes show that nothing was re-encoded.
    expect(file && 'bytes' in file ? file.bytes.toString() : '').toBe('not an image the device reads');
  });

  // A false cover flag and an empty alternative text are left out altogether, so the last two
  // cases both send only `product_id` after the file.
  it.each([
    {
      name: 'cover with alternative text',
      options: { isFeature: true, altText: '2019 Volkswagen Golf' },
      fields: [
        ['product_id', '17'],
        ['is_feature', 'true'],
        ['alt_text', '2019 Volkswagen Golf'],
      ],
    },
    { name: 'no options', options: {}, fields: [['product_id', '17']] },
    {
      name: 'not the cover, empty alternative text',
      options: { isFeature: false, altText: '' },
      fields: [['product_id', '17']],
    },
  ])('sends the form parts in order with the session header: $name', async ({ options, fields }) => {
    const { uploadVehiclePhoto } = setUp();
    await uploadVehiclePhoto('17', photoOf(100), options);
    const [upload] = media.uploads;
    expect(upload?.headers.authorization).toBe('JWT dealer-token');
    // The boundary differs between requests, so only its presence is matched; without one a server
    // could not split the body into parts.
    expect(upload?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // Names are compared in order, which keeps the file ahead of the text fields.
    expect(upload?.parts.map((part) => part.name)).toEqual(['file', ...fields.map(([name]) => name)]);
    expect(upload?.parts.slice(1)).toEqual(fields.map(([name, value]) => ({ name, value })));
  });

  // A numeric id becomes text, 42 giving "42". Only a JSON `true` marks the cover; the text "true"
  // counts as false.
  it.each([
    {
      name: '201 with a path and a numeric id',
      reply: { status: 201, json: { url: '/media/a.jpg', image_id: 42 } },
      result: { imageId: '42', url: '/media/a.jpg', thumbnailUrl: undefined, isFeature: false },
    },
    {
      name: '201 naming a thumbnail and the cover',
      reply: {
        status: 201,
        json: { url: '/media/b.jpg', image_id: '7', thumbnail_url: '/media/b_t.jpg', is_feature: true },
      },
      result: { imageId: '7', url: '/media/b.jpg', thumbnailUrl: '/media/b_t.jpg', isFeature: true },
    },
    {
      name: '201 whose cover flag is only the text "true"',
      reply: { status: 201, json: { url: '/media/c.jpg', image_id: 8, is_feature: 'true' } },
      result: { imageId: '8', url: '/media/c.jpg', thumbnailUrl: undefined, isFeature: false },
    },
  ])('gives the stored photo: $name', async ({ reply, result }) => {
    media.reply(reply);
    const { uploadVehiclePhoto } = setUp();
    await expect(uploadVehiclePhoto('17', photoOf(100))).resolves.toEqual(result);
  });

  // A 201 is no success by itself: without a `url` it fails as 5xx, even though it names an image
  // id. A dropped connection has its own kind, since nobody can tell whether the photo arrived.
  it.each([
    {
      name: 'the backend’s 413',
      reply: backendReply('photoTooLarge'),
      kind: '4xx',
      reason: 'That photo is larger than 10 MB. Choose a smaller one or let the app compress it.',
      title: 'Rejected',
    },
    {
      name: '502 with an HTML page',
      reply: { status: 502, body: '<html><body>Bad gateway</body></html>', contentType: 'text/html' },
      kind: '5xx',
      reason: 'Upload failed — the server answered HTTP 502.',
      title: 'Server error',
    },
    {
      name: '201 that names no stored photo',
      reply: { status: 201, json: { image_id: 9 } },
      kind: '5xx',
      reason:
        'The server accepted the request but did not confirm a stored photo. Nothing is marked uploaded — try again.',
      title: 'Server error',
    },
    {
      name: 'a connection cut before any answer',
      reply: { drop: true as const },
      kind: 'network',
      reason: "Couldn't reach the server — the photo may not have arrived. Check your signal and retry.",
      title: 'Could not reach server',
    },
  ])('fails with its kind and reason: $name', async ({ reply, kind, reason, title }) => {
    media.reply(reply);
    const { uploadVehiclePhoto } = setUp();
    const outcome = await failureOf(uploadVehiclePhoto('17', photoOf(100)));
    expect(outcome).toEqual({ state: 'failed', failureKind: kind, reason });
    expect(uploadOutcomeTitle(outcome)).toBe(title);
    // One recorded upload, even after a cut connection, shows that a failure is not retried behind
    // the caller's back.
    expect(media.uploads).toHaveLength(1);
  });

  it('sends nothing without a session token', async () => {
    const { images, uploadVehiclePhoto } = setUp({ signedOut: true });
    const outcome = await failureOf(uploadVehiclePhoto('17', photoOf(100)));
    expect(outcome).toEqual({
      state: 'failed',
      failureKind: '4xx',
      reason: 'Your session expired — sign in again.',
    });
    // `requests` is checked rather than `uploads`, so a request of any kind would fail the test.
    expect(media.requests).toEqual([]);
    // The token is asked for before any image work, so a signed-out dealer does not wait for a
    // photo to be shrunk.
    expect(images.calls).toEqual([]);
  });

  // The limit is 10 × 1024 × 1024 = 10485760 bytes and is itself allowed. 12000000 / 1048576 is
  // about 11.44, shown as 11.4 MB.
  it.each([
    {
      name: '12000000 bytes after shrinking is refused before sending',
      bytes: 12_000_000,
      sent: 0,
      outcome: {
        state: 'failed',
        failureKind: 'oversize',
        reason:
          'That photo is 11.4 MB after compression — the server accepts up to 10 MB. Try a different photo.',
      },
    },
    { name: 'exactly 10485760 bytes is sent', bytes: 10_485_760, sent: 10_485_760, outcome: undefined },
  ])('$name', async ({ bytes, sent, outcome }) => {
    // The picked photo has just 10 bytes, so the size that is judged can only be that of the
    // encoded result.
    const photo = photoOf(10);
    const { uploadVehiclePhoto } = setUp({
      sizes: { [photo]: { width: 8000, height: 6000 } },
      encodedBytes: bytes,
    });
    const attempt = uploadVehiclePhoto('17', photo);
    if (outcome) expect(await failureOf(attempt)).toEqual(outcome);
    else await attempt;
    // A refused photo must leave the list empty; a `sent` of 0 stands for no upload, not for an
    // empty one.
    expect(
      media.uploads.map((upload) => upload.parts[0] && 'size' in upload.parts[0] && upload.parts[0].size),
    ).toEqual(sent ? [sent] : []);
    // The cast is needed because the table's literals widen to plain strings.
    if (outcome) expect(uploadOutcomeTitle(outcome as UploadOutcome)).toBe('Too large');
  });

  it('refuses a photo it cannot read at all without sending anything', async () => {
    const files = createFakeFileUpload();
    // Built without `setUp`, so that the fake upload module can record posts in place of the
    // browser's.
    const { uploadVehiclePhoto } = createPhotoUploads({
      getToken: async () => 'dealer-token',
      imageProcessing: createFakeImageProcessing().imageProcessing,
      fileUpload: files.fileUpload,
      fetch: globalThis.fetch,
      clock: { now: () => NOW },
      mediaBase: media.origin,
    });
    const outcome = await failureOf(uploadVehiclePhoto('17', 'file:///gone.jpg'));
    // No server answered here; 4xx is also the kind given to an ordinary error that carries only a
    // message.
    expect(outcome).toEqual({ state: 'failed', failureKind: '4xx', reason: 'Could not read that photo.' });
    expect(files.posts).toEqual([]);
  });
});

describe('deleteVehiclePhoto', () => {
  it('removes the photo at its own address with the session header', async () => {
    media.reply({ status: 200, json: { success: true } });
    const { deleteVehiclePhoto } = setUp();
    await expect(deleteVehiclePhoto('42')).resolves.toBeUndefined();
    // The id is part of the path, and the closing slash belongs to the address compared.
    expect(media.requests.map((r) => [r.method, r.path, r.headers.authorization])).toEqual([
      ['DELETE', '/api/upload/product-image/42/', 'JWT dealer-token'],
    ]);
  });

  // A JSON error is shown in the server's own words, while an HTML page is replaced by a general
  // text. With no answer the text leaves open whether the photo is gone.
  it.each([
    {
      name: 'a refusal with a JSON error',
      reply: { status: 403, json: { error: 'Permission denied' } },
      message: 'Permission denied',
    },
    {
      name: 'a failure with an HTML page',
      reply: { status: 500, body: '<html>Oops</html>', contentType: 'text/html' },
      message: 'Could not remove that photo.',
    },
    {
      name: 'no answer',
      reply: { drop: true as const },
      message:
        "No answer from Drivolet, so we can't tell whether the photo was removed. It is shown again until you refresh.",
    },
  ])('fails with the text to show: $name', async ({ reply, message }) => {
    media.reply(reply);
    const { deleteVehiclePhoto } = setUp();
    await expect(deleteVehiclePhoto('42')).rejects.toThrow(message);
  });

  it('sends nothing without a session token', async () => {
    const { deleteVehiclePhoto } = setUp({ signedOut: true });
    await expect(deleteVehiclePhoto('42')).rejects.toThrow('Your session expired — sign in again.');
    expect(media.requests).toEqual([]);
  });
});

describe('absoluteMedia', () => {
  // A path gets exactly one slash after the base, with or without its own. A full http or https
  // address passes unchanged, whatever its host, and an empty or missing one gives `undefined`.
  it.each([
    { address: '/media/a.jpg', expected: 'https://media.drivolet.test/media/a.jpg' },
    { address: 'media/a.jpg', expected: 'https://media.drivolet.test/media/a.jpg' },
    { address: 'https://cdn.example.test/a.jpg', expected: 'https://cdn.example.test/a.jpg' },
    { address: 'http://127.0.0.1:4000/media/a.jpg', expected: 'http://127.0.0.1:4000/media/a.jpg' },
    { address: '', expected: undefined },
    { address: null, expected: undefined },
    { address: undefined, expected: undefined },
  ])('$address gives $expected', ({ address, expected }) => {
    expect(absoluteMedia(address, 'https://media.drivolet.test')).toBe(expected);
  });
});

describe('upload outcomes', () => {
  // An outcome error keeps its own kind, an ordinary error keeps its message but becomes 4xx, and
  // a thrown value without a message gets the fallback text.
  it.each([
    {
      name: 'an outcome error',
      error: new UploadOutcomeError('oversize', 'Too big.'),
      outcome: { state: 'failed', reason: 'Too big.', failureKind: 'oversize' },
    },
    {
      name: 'an ordinary error',
      error: new Error('Could not read that photo.'),
      outcome: { state: 'failed', reason: 'Could not read that photo.', failureKind: '4xx' },
    },
    {
      name: 'something without a message',
      error: 'boom',
      outcome: { state: 'failed', reason: 'A photo failed to upload.', failureKind: '4xx' },
    },
  ])('toFailedOutcome of $name', ({ error, outcome }) => {
    expect(toFailedOutcome(error, 'A photo failed to upload.')).toEqual(outcome);
  });

  // `as never` lets an unknown kind past the type check: it has no title, but its reason can still
  // be read.
  it.each<{ outcome: UploadOutcome; title: string | undefined; message: string }>([
    {
      outcome: { state: 'queued', message: 'Waiting to upload…' },
      title: 'Queued',
      message: 'Waiting to upload…',
    },
    {
      outcome: { state: 'uploading', message: 'Sending to the server…' },
      title: 'Uploading',
      message: 'Sending to the server…',
    },
    { outcome: { state: 'succeeded', message: 'Uploaded.' }, title: 'Uploaded', message: 'Uploaded.' },
    {
      outcome: { state: 'failed', reason: 'Not a photo.', failureKind: 'unsupported-type' },
      title: 'Unsupported file',
      message: 'Not a photo.',
    },
    {
      outcome: { state: 'failed', reason: 'Odd.', failureKind: 'teapot' as never },
      title: undefined,
      message: 'Odd.',
    },
  ])('$outcome.state $outcome.failureKind reads "$title"', ({ outcome, title, message }) => {
    expect(uploadOutcomeTitle(outcome)).toBe(title);
    // One function covers both shapes: a failed outcome gives its `reason`, the others their
    // `message`.
    expect(uploadOutcomeMessage(outcome)).toBe(message);
  });
});
