/*
 * Exercises the upload endpoint from the client's side: what it accepts, what it refuses and with
 * which status, and what is left afterwards. Requests are built by form and sent by upload, then
 * the result is checked through the dealer stock query, the served files or the database. All
 * tests share one vehicle, the first in the owner's stock, and add photos to it. Checks that
 * nothing was stored therefore compare the number of photos before and after instead of expecting
 * a fixed one.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import sharp from 'sharp';

import { DealerStockDocument as DEALER_STOCK } from '../generated/app-operations.ts';
import type { Session, TestServer } from './helpers.ts';
import { TEXT_NOT_STORABLE } from '../src/storable-text.ts';
import { EMAIL, login, SLUG_A, startTestServer } from './helpers.ts';

/**
 * 10 MB counted in binary: 10 × 1024 × 1024 = 10,485,760 bytes.
 */
const UPLOAD_LIMIT = 10_485_760;

async function cameraPhoto(): Promise<Buffer> {
  // A photo as a phone writes it: EXIF with the camera and the place it was taken.
  return sharp({ create: { width: 1600, height: 1200, channels: 3, background: '#3366aa' } })
    .withExif({
      IFD0: { Make: 'PhoneMaker', Model: 'Phone 12' },
      IFD3: {
        GPSLatitudeRef: 'N',
        GPSLatitude: '51/1 27/1 0/1',
        GPSLongitudeRef: 'W',
        GPSLongitude: '2/1 35/1 0/1',
      },
    })
    .jpeg()
    .toBuffer();
}

/**
 * Parts that are not given are left out of the form. A false isFeature or an empty altText sends
 * no field either, whereas an empty productId is still sent.
 */
function form(parts: {
  file?: { bytes: Buffer; name: string; type: string };
  productId?: string;
  isFeature?: boolean;
  altText?: string;
}) {
  const body = new FormData();
  if (parts.file)
    body.append(
      'file',
      new Blob([new Uint8Array(parts.file.bytes)], { type: parts.file.type }),
      parts.file.name,
    );
  if (parts.productId !== undefined) body.append('product_id', parts.productId);
  if (parts.isFeature) body.append('is_feature', 'true');
  if (parts.altText) body.append('alt_text', parts.altText);
  return body;
}

describe('photo upload endpoint', () => {
  let server: TestServer;
  let owner: Session;
  let productId = '';

  // Leaving token out means the owner, while null means no authorization header at all. The
  // default is worked out at each call, so it finds the owner that the hook logged in.
  const upload = async (body: FormData, token: string | null = owner.token) => {
    // No content type is set here: fetch writes it itself together with the multipart boundary,
    // and a value set by hand would lack that boundary.
    const response = await fetch(`${server.url}/api/upload/product-image/`, {
      method: 'POST',
      headers: token ? { authorization: `JWT ${token}` } : {},
      body,
    });
    // Parses every answer as JSON, so a refusal with any other kind of body fails the test here.
    return { status: response.status, body: (await response.json()) as Record<string, unknown> };
  };
  // Reads the photos in the order the dealer stock query gives them, which the cover test relies
  // on. It throws if the vehicle is not in the owner's stock.
  const imagesOf = async (id: string) => {
    const stock = (await server.gql(DEALER_STOCK, { companySlug: SLUG_A }, owner.token)).body.data
      ?.allCatalogueProducts;
    return stock.find((vehicle: { id: string }) => vehicle.id === id).images as {
      id: string;
      imageUrl: string;
      isFeature: boolean;
    }[];
  };

  before(async () => {
    server = await startTestServer();
    owner = await login(server, EMAIL.ownerA);
    const stock = (await server.gql(DEALER_STOCK, { companySlug: SLUG_A }, owner.token)).body.data
      ?.allCatalogueProducts;
    productId = stock[0].id;
  });
  after(async () => {
    await server.close();
  });

  it('stores a photo re-encoded without camera metadata, with a thumbnail, as the cover when asked', async () => {
    const result = await upload(
      form({
        file: { bytes: await cameraPhoto(), name: 'vehicle-1.jpg', type: 'image/jpeg' },
        productId,
        isFeature: true,
        altText: 'Front',
      }),
    );
    assert.equal(result.status, 201);
    // The stored name is 32 hex digits and takes nothing from the name the client sent,
    // vehicle-1.jpg.
    assert.match(String(result.body.url), /^\/media\/u\/[0-9a-f]{32}\.jpg$/);
    assert.match(String(result.body.thumbnail_url), /^\/media\/u\/[0-9a-f]{32}_t\.jpg$/);
    assert.equal(typeof result.body.image_id, 'string');
    assert.equal(result.body.is_feature, true);

    const stored = Buffer.from(await (await fetch(`${server.url}${result.body.url}`)).arrayBuffer());
    const metadata = await sharp(stored).metadata();
    assert.equal(metadata.format, 'jpeg');
    // The photo sent carries a camera model and a GPS position, so a file without any EXIF block
    // shows that both are gone.
    assert.equal(metadata.exif, undefined);
    const thumb = await sharp(
      Buffer.from(await (await fetch(`${server.url}${result.body.thumbnail_url}`)).arrayBuffer()),
    ).metadata();
    assert.ok((thumb.width ?? 0) <= 480);

    const images = await imagesOf(productId);
    // Comparing the whole list of covers, and not just looking for the new one, shows that any
    // earlier cover has lost its mark.
    assert.deepEqual(
      images.filter((image) => image.isFeature).map((image) => image.id),
      [result.body.image_id],
    );
    // Stored last, answered first: the cover is the photo buyers see first.
    assert.equal(images[0]?.id, result.body.image_id);
  });

  it('sniffs the bytes: a PNG named .txt is taken, a text file named .jpg is refused with 415', async () => {
    const png = await sharp({ create: { width: 40, height: 30, channels: 4, background: '#ff0000' } })
      .png()
      .toBuffer();
    // Both the file name and the declared type say text, so only the bytes can have led to this
    // being accepted.
    const accepted = await upload(
      form({ file: { bytes: png, name: 'notes.txt', type: 'text/plain' }, productId }),
    );
    assert.equal(accepted.status, 201);
    assert.equal(accepted.body.is_feature, false);

    // Counted after the accepted PNG, so the two refusals below must leave exactly this number.
    const before = (await imagesOf(productId)).length;
    const refused = await upload(
      form({
        file: {
          bytes: Buffer.from('just some text, not a photo'),
          name: 'vehicle-2.jpg',
          type: 'image/jpeg',
        },
        productId,
      }),
    );
    assert.equal(refused.status, 415);
    assert.match(String(refused.body.error), /not a photo/);
    // SVG is an image format but is refused like plain text, even when it is named and declared as
    // a JPEG.
    const svg = await upload(
      form({
        file: {
          bytes: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"/>'),
          name: 'x.jpg',
          type: 'image/jpeg',
        },
        productId,
      }),
    );
    assert.equal(svg.status, 415);
    assert.equal((await imagesOf(productId)).length, before);
  });

  it('refuses a photo over 10 MB with 413 and an exact 10 MB body part is not refused for its size', async () => {
    // One byte over the limit, 10,485,761. The bytes are not a photo either, so the 413 shows that
    // size is judged before content.
    const tooBig = Buffer.alloc(UPLOAD_LIMIT + 1, 0xff);
    const refused = await upload(
      form({ file: { bytes: tooBig, name: 'big.jpg', type: 'image/jpeg' }, productId }),
    );
    assert.equal(refused.status, 413);
    assert.match(String(refused.body.error), /larger than 10 MB/);
    const atLimit = await upload(
      form({
        file: { bytes: Buffer.alloc(UPLOAD_LIMIT, 0xff), name: 'limit.jpg', type: 'image/jpeg' },
        productId,
      }),
    );
    // The same filler at exactly the limit gets past the size check and is refused for its
    // content. That makes 415 the proof that the limit itself is allowed.
    assert.equal(atLimit.status, 415);
  });

  // productId is a function because this table is built before the hook has run, when the variable
  // is still empty. Calling it inside the test gives the real id. The tokens are only marks, A and
  // B, that the loop turns into logins.
  const refusals = [
    { name: 'no session', token: null, productId: () => productId, status: 401 },
    { name: 'a member of another dealership', token: 'B', productId: () => productId, status: 403 },
    { name: 'an unknown vehicle', token: 'A', productId: () => '987654', status: 404 },
    { name: 'a product id that is a path', token: 'A', productId: () => '../../etc/passwd', status: 400 },
  ] as const;
  for (const refusal of refusals) {
    it(`refuses an upload from ${refusal.name} (${refusal.status})`, async () => {
      const token =
        refusal.token === null
          ? null
          : (await login(server, refusal.token === 'A' ? EMAIL.ownerA : EMAIL.ownerB)).token;
      const result = await upload(
        form({
          file: { bytes: await cameraPhoto(), name: 'v.jpg', type: 'image/jpeg' },
          productId: refusal.productId(),
        }),
        token,
      );
      assert.equal(result.status, refusal.status);
      assert.equal(typeof result.body.error, 'string');
    });
  }

  it('refuses text that cannot be stored in a form field with the sentence GraphQL gives, and keeps whole emoji', async () => {
    const jpeg = { bytes: await cameraPhoto(), name: 'vehicle-1.jpg', type: 'image/jpeg' };
    const before = (await imagesOf(productId)).length;
    // (A broken emoji cannot be sent: a form encodes it as a replacement character.)
    const refused = await upload(form({ file: jpeg, productId, altText: 'Front\u0000view' }));
    assert.equal(refused.status, 400);
    assert.equal(refused.body.error, TEXT_NOT_STORABLE);
    assert.equal((await imagesOf(productId)).length, before);
    // Cut at 300 characters, an emoji on the cut stays whole or goes.
    const long = `${'a'.repeat(299)}🚗 and more`;
    const stored = await upload(form({ file: jpeg, productId, altText: long }));
    assert.equal(stored.status, 201);
    // Reads the column itself, so the check sees what was stored and not what an answer makes of
    // it.
    const [row] = await server.db.query<{ alt_text: string }>(
      'select alt_text from product_images where id = $1',
      [Number(stored.body.image_id)],
    );
    assert.equal(row?.alt_text, `${'a'.repeat(299)}🚗`);
  });

  it('removes a photo and its files with DELETE, for members only', async () => {
    const stored = await upload(
      form({ file: { bytes: await cameraPhoto(), name: 'v.jpg', type: 'image/jpeg' }, productId }),
    );
    const id = String(stored.body.image_id);
    // Removes the same photo each time, so the order of the calls matters: the two refusals must
    // leave it in place for the owner's 200, and the repeat finds nothing and gets 404.
    const remove = (token: string | null) =>
      fetch(`${server.url}/api/upload/product-image/${id}/`, {
        method: 'DELETE',
        headers: token ? { authorization: `JWT ${token}` } : {},
      });

    assert.equal((await remove(null)).status, 401);
    assert.equal((await remove((await login(server, EMAIL.ownerB)).token)).status, 403);
    assert.equal((await remove(owner.token)).status, 200);
    assert.ok(!(await imagesOf(productId)).some((image) => image.id === id));
    assert.equal((await fetch(`${server.url}${stored.body.url}`)).status, 404);
    assert.equal((await remove(owner.token)).status, 404);
  });

  it('serves nothing outside the media folder', async () => {
    // Reads the real secret from the server's data folder, so a leak is recognised by its content
    // whatever status the answer has.
    const secret = readFileSync(join(server.dataDir, 'token-secret'), 'utf8').trim();
    // fetch resolves plain .. and %2e%2e segments before sending, so /media/../token-secret is
    // asked for as /token-secret. Where %2f joins the dots to the rest, the path is sent unchanged
    // and the server itself has to deal with it.
    for (const path of [
      '/media/../token-secret',
      '/media/%2e%2e/token-secret',
      '/media/seed/..%2f..%2ftoken-secret',
      '/media/u/%2e%2e%2f%2e%2e%2fpgdata%2fPG_VERSION',
      '/media/seed/../../token-secret',
    ]) {
      const response = await fetch(`${server.url}${path}`);
      const text = await response.text();
      assert.ok(!text.includes(secret), path);
      // Paths that fetch has already resolved no longer lie under /media and may get an HTML page
      // instead of a 404, so both outcomes are accepted.
      assert.ok(
        response.status === 404 || response.headers.get('content-type')?.startsWith('text/html'),
        path,
      );
    }
  });
});
