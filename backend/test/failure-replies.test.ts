// The app's tests replay these failure replies instead of writing their own, so what they meet is
// what this server sends. Each is driven out of a real server here and compared with the recorded
// file; a change on either side fails a test. After a deliberate change of a reply, record them
// again with RECORD_BACKEND_REPLIES=1 and review the diff.
import assert from 'node:assert/strict';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { BACKEND_DIR } from '../src/settings.ts';
import {
  DealerStockDocument as DEALER_STOCK,
  DvAppChangePasswordDocument as CHANGE_PASSWORD,
  DvAppCreateVehicleDocument as CREATE_VEHICLE,
  LoginDocument as LOGIN,
  MeDocument as ME_QUERY,
  RefreshTokenDocument as REFRESH_TOKEN,
  RegisterDocument as REGISTER,
} from '../generated/app-operations.ts';
import type { Session, TestServer } from './helpers.ts';
import { EMAIL, login, SLUG_A, startTestServer } from './helpers.ts';

const REPLIES_FILE = join(BACKEND_DIR, '..', 'test-support', 'backend-replies.json');
/**
 * Just the exact value 1 switches recording on; with anything else, such as "true" or an unset
 * variable, the last test compares instead of writing.
 */
const RECORDING = process.env.RECORD_BACKEND_REPLIES === '1';

/** What the app's GraphQL client asks for. */
const CLIENT_ACCEPT = 'application/graphql-response+json,application/json;q=0.9';

// Headers of one connection or one moment; the rest is recorded as sent.
const TRANSIENT_HEADERS = new Set([
  'date',
  'connection',
  'keep-alive',
  'content-length',
  'transfer-encoding',
]);

/**
 * One entry of the recorded file, which is an object keyed by the property name a test assigns on
 * `replies`, such as `photoTooLarge`. Renaming such a key changes the file as much as a changed
 * reply does.
 */
export type RecordedReply = {
  /** What was sent to get it, in words. */
  what: string;
  status: number;
  /** Lower-case names; the server's own origin is written as {origin}. */
  headers: Record<string, string>;
  body: string;
};

/**
 * Turns a live response into an entry that comes out the same on every run. It reads the body to
 * its end, so a response can be recorded once and must not have been read before. The body is kept
 * as unparsed text, which means a change of its spacing or key order counts as a change too.
 */
async function recorded(server: TestServer, what: string, response: Response): Promise<RecordedReply> {
  const headers: Record<string, string> = {};
  for (const [name, value] of response.headers) {
    if (!TRANSIENT_HEADERS.has(name)) headers[name] = value.replaceAll(server.url, '{origin}');
  }
  return {
    what,
    status: response.status,
    headers: Object.fromEntries(Object.entries(headers).sort(([a], [b]) => a.localeCompare(b))),
    body: await response.text(),
  };
}

/**
 * Gives the raw response rather than going through `server.gql`, which would drop the headers and
 * the exact body text that `recorded` needs. Without a token no authorization header is sent at
 * all.
 */
function graphqlPost(server: TestServer, query: string, variables: object, token?: string) {
  return fetch(`${server.url}/api/graphql`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      accept: CLIENT_ACCEPT,
      ...(token ? { authorization: `JWT ${token}` } : {}),
    },
    body: JSON.stringify({ query, variables }),
  });
}

/**
 * FormData keeps the order of its appends, so the product id goes over the wire ahead of the file.
 * The bytes are filler labelled as a JPEG, since these tests look at refusals.
 */
function photoForm(productId: string, bytes: Buffer) {
  const form = new FormData();
  form.append('product_id', productId);
  form.append('file', new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }), 'photo.jpg');
  return form;
}

/**
 * No content type is set here: fetch writes the multipart one itself, with the boundary it
 * generated for this form.
 */
function upload(server: TestServer, token: string, form: FormData) {
  return fetch(`${server.url}/api/upload/product-image/`, {
    method: 'POST',
    headers: { authorization: `JWT ${token}` },
    body: form,
  });
}

// Long enough that no other request here meets it on a loaded machine (sign-ins hash passwords);
// the create below is held past it.
const DEADLINE_MS = 1500;

/**
 * The 401 test and the 503 test both send this vehicle. The 503 test then expects exactly one row
 * of this name, so it would also fail if the refused create had stored something.
 */
const NEW_VEHICLE = { companySlug: SLUG_A, name: 'Recorded reply test car', price: 4995 };

// The tests share one server and run in order, each leaving its entry in `replies` for the last
// one to compare or write. Running a single test by name therefore leaves the set incomplete, and
// a new test belongs above the last one.
describe('failure replies the app replays', () => {
  let server: TestServer;
  let owner: Session;
  let productId = '';
  const replies: Record<string, RecordedReply> = {};

  before(async () => {
    // An account limit of one leaves each account a single sign-in per window, which is why the
    // owner's session is opened once here and shared.
    server = await startTestServer({ rateAuthPerAccount: 1, graphqlTimeoutMs: DEADLINE_MS });
    owner = await login(server, EMAIL.ownerA);
    const stock = await server.gql(DEALER_STOCK, { companySlug: SLUG_A }, owner.token);
    productId = stock.body.data?.allCatalogueProducts[0].id;
  });
  after(async () => {
    await server.close();
  });

  it('401: a stock write without a session', async () => {
    const response = await graphqlPost(server, CREATE_VEHICLE, { input: NEW_VEHICLE });
    replies.unauthenticated = await recorded(server, 'DvAppCreateVehicle without a session', response);
    assert.equal(replies.unauthenticated.status, 401);
  });

  it('403: a photo upload by an account without a dealership', async () => {
    const outsider = await login(server, EMAIL.noDealer);
    const response = await upload(server, outsider.token, photoForm(productId, Buffer.from('x')));
    replies.forbidden = await recorded(server, 'photo upload by an account without a dealership', response);
    assert.equal(replies.forbidden.status, 403);
  });

  it('404: removing a photo that does not exist', async () => {
    const response = await fetch(`${server.url}/api/upload/product-image/999999/`, {
      method: 'DELETE',
      headers: { authorization: `JWT ${owner.token}` },
    });
    replies.photoNotFound = await recorded(server, 'photo removal of an unknown photo', response);
    assert.equal(replies.photoNotFound.status, 404);
  });

  it('413: a photo over 10 MB', async () => {
    // 10 × 1024 × 1024 is 10,485,760, so this buffer is one byte over 10 MB.
    const response = await upload(server, owner.token, photoForm(productId, Buffer.alloc(10_485_761, 0xff)));
    replies.photoTooLarge = await recorded(server, 'photo upload of 10 MB and one byte', response);
    assert.equal(replies.photoTooLarge.status, 413);
  });

  it('429: a sign-in past the account limit', async () => {
    // Uses up the single attempt the window allows this account. The password is wrong both times,
    // so the 429 below also shows that a failed sign-in counts.
    await graphqlPost(server, LOGIN, { email: EMAIL.buyer, password: 'wrong password' });
    const response = await graphqlPost(server, LOGIN, { email: EMAIL.buyer, password: 'wrong password' });
    replies.rateLimited = await recorded(server, 'second Login of one account in a window of one', response);
    assert.equal(replies.rateLimited.status, 429);
  });

  it('400: a document the schema does not know', async () => {
    const response = await graphqlPost(server, 'query DvAppProbe { noSuchField }', {});
    replies.badDocument = await recorded(server, 'query of a field the schema lacks', response);
    assert.equal(replies.badDocument.status, 400);
  });

  it('503: a create that passes the deadline, and is stored all the same', async () => {
    // The deadline answers while the resolver goes on: the vehicle is stored after the reply.
    const query = server.db.query;
    // The wrapper runs the real statement first and delays only its result, so the insert has been
    // carried out before the deadline passes. Other statements go through without delay.
    server.db.query = async (sql, params) => {
      const rows = await query(sql, params);
      // Holds the create for 3000 ms against a deadline of 1500 ms.
      if (/^\s*insert into products/i.test(sql))
        await new Promise((resolve) => setTimeout(resolve, 2 * DEADLINE_MS));
      // The replaced method is generic in its row type; `never` fits whatever row type the caller
      // asked for.
      return rows as never;
    };
    try {
      const response = await graphqlPost(server, CREATE_VEHICLE, { input: NEW_VEHICLE }, owner.token);
      replies.deadline = await recorded(server, 'DvAppCreateVehicle slower than the deadline', response);
    } finally {
      // Put back even when the request throws, or later tests would run on the slowed database.
      server.db.query = query;
    }
    assert.equal(replies.deadline.status, 503);
    // The reply came at about 1500 ms and the insert's result is released at about 3000 ms.
    // Waiting another 2250 ms reaches about 3750 ms, which leaves the resolver some 750 ms to
    // finish before the row is looked up.
    await new Promise((resolve) => setTimeout(resolve, 1.5 * DEADLINE_MS));
    const stored = await server.db.query('select id from products where name = $1', [NEW_VEHICLE.name]);
    assert.equal(stored.length, 1);
  });

  it('500: a request whose session cannot be read from the database', async () => {
    const query = server.db.query;
    // Fails just the lookup of an account by id; other statements still reach the database.
    server.db.query = async (sql, params) => {
      if (/from accounts where id/i.test(sql)) throw new Error('connection to the database was lost');
      return query(sql, params);
    };
    const quiet = console.error;
    // Keeps whatever is logged through console.error during this request out of the test output.
    // The finally block restores it together with the query method.
    console.error = () => undefined;
    try {
      const response = await graphqlPost(server, ME_QUERY, {}, owner.token);
      replies.maskedError = await recorded(server, 'Me while the database fails', response);
    } finally {
      server.db.query = query;
      console.error = quiet;
    }
    assert.equal(replies.maskedError.status, 500);
    // The error thrown above contains the word "database", so its absence shows that the internal
    // message did not reach the client.
    assert.doesNotMatch(replies.maskedError.body, /database/);
  });

  // A new account keeps the password change away from the seeded ones and has its one sign-in
  // still unused. The registration's answer is not checked; if it failed, `login` throws.
  async function freshAccount(email: string): Promise<Session> {
    await server.gql(REGISTER, {
      email,
      password: 'first-password',
      username: email,
      firstName: 'Rec',
      lastName: 'Orded',
    });
    return login(server, email, 'first-password');
  }

  it('200: the refresh of a session that a password change elsewhere ended', async () => {
    const device = await freshAccount('recorded-change@demo.drivolet.test');
    const change = { currentPassword: 'first-password', newPassword: 'second-password' };
    assert.equal(
      (await server.gql(CHANGE_PASSWORD, change, device.token)).body.data?.changePassword.success,
      true,
    );
    // This refresh token was issued at sign-in, before the password changed.
    const response = await graphqlPost(server, REFRESH_TOKEN, { refreshToken: device.refreshToken });
    replies.passwordChanged = await recorded(
      server,
      'RefreshToken of a session ended by a password change',
      response,
    );
    // The refusal is carried in the body, so the code is what the app can tell it by. The status
    // is covered by the comparison in the last test.
    assert.match(replies.passwordChanged.body, /"password_changed"/);
  });

  it('match the recorded file', () => {
    const text = `${JSON.stringify(replies, null, 2)}\n`;
    if (RECORDING) {
      writeFileSync(REPLIES_FILE, text);
      return;
    }
    assert.ok(
      existsSync(REPLIES_FILE),
      `${REPLIES_FILE} is missing: record it with RECORD_BACKEND_REPLIES=1`,
    );
    // Both sides are parsed, so key order and indentation of the file do not matter, while a
    // missing or additional entry fails.
    assert.deepEqual(
      JSON.parse(text),
      JSON.parse(readFileSync(REPLIES_FILE, 'utf8')),
      'A failure reply changed: record them again with RECORD_BACKEND_REPLIES=1 and update the app for it.',
    );
  });
});
