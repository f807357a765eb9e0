/*
 * Sends requests to a running test server until it refuses them, to pin down what its limits
 * count: sign-in and account operations, enquiries, and reads. post carries the requests and plays
 * different clients through the X-Forwarded-For header; assertLimited judges the refusals. Outside
 * the proxy tests, the tests of a describe block share one server with small quotas, so what one
 * test spends can still count in the next. That is why they use separate addresses, accounts or
 * dealers.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  DvAppChangePasswordDocument as CHANGE_PASSWORD,
  DvAppDeleteMyAccountDocument as DELETE_MY_ACCOUNT,
  GetMarketplaceVehiclesDocument as MARKETPLACE_VEHICLES,
  LoginDocument as LOGIN,
  RefreshTokenDocument as REFRESH_TOKEN,
  RegisterDocument as REGISTER,
  SubmitVehicleEnquiryDocument as SUBMIT_ENQUIRY,
} from '../generated/app-operations.ts';
import type { TestServer } from './helpers.ts';
import { readSettings } from '../src/settings.ts';
import { DEMO_PASSWORD, EMAIL, login, SLUG_A, SLUG_B, startTestServer } from './helpers.ts';

const WAIT = /Too many attempts\. Please wait a few minutes and try again\./;

type Answer = {
  status: number;
  retryAfter: string | null;
  body: { data?: Record<string, any> | null; errors?: { message: string; extensions?: { code?: string } }[] };
};

/**
 * The from option becomes the X-Forwarded-For header, so one test process can act as many clients,
 * as far as the server's trustProxy setting lets the header count. The status is not checked here:
 * a refusal comes back as an Answer like any other, for the caller to judge.
 */
async function post(
  server: TestServer,
  query: string,
  variables: Record<string, unknown>,
  options: { token?: string; from?: string } = {},
): Promise<Answer> {
  const response = await fetch(`${server.url}/api/graphql`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      accept: 'application/graphql-response+json, application/json;q=0.9',
      ...(options.token ? { authorization: `JWT ${options.token}` } : {}),
      ...(options.from ? { 'x-forwarded-for': options.from } : {}),
    },
    body: JSON.stringify({ query, variables }),
  });
  return {
    status: response.status,
    retryAfter: response.headers.get('retry-after'),
    body: await response.json(),
  };
}

/**
 * A refusal has to be complete: status, sentence, code and waiting time. Number(null) is 0, so a
 * missing Retry-After header fails the last check, and so does a date, which gives NaN.
 */
function assertLimited(answer: Answer): void {
  assert.equal(answer.status, 429);
  assert.match(answer.body.errors?.[0]?.message ?? '', WAIT);
  assert.equal(answer.body.errors?.[0]?.extensions?.code, 'RATE_LIMITED');
  assert.ok(Number(answer.retryAfter) >= 1, String(answer.retryAfter));
}

describe('rate limits on sign-in and account operations', () => {
  let server: TestServer;

  before(async () => {
    // With four tries per address but three per account, a test has to vary the account to reach
    // the address limit, and vary the address to reach the account limit. Otherwise it could not
    // tell which of the two refused.
    server = await startTestServer({
      trustProxy: 1,
      rateAuthPerIp: 4,
      rateAuthPerAccount: 3,
      rateRefreshPerIp: 3,
    });
  });
  after(async () => {
    await server.close();
  });

  it('limits password guesses per address, whatever the e-mail', async () => {
    const from = '203.0.113.1';
    for (let i = 0; i < 4; i += 1) {
      const answer = await post(
        server,
        LOGIN,
        { email: `guess${i}@example.com`, password: 'wrong-guess' },
        { from },
      );
      assert.equal(answer.body.data?.login.success, false);
    }
    // The fifth try is refused although its password is right.
    assertLimited(await post(server, LOGIN, { email: EMAIL.buyer, password: DEMO_PASSWORD }, { from }));
    // Another address is not held up by this one.
    const other = await post(
      server,
      LOGIN,
      { email: EMAIL.buyer, password: DEMO_PASSWORD },
      { from: '203.0.113.2' },
    );
    assert.equal(other.body.data?.login.success, true);
  });

  it('limits guesses at one account from many addresses', async () => {
    // Two wrong tries and the right one below make three, the account's quota, each from its own
    // address. The successful sign-in counts too and does not clear the count, so the fourth try
    // is refused despite its right password.
    for (let i = 0; i < 2; i += 1) {
      const answer = await post(
        server,
        LOGIN,
        { email: EMAIL.light, password: 'wrong' },
        { from: `198.51.100.${i}` },
      );
      assert.equal(answer.body.data?.login.success, false);
    }
    const right = await post(
      server,
      LOGIN,
      { email: EMAIL.light, password: DEMO_PASSWORD },
      { from: '198.51.100.9' },
    );
    assert.equal(right.body.data?.login.success, true);
    assertLimited(
      await post(server, LOGIN, { email: EMAIL.light, password: DEMO_PASSWORD }, { from: '198.51.100.10' }),
    );
  });

  it('limits how often registration can be asked whether an e-mail is taken, and keeps the field error', async () => {
    const from = '203.0.113.20';
    const taken = await post(
      server,
      REGISTER,
      { email: EMAIL.noDealer, password: 'long-enough-1', username: '', firstName: 'A', lastName: 'B' },
      { from },
    );
    assert.equal(taken.body.data?.register.success, false);
    assert.equal(taken.body.data?.register.errors.email[0].code, 'unique');
    // The taken e-mail above and these three make four, the quota per address. The fifth request
    // names an address from the demo accounts, and its refusal does not tell whether that one is
    // taken.
    for (let i = 0; i < 3; i += 1) {
      await post(
        server,
        REGISTER,
        {
          email: `probe${i}@example.com`,
          password: 'long-enough-1',
          username: '',
          firstName: 'A',
          lastName: 'B',
        },
        { from },
      );
    }
    assertLimited(
      await post(
        server,
        REGISTER,
        { email: EMAIL.multi, password: 'long-enough-1', username: '', firstName: 'A', lastName: 'B' },
        { from },
      ),
    );
  });

  it('limits password changes and account deletion per account', async () => {
    const session = await login(server, EMAIL.ownerB);
    // Each try comes from a new address, so the quota of four per address stays out of play and
    // the account is what the tries have in common.
    for (let i = 0; i < 3; i += 1) {
      const answer = await post(
        server,
        CHANGE_PASSWORD,
        { currentPassword: 'not-it', newPassword: 'another-one-1' },
        { token: session.token, from: `192.0.2.${i}` },
      );
      assert.equal(answer.body.data?.changePassword.success, false);
    }
    assertLimited(
      await post(
        server,
        CHANGE_PASSWORD,
        { currentPassword: DEMO_PASSWORD, newPassword: 'another-one-1' },
        { token: session.token, from: '192.0.2.50' },
      ),
    );
    for (let i = 0; i < 3; i += 1)
      await post(
        server,
        DELETE_MY_ACCOUNT,
        { confirm: 'no' },
        { token: session.token, from: `192.0.2.${60 + i}` },
      );
    assertLimited(
      await post(server, DELETE_MY_ACCOUNT, { confirm: 'no' }, { token: session.token, from: '192.0.2.70' }),
    );
  });

  it('limits refreshes per address', async () => {
    const from = '203.0.113.40';
    // The tokens differ and are not real ones, which leaves the address to count by. Three
    // failures reach rateRefreshPerIp, and the fourth request is limited instead of answered with
    // success false.
    for (let i = 0; i < 3; i += 1) {
      const answer = await post(server, REFRESH_TOKEN, { refreshToken: `not-a-token-${i}` }, { from });
      assert.equal(answer.body.data?.refreshToken.success, false);
    }
    assertLimited(await post(server, REFRESH_TOKEN, { refreshToken: 'not-a-token' }, { from }));
  });
});

describe('enquiry quotas', () => {
  let server: TestServer;

  const stored = async (slug: string) =>
    (
      await server.db.query<{ n: number }>(
        'select count(*)::int as n from inquiries i join companies c on c.id = i.company_id where c.slug = $1',
        [slug],
      )
    )[0]?.n ?? 0;
  const enquire = (
    slug: string,
    from: string,
    payload: Record<string, unknown> = { name: 'A', message: 'Hi' },
  ) => post(server, SUBMIT_ENQUIRY, { companySlug: slug, inquiryType: 'GENERAL', payload }, { from });

  before(async () => {
    // One address may send three and one dealer may receive five, so a test that fills a dealer's
    // quota has to spread its requests over several addresses. The 3000-letter messages below
    // exceed the 2048 bytes.
    server = await startTestServer({
      trustProxy: 1,
      enquiriesPerIp: 3,
      enquiriesPerDealer: 5,
      enquiryMaxBytes: 2048,
    });
  });
  after(async () => {
    await server.close();
  });

  it('takes a few enquiries from one address, then asks it to wait; nothing more is stored', async () => {
    const before = await stored(SLUG_B);
    for (let i = 0; i < 3; i += 1)
      assert.equal((await enquire(SLUG_B, '203.0.113.7')).body.data?.submitInquiry.success, true);
    assertLimited(await enquire(SLUG_B, '203.0.113.7'));
    assert.equal(await stored(SLUG_B), before + 3);
  });

  // Demo enquiries received within the last hour count as well.
  const receivedThisHour = async (slug: string) =>
    (
      await server.db.query<{ n: number }>(
        `select count(*)::int as n from inquiries i join companies c on c.id = i.company_id
         where c.slug = $1 and i.created_at > now() - interval '1 hour'`,
        [slug],
      )
    )[0]?.n ?? 0;

  it('caps what one dealer receives from many addresses', async () => {
    const before = await stored(SLUG_A);
    // With one demo enquiry from the last hour, for example, 4 places are left, the loop sends 6,
    // and 4 are taken and 2 refused. This has to be read before the loop, whose own enquiries
    // would count as well.
    const places = 5 - (await receivedThisHour(SLUG_A));
    const answers = [];
    // Sending one at a time keeps the answers in the order the quota was spent, so the refused
    // ones are the tail that slice(places) picks.
    for (let i = 0; i < places + 2; i += 1) answers.push(await enquire(SLUG_A, `198.18.0.${i}`));
    assert.equal(answers.filter((answer) => answer.body.data?.submitInquiry.success === true).length, places);
    answers.slice(places).forEach(assertLimited);
    assert.equal(await stored(SLUG_A), before + places);
  });

  it('lets refused enquiries spend only their senders’ quotas, never the dealer’s', async () => {
    const slug = 'fenland-motor-company';
    // Each request is refused for a different reason: a malformed type, an array as payload, and
    // too many bytes. Three of them also use up enquiriesPerIp exactly.
    const junk = [
      { inquiryType: '!!', payload: { name: 'A' } },
      { inquiryType: 'GENERAL', payload: ['not', 'an', 'object'] },
      { inquiryType: 'GENERAL', payload: { message: 'm'.repeat(3000) } },
    ];
    // Many senders, each spending its own quota on junk: more refusals than the dealer's quota.
    for (let sender = 0; sender < 3; sender += 1) {
      for (const request of junk) {
        const answer = await post(
          server,
          SUBMIT_ENQUIRY,
          { companySlug: slug, ...request },
          { from: `192.0.2.${sender}` },
        );
        assert.notEqual(answer.body.data?.submitInquiry?.success, true, JSON.stringify(request));
      }
      // This enquiry is valid, so its refusal shows that the three junk requests were charged to
      // the sender.
      assertLimited(await enquire(slug, `192.0.2.${sender}`));
    }
    // Nine junk requests would have filled the dealer's quota of five had they counted. Instead
    // all places not taken by recent stored enquiries must still be open to new senders, and the
    // one after them is refused.
    const places = 5 - (await receivedThisHour(slug));
    for (let i = 0; i < places; i += 1)
      assert.equal((await enquire(slug, `192.0.2.${100 + i}`)).body.data?.submitInquiry.success, true);
    assertLimited(await enquire(slug, '192.0.2.200'));
  });

  it('refuses an enquiry larger than the payload limit with a sentence', async () => {
    const before = await stored('fenland-motor-company');
    // The test before this one used up the dealer's quota, yet the answer speaks of size, so size
    // is judged ahead of that quota.
    const answer = await enquire('fenland-motor-company', '203.0.113.99', { message: 'm'.repeat(3000) });
    assert.match(answer.body.errors?.[0]?.message ?? '', /too large \(at most 2 KB\)/);
    assert.equal(await stored('fenland-motor-company'), before);
  });
});

describe('client addresses behind a reverse proxy', () => {
  // The test's own connection comes from 127.0.0.1, which plays the proxy; the setting is read as
  // the README's example gives it.
  const setups = [
    { name: 'one trusted hop', setting: '1', forwarded: (i: number) => `198.51.100.${i}, 203.0.113.50` },
    {
      name: 'the proxy’s address',
      setting: '127.0.0.1',
      forwarded: (i: number) => `198.51.100.${i}, 203.0.113.50`,
    },
    { name: 'another proxy’s address', setting: '10.9.9.9', forwarded: (i: number) => `198.51.100.${i}` },
  ];
  for (const { name, setting, forwarded } of setups) {
    it(`does not believe a forged X-Forwarded-For with ${name}`, async () => {
      const { trustProxy } = readSettings({ BACKEND_TRUST_PROXY: setting });
      const server = await startTestServer({ trustProxy, rateAuthPerIp: 4 });
      try {
        // Each attempt names another address in front of what the proxy (or nobody) added.
        for (let i = 0; i < 4; i += 1) {
          const answer = await post(
            server,
            LOGIN,
            { email: `forged${i}@example.com`, password: 'wrong-guess' },
            { from: forwarded(i) },
          );
          assert.equal(answer.body.data?.login.success, false);
        }
        // If the forged address were believed, this would be its first try and the right password
        // would sign in. The refusal shows that all five tries were charged to one client.
        assertLimited(
          await post(server, LOGIN, { email: EMAIL.buyer, password: DEMO_PASSWORD }, { from: forwarded(9) }),
        );
      } finally {
        await server.close();
      }
    });
  }

  it('takes a count of hops or the proxies’ addresses, and nothing that would trust every hop', () => {
    // A RegExp as expected marks a setting that must be refused with that message; other values
    // are the parsed result. No setting and '0' both give false, lists are split at commas with
    // blanks trimmed, and /33 is refused because an IPv4 prefix ends at 32.
    const cases = [
      { raw: undefined, expected: false },
      { raw: '0', expected: false },
      { raw: '1', expected: 1 },
      { raw: '2', expected: 2 },
      { raw: '10.0.0.5, 10.0.0.0/24,::1', expected: ['10.0.0.5', '10.0.0.0/24', '::1'] },
      { raw: 'loopback', expected: ['loopback'] },
      { raw: 'true', expected: /number of reverse proxies/ },
      { raw: 'yes', expected: /number of reverse proxies/ },
      { raw: '10.0.0.0/33', expected: /number of reverse proxies/ },
      { raw: 'proxy.example', expected: /number of reverse proxies/ },
    ];
    for (const { raw, expected } of cases) {
      const read = () => readSettings({ BACKEND_TRUST_PROXY: raw }).trustProxy;
      if (expected instanceof RegExp) assert.throws(read, expected, raw);
      else assert.deepEqual(read(), expected, raw);
    }
  });
});

describe('the read budget per address', () => {
  let server: TestServer;

  before(async () => {
    server = await startTestServer({ trustProxy: 1, readsPerIp: 100 });
  });
  after(async () => {
    await server.close();
  });

  // Repeats send until the first 429 and returns how many requests got through before it, so a
  // refusal of request 4 gives 3. Other answers must be 200, which keeps a different failure from
  // passing for a spent budget. Without a refusal in 200 requests the result is Infinity, which
  // matches no expected count.
  const spentAfter = async (from: string, send: () => Promise<Answer>) => {
    for (let request = 1; request <= 200; request += 1) {
      const answer = await send();
      if (answer.status === 429) {
        assert.equal(answer.body.errors?.[0]?.extensions?.code, 'RATE_LIMITED', from);
        assert.ok(Number(answer.retryAfter) >= 1);
        return request - 1;
      }
      assert.equal(answer.status, 200, JSON.stringify(answer.body));
    }
    return Infinity;
  };

  it('counts every request, a listing worked out by GraphQL by what it returns', async () => {
    // Not the app's shape (a fragment), so GraphQL works the listing out: its 30 vehicles weigh 30
    // reads besides the request's own, so the fourth passes the budget of 100.
    const unprepared = 'query { marketplaceProducts { id ... on Product { slug } } }';
    // The running total is 31, 62 and 93 after the accepted requests; a fourth would make 124.
    assert.equal(
      await spentAfter('198.51.100.1', () => post(server, unprepared, {}, { from: '198.51.100.1' })),
      3,
    );
    // The app's own listing is served prepared and weighs one read.
    const prepared = () =>
      fetch(
        `${server.url}/api/graphql?${new URLSearchParams({ query: MARKETPLACE_VEHICLES, variables: '{}' })}`,
        {
          headers: { accept: 'application/json', 'x-forwarded-for': '198.51.100.2' },
        },
      ).then(async (response) => ({
        status: response.status,
        retryAfter: response.headers.get('retry-after'),
        body: await response.json(),
      }));
    // At one read each, 100 requests fit the budget and the 101st is refused.
    assert.equal(await spentAfter('198.51.100.2', prepared), 100);
    // Another address still reads.
    assert.equal((await post(server, unprepared, {}, { from: '198.51.100.3' })).status, 200);
  });

  it('refuses a listing asked for twice in one request before any of it is worked out', async () => {
    for (const field of [
      'marketplaceProducts { id }',
      'allCatalogueProducts(companySlug: "harbourside-motors") { id }',
    ]) {
      // The aliases a and b ask for the same listing twice in one request. A response with no data
      // entry at all, rather than data: null, is GraphQL's sign that execution never began.
      const answer = await post(server, `query { a: ${field} b: ${field} }`, {}, { from: '198.51.100.4' });
      assert.match(answer.body.errors?.[0]?.message ?? '', /can be asked for only once per request/);
      assert.equal(answer.body.data, undefined);
    }
  });
});
