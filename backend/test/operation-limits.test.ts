/*
 * Sends GraphQL operations and raw HTTP posts to a started test server and checks that it refuses
 * those that are too big, nested too deep, hold text the database cannot store or come in a form
 * other than JSON. The first suite shares one server and one owner session, and its refusal tests
 * for enquiries count the stored rows before and after, so a mutation that ran despite its error
 * would show. The second suite starts a server inside each test, because each needs settings the
 * others must not have, and closes it in a finally block.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  AppThemesDocument as APP_THEMES,
  DvAppCreateVehicleDocument as CREATE_VEHICLE,
  DvAppUpdateProfileDocument as UPDATE_PROFILE,
  GetMarketplaceVehiclesDocument as MARKETPLACE_VEHICLES,
  LoginDocument as LOGIN,
  SubmitVehicleEnquiryDocument as SUBMIT_ENQUIRY,
} from '../generated/app-operations.ts';
import type { Session, TestServer } from './helpers.ts';
import { TEXT_NOT_STORABLE } from '../src/storable-text.ts';
import { EMAIL, firstError, login, SLUG_A, startTestServer } from './helpers.ts';

const listingFields =
  'id name slug price sku productMetadata isActive company images { imageUrl thumbnailUrl }';

/**
 * Gives each copy of the field its own alias, since GraphQL would merge plain repeats into one.
 * For example, aliased(2, 'me { id }') returns "query { a0: me { id } a1: me { id } }".
 */
function aliased(count: number, field: string): string {
  return `query { ${Array.from({ length: count }, (_, i) => `a${i}: ${field}`).join(' ')} }`;
}

describe('operation limits', () => {
  let server: TestServer;
  let owner: Session;

  // PostgreSQL counts in bigint, which drivers may not return as a plain number; the cast to int
  // keeps the result comparable with assert.equal.
  const enquiryCount = async () =>
    (await server.db.query<{ n: number }>('select count(*)::int as n from inquiries'))[0]?.n ?? 0;

  before(async () => {
    server = await startTestServer();
    owner = await login(server, EMAIL.ownerA);
  });
  after(async () => {
    await server.close();
  });

  // Each query is a function, so the long strings are built only when their test runs. Where an
  // error pattern lists several limits, any one of them may refuse the operation first, and the
  // test accepts whichever does.
  const oversized = [
    {
      name: '200 aliases of the listing',
      query: () => aliased(200, `marketplaceProducts { ${listingFields} }`),
      error: /Token limit|Aliases limit|fields at once|Cost limit/,
    },
    {
      name: '1 500 aliases of the listing',
      query: () => aliased(1500, 'marketplaceProducts { id }'),
      error: /Token limit|Aliases limit/,
    },
    {
      name: 'five root fields without aliases, through fragments',
      // The inline fragment adds me, and fragment A adds autoCompanies, myDealership, appThemes
      // and __typename: 1 + 4 = 5, one over the maximum. The count therefore has to look inside
      // fragments, and __typename counts as well.
      query: () =>
        'query { ...A ... on Query { me { id } } } fragment A on Query { autoCompanies { id } myDealership { id } appThemes(app: "drivolet") { key } __typename }',
      error: /asks for 5 fields at once; at most 4/,
    },
    {
      name: 'selections nested deeper than allowed',
      // Eight nested me selections with an id at the bottom, clearly past the limit of 6.
      query: () => `query { ${'me { '.repeat(8)}id${' }'.repeat(8)} }`,
      error: /depth limit of 6 exceeded/,
    },
    {
      name: 'an operation costlier than allowed',
      // One root field and no nesting, so neither the field count nor the depth limit applies; the
      // 250 repeated ids have to be refused on cost alone.
      query: () => `query { marketplaceProducts { ${'id '.repeat(250)} } }`,
      error: /Cost limit of 200 exceeded/,
    },
    {
      name: 'two sign-ins in one request',
      // Two different aliases for the same mutation: the rule counts the field's real name, so
      // renaming the result does not allow a second sign-in.
      query: () =>
        'mutation { a: login(email: "a@b.cd", password: "x") { success } b: login(email: "a@b.cd", password: "y") { success } }',
      error: /"login" can be asked for only once per request/,
    },
    {
      name: 'two enquiries in one request',
      // Both enquiries are valid on their own. If even one were run before the refusal, the row
      // count compared at the end of the test would go up.
      query: () =>
        `mutation { a: submitInquiry(companySlug: "${SLUG_A}", inquiryType: "GENERAL", payload: {}) { success } b: submitInquiry(companySlug: "${SLUG_A}", inquiryType: "GENERAL", payload: {}) { success } }`,
      error: /"submitInquiry" can be asked for only once per request/,
    },
  ];
  for (const request of oversized) {
    it(`refuses ${request.name} before running it, and health checks still answer`, async () => {
      const before = await enquiryCount();
      // The small query is sent together with the oversized one, not after it, so it also shows
      // that refusing the big one does not block other requests.
      const [result, health] = await Promise.all([
        server.gql(request.query()),
        server.gql('query { __typename }'),
      ]);
      assert.equal(result.status, 400);
      // A request refused before execution may have no data key at all, or a null one; both pass
      // here.
      assert.equal(result.body.data ?? null, null);
      // All messages are joined, because the expected limit need not be the first error in the
      // list.
      assert.match(result.body.errors?.map((error) => error.message).join('\n') ?? '', request.error);
      assert.equal(health.status, 200);
      assert.equal(await enquiryCount(), before);
    });
  }

  it('turns introspection and field suggestions off', async () => {
    const schema = await server.gql('query { __schema { types { name } } }');
    assert.equal(schema.body.data ?? null, null);
    assert.match(firstError(schema) ?? '', /introspection/i);
    // One letter short of marketplaceProducts, close enough that GraphQL would normally answer
    // with the nearest field names and so reveal the schema even with introspection off.
    const typo = await server.gql('query { marketplaceProduct { id } }');
    assert.doesNotMatch(JSON.stringify(typo.body.errors), /Did you mean/);
  });

  // PostgreSQL text cannot hold a NUL, and half a surrogate pair has no valid UTF-8 encoding. The
  // two surrogate cases differ in which half is present and where it stands in the text.
  const unstorable = [
    { name: 'a NUL in a variable', text: 'Bad\u0000name' },
    { name: 'a lone high surrogate', text: 'Bad\uD83Dname' },
    { name: 'a lone low surrogate', text: '\uDE00' },
  ];
  for (const { name, text } of unstorable) {
    it(`refuses ${name} in any text argument with a sentence and stores nothing`, async () => {
      const before = await enquiryCount();
      const sentence = /characters that cannot be stored/;
      // The same text goes in as a plain argument, a field of an input object, a key of a JSON
      // payload, a value inside an array in that payload, and a sign-in email. A check that looked
      // only at top-level strings, or only at values, would miss some of these.
      const attempts = [
        server.gql(UPDATE_PROFILE, { firstName: text, lastName: 'x' }, owner.token),
        server.gql(CREATE_VEHICLE, { input: { companySlug: SLUG_A, name: text, price: 1 } }, owner.token),
        server.gql(SUBMIT_ENQUIRY, { companySlug: SLUG_A, inquiryType: 'GENERAL', payload: { [text]: 1 } }),
        server.gql(SUBMIT_ENQUIRY, {
          companySlug: SLUG_A,
          inquiryType: 'GENERAL',
          payload: { nested: [{ message: text }] },
        }),
        server.gql(LOGIN, { email: text, password: 'whatever-it-is' }),
      ];
      for (const result of await Promise.all(attempts)) {
        // The refusal has to come as an answer about the input, not as a server failure raised by
        // the database.
        assert.ok(result.status < 500, String(result.status));
        assert.match(firstError(result) ?? '', sentence);
      }
      // In the query text itself the parser already refuses half a surrogate pair as an escape.
      const literal = await server.gql(`query { autoCompanies(search: ${JSON.stringify(text)}) { id } }`);
      assert.ok(literal.status < 500, String(literal.status));
      // The NUL is a valid escape, so it gets past the parser and meets the storage check; the
      // lone surrogates stop at the parser. Hence the two accepted messages.
      assert.match(firstError(literal) ?? '', /cannot be stored|Invalid Unicode escape/);
      assert.equal(await enquiryCount(), before);
      const me = await server.gql('query { me { firstName } }', {}, owner.token);
      assert.notEqual(me.body.data?.me.firstName, text);
    });
  }

  it('refuses such characters in a default value that stands in for a variable not sent', async () => {
    // The doubled backslash leaves the escape in the document for the GraphQL parser to decode. No
    // variables are sent, so the bad text exists only in the defaults, and a check of the sent
    // variables alone would not see it.
    const documents = [
      'mutation ($e: String = "a\\u0000b") { login(email: $e, password: "whatever-it-is") { success } }',
      'mutation ($p: JSON = {name: "x", note: "a\\u0000b"}) { submitInquiry(companySlug: "harbourside-motors", inquiryType: "GENERAL", payload: $p) { success } }',
      'mutation ($n: String = "a\\u0000b") { updateProfile(firstName: $n, lastName: "x") { success } }',
    ];
    const before = await enquiryCount();
    for (const document of documents) {
      const result = await server.gql(document, {}, owner.token);
      assert.ok(result.status < 500, `${result.status}: ${document}`);
      assert.equal(firstError(result), TEXT_NOT_STORABLE, document);
    }
    assert.equal(await enquiryCount(), before);
  });

  it('refuses JSON nested deeper than allowed, in variables and in literals', async () => {
    let deep: unknown = 'bottom';
    // Ten wrappers around a string, well over the 6 levels allowed. The literal further down has
    // nine, because a value written in the query takes a different path from one sent as a
    // variable.
    for (let i = 0; i < 10; i += 1) deep = { deeper: deep };
    const inVariables = await server.gql(SUBMIT_ENQUIRY, {
      companySlug: SLUG_A,
      inquiryType: 'GENERAL',
      payload: deep,
    });
    assert.match(firstError(inVariables) ?? '', /more than 6 levels deep/);
    const literal = `mutation { submitInquiry(companySlug: "${SLUG_A}", inquiryType: "GENERAL", payload: ${'{a: '.repeat(9)}1${'}'.repeat(9)}) { success } }`;
    assert.match(firstError(await server.gql(literal)) ?? '', /more than 6 levels deep/);
    // Payload, vehicle and tags make three levels, so ordinary nested data still goes through.
    // This stores an enquiry, which is why other tests compare with a count of their own and not a
    // fixed number.
    const flat = await server.gql(SUBMIT_ENQUIRY, {
      companySlug: SLUG_A,
      inquiryType: 'GENERAL',
      payload: { name: 'A', vehicle: { make: 'Ford', tags: ['one'] } },
    });
    assert.equal(flat.body.data?.submitInquiry.success, true);
  });

  it('refuses GraphQL posted as a form or as plain text, as a page on another site could', async () => {
    const before = await enquiryCount();
    const mutation = `mutation { submitInquiry(companySlug: "${SLUG_A}", inquiryType: "GENERAL", payload: {name: "csrf"}) { success } }`;
    const multipart = new FormData();
    multipart.append('operations', JSON.stringify({ query: mutation }));
    multipart.append('map', '{}');
    // The multipart entry has no type because fetch must write that header itself, with the
    // boundary it generates. Browsers can send all three content types across sites without a
    // preflight request.
    const bodies: { body: BodyInit; type?: string }[] = [
      { body: multipart },
      { body: JSON.stringify({ query: mutation }), type: 'text/plain' },
      {
        body: new URLSearchParams({ query: mutation }).toString(),
        type: 'application/x-www-form-urlencoded',
      },
    ];
    for (const { body, type } of bodies) {
      const response = await fetch(`${server.url}/api/graphql`, {
        method: 'POST',
        headers: type ? { 'content-type': type } : {},
        body,
      });
      assert.ok(response.status === 415 || response.status === 400, String(response.status));
    }
    assert.equal(await enquiryCount(), before);
  });

  it('lets the app’s listing through untouched', async () => {
    const result = await server.gql(MARKETPLACE_VEHICLES, {});
    assert.equal(result.status, 200);
    // The server must hold listed vehicles from the start, since an empty list would fail here.
    assert.ok(result.body.data?.marketplaceProducts.length > 0);
  });
});

describe('operation limits in development and under a deadline', () => {
  it('stops an operation that runs past its deadline with a clear error', async () => {
    // A sign-in hashes for tens of milliseconds: well past a 5 ms deadline.
    const server = await startTestServer({ graphqlTimeoutMs: 5 });
    try {
      const result = await server.gql(LOGIN, { email: EMAIL.buyer, password: 'not-the-password' });
      assert.equal(result.status, 503);
      assert.match(firstError(result) ?? '', /took too long/);
      assert.equal(result.body.errors?.[0]?.extensions?.code, 'TIMEOUT');
    } finally {
      await server.close();
    }
  });

  it('offers introspection only with the development setting, and never sends internal detail', async () => {
    const previous = process.env.NODE_ENV;
    // Set before the server starts, so code that reads the environment during startup already sees
    // the development value.
    process.env.NODE_ENV = 'development';
    const server = await startTestServer({ development: true });
    try {
      const schema = await server.gql('query { __schema { queryType { name } } }');
      assert.equal(schema.body.data?.__schema.queryType.name, 'Query');
      // Makes the next themes query fail inside the database, whose own message would name the
      // missing relation. The damage stays with this test's server, which is closed afterwards.
      await server.db.query('drop table themes cascade');
      const broken = await server.gql(APP_THEMES, { app: 'drivolet' });
      const text = JSON.stringify(broken.body.errors);
      assert.ok(broken.body.errors?.length, text);
      // The last alternative matches a stack frame such as "at resolve (", so neither database
      // wording nor a trace may reach the client.
      assert.doesNotMatch(text, /relation|themes|stack|at [A-Za-z]+ \(/);
    } finally {
      process.env.NODE_ENV = previous;
      await server.close();
    }
  });
});
