/*
 * Starts real servers and checks over HTTP what browsers and devices get from them. The first
 * suite compares a server that ignores forwarded headers with one that trusts a single proxy, and
 * reads the response headers of pages, the API and photos. The second follows who holds a push
 * token by pairing each GraphQL answer with the row in the database, then checks that uploads
 * without the right to the vehicle are refused. The device tests use a different token each,
 * because the server and its sessions are shared within the suite.
 */
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import {
  DealerStockDocument as DEALER_STOCK,
  DvAppRegisterPushTokenDocument as REGISTER_PUSH_TOKEN,
  DvAppUnregisterPushTokenDocument as UNREGISTER_PUSH_TOKEN,
} from '../generated/app-operations.ts';
import type { Session, TestServer } from './helpers.ts';
import { EMAIL, login, SLUG_A, startTestServer } from './helpers.ts';

// The two servers differ only in `trustProxy`, so a difference in HSTS between them comes from
// that setting.
describe('security headers', () => {
  let server: TestServer;
  let proxied: TestServer;

  before(async () => {
    server = await startTestServer();
    proxied = await startTestServer({ trustProxy: 1 });
  });
  after(async () => {
    await server.close();
    await proxied.close();
  });

  it('sends a content security policy that forbids framing, with a referrer policy, on pages and the API', async () => {
    // The last path is a GET of the query {__typename}, percent-encoded, which lets the API be
    // checked without a body or a session. The path is passed as the assertion message, so a
    // failure names the address.
    for (const path of ['/', '/terms', '/api/graphql?query=%7B__typename%7D']) {
      const response = await fetch(`${server.url}${path}`);
      // A missing header becomes an empty string, which then fails the first match.
      const policy = response.headers.get('content-security-policy') ?? '';
      assert.match(policy, /frame-ancestors 'none'/, path);
      // WebAssembly may compile (the plate reader's cores); script text may never be evaluated.
      assert.match(policy, /script-src 'self' 'wasm-unsafe-eval'(;|$)/, path);
      // Photos the picker and resizer hold as data:/blob: addresses are read back to upload them.
      assert.match(policy, /connect-src 'self' data: blob:/, path);
      assert.match(policy, /object-src 'none'/, path);
      assert.equal(response.headers.get('referrer-policy'), 'no-referrer', path);
      assert.equal(response.headers.get('x-content-type-options'), 'nosniff', path);
      assert.equal(response.headers.get('x-frame-options'), 'DENY', path);
    }
  });

  // `target` is a function because this table is built while the suite is being declared, before
  // the `before` hook has assigned either server. Holding the server itself would capture
  // undefined.
  const hstsCases = [
    { name: 'plain HTTP', target: () => server, proto: undefined, hsts: false },
    {
      name: 'a forwarded HTTPS claim from an untrusted client',
      // Same header as in the next case, but sent to the server that trusts no proxy: a client
      // must not be able to switch HSTS on by claiming HTTPS.
      target: () => server,
      proto: 'https',
      hsts: false,
    },
    { name: 'HTTPS through the trusted proxy', target: () => proxied, proto: 'https', hsts: true },
    { name: 'HTTP through the trusted proxy', target: () => proxied, proto: 'http', hsts: false },
  ];
  for (const { name, target, proto, hsts } of hstsCases) {
    it(`${hsts ? 'sends' : 'does not send'} HSTS over ${name}`, async () => {
      const response = await fetch(`${target().url}/terms`, {
        headers: proto ? { 'x-forwarded-proto': proto } : {},
      });
      assert.equal(response.headers.has('strict-transport-security'), hsts);
      // Seven digits mean at least 1,000,000 seconds, about eleven and a half days; a value of one
      // day, 86400, would fail.
      if (hsts) assert.match(response.headers.get('strict-transport-security') ?? '', /max-age=\d{7,}/);
    });
  }

  it('lets photos be shown from other origins', async () => {
    // Takes whichever seeded photo comes first, so the test relies on the seed having stored at
    // least one.
    const [row] = await server.db.query<{ image_path: string }>(
      'select image_path from product_images limit 1',
    );
    const response = await fetch(`${server.url}/media/${row?.image_path}`);
    assert.equal(response.status, 200);
    assert.equal(response.headers.get('cross-origin-resource-policy'), 'cross-origin');
  });
});

describe('device tokens and uploads', () => {
  let server: TestServer;
  let owner: Session;
  let buyer: Session;

  // Registers as a guest when the session is null: no token is passed on, and the client then
  // sends no authorization header.
  const register = async (token: string, session: Session | null) =>
    (await server.gql(REGISTER_PUSH_TOKEN, { token, platform: 'android', app: 'drivolet' }, session?.token))
      .body.data?.registerPushToken;
  // Three results matter here: a number is the account holding the device, null is a device
  // registered by a guest, and undefined means there is no row for the token.
  const ownerOf = async (token: string) =>
    (
      await server.db.query<{ account_id: number | null }>(
        'select account_id from push_tokens where token = $1',
        [token],
      )
    )[0]?.account_id;

  // Both sessions are opened before any device is registered. The first device test needs that for
  // its older session.
  before(async () => {
    server = await startTestServer();
    owner = await login(server, EMAIL.ownerA);
    buyer = await login(server, EMAIL.buyer);
  });
  after(async () => {
    await server.close();
  });

  it('keeps a device tied to its account against a guest and an older session of another account', async () => {
    // The buyer's session began before the owner registers the device below.
    await register('device-1', owner);
    const ownerId = await ownerOf('device-1');
    // Without this check a failed first registration would leave undefined on both sides, and the
    // comparisons below would pass.
    assert.ok(ownerId);
    for (const [who, session] of [
      ['a guest', null],
      ['an account signed in earlier', buyer],
    ] as const) {
      const answer = await register('device-1', session);
      assert.equal(answer.success, false, who);
      // The answer alone is not enough: the row is read again to show that the refused call
      // changed nothing.
      assert.equal(await ownerOf('device-1'), ownerId, who);
    }
    // Sent without a token, so a guest who knows the device token cannot release it either.
    const unregister = await server.gql(UNREGISTER_PUSH_TOKEN, { token: 'device-1' });
    assert.equal(unregister.body.data?.unregisterPushToken.success, false);
    assert.equal(await ownerOf('device-1'), ownerId);
  });

  it('keeps a device with its account against a newer sign-in of another, so its own sign-out still removes it', async () => {
    await register('device-2', owner);
    const ownerId = await ownerOf('device-2');
    // This sign-in comes after the device was registered, the opposite order to the test above.
    // Being the more recent session must not win the device.
    const newer = await login(server, EMAIL.multi);
    const taken = await register('device-2', newer);
    assert.equal(taken.success, false);
    assert.equal(taken.message, 'This device is registered to another account.');
    assert.equal(await ownerOf('device-2'), ownerId);
    // The same account registering again keeps it.
    assert.equal((await register('device-2', owner)).success, true);

    // The app's sign-out: the owner's session releases the device, which is then a guest's, and the
    // next account to sign in on it takes it.
    const released = await server.gql(UNREGISTER_PUSH_TOKEN, { token: 'device-2' }, owner.token);
    assert.equal(released.body.data?.unregisterPushToken.success, true);
    // Undefined rather than null: the release removed the row, and the guest registration below
    // creates a new one.
    assert.equal(await ownerOf('device-2'), undefined);
    assert.equal((await register('device-2', null)).success, true);
    assert.equal((await register('device-2', newer)).success, true);
    // The device has left its earlier owner, and the next check shows it is no longer a guest's
    // either. A guest's registration gives way to an account, while another account's does not.
    assert.notEqual(await ownerOf('device-2'), ownerId);
    assert.notEqual(await ownerOf('device-2'), null);
  });

  it('refuses an upload from an account without a dealership before reading the photo', async () => {
    const body = new FormData();
    // The photo is placed ahead of the product id, so the server meets two megabytes of file
    // before it could learn which vehicle is meant. The refusal has to rest on the account alone.
    body.append('file', new Blob([new Uint8Array(2 * 1024 * 1024)], { type: 'image/jpeg' }), 'x.jpg');
    body.append('product_id', '1');
    const response = await fetch(`${server.url}/api/upload/product-image/`, {
      method: 'POST',
      headers: { authorization: `JWT ${buyer.token}` },
      body,
    });
    assert.equal(response.status, 403);
  });

  it('refuses a photo for another dealership’s vehicle named before the photo, and stores no file', async () => {
    const other = await login(server, EMAIL.ownerB);
    const stock = (await server.gql(DEALER_STOCK, { companySlug: SLUG_A }, owner.token)).body.data
      ?.allCatalogueProducts;
    // Counted just before the upload and again after the refusal, so files that the seed put there
    // do not matter. Nothing else may upload to this server in between.
    const before = readdirSync(join(server.dataDir, 'media', 'u')).length;
    const body = new FormData();
    // Here the id goes first, so the server can know the vehicle before the file arrives. The
    // vehicle belongs to the first dealership while the session is the second one's owner.
    body.append('product_id', String(stock[0].id));
    body.append('file', new Blob([new Uint8Array(1024 * 1024)], { type: 'image/jpeg' }), 'x.jpg');
    const response = await fetch(`${server.url}/api/upload/product-image/`, {
      method: 'POST',
      headers: { authorization: `JWT ${other.token}` },
      body,
    });
    assert.equal(response.status, 403);
    assert.equal(readdirSync(join(server.dataDir, 'media', 'u')).length, before);
  });
});
