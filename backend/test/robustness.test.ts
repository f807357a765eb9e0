/*
 * Feeds the server malformed, hostile-looking and oversized input and checks that it answers
 * clearly and leaves the data as it was; it also tests how the exported web app is served and how
 * the demo data is reset. Row counts taken before and after serve as the proof that nothing
 * changed. The tests share the server variable, and some stop it and start another with different
 * options, so the order matters: the reset test at the end also clears away a vehicle created
 * earlier.
 */
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import {
  DealerStockDocument as DEALER_STOCK,
  DvAppCreateVehicleDocument as CREATE_VEHICLE,
  DvAppDeleteVehicleDocument as DELETE_VEHICLE,
  DvAppUpdateVehicleDocument as UPDATE_VEHICLE,
  GetDealerInventoryDocument as GET_DEALER_INVENTORY,
  GetMarketplaceVehiclesDocument as MARKETPLACE_VEHICLES,
  GetVehicleDocument as GET_VEHICLE,
  LoginDocument as LOGIN,
  SubmitVehicleEnquiryDocument as SUBMIT_ENQUIRY,
} from '../generated/app-operations.ts';
import type { Session, TestServer } from './helpers.ts';
import { EMAIL, firstError, graphqlClient, login, SLUG_A, startTestServer } from './helpers.ts';

describe('bad input, web app and data folder', () => {
  let server: TestServer;
  let owner: Session;
  let webDir = '';

  const counts = async () => {
    const [row] = await server.db.query<{ products: number; inquiries: number; accounts: number }>(
      `select (select count(*)::int from products) as products, (select count(*)::int from inquiries) as inquiries,
              (select count(*)::int from accounts) as accounts`,
    );
    return row;
  };
  // Takes the body as raw text, so that JSON which does not parse can be sent as well.
  const post = (body: string, contentType = 'application/json') =>
    fetch(`${server.url}/api/graphql`, { method: 'POST', headers: { 'content-type': contentType }, body });

  before(async () => {
    server = await startTestServer();
    // The data folder is known once a server has started, so a first one is started to get it, the
    // small web app is written there, and a second one is started with webDir. The owner signs in
    // after that, on the server the tests use.
    webDir = join(server.dataDir, 'web');
    mkdirSync(join(webDir, '_expo', 'static', 'js'), { recursive: true });
    writeFileSync(
      join(webDir, 'index.html'),
      '<!doctype html><html><head><title>Drivolet</title></head><body><div id="root">Drivolet app</div></body></html>',
    );
    writeFileSync(join(webDir, '_expo', 'static', 'js', 'entry-0123456789abcdef.js'), 'console.log("app")');
    await server.stop();
    server = await startTestServer({ webDir }, server);
    owner = await login(server, EMAIL.ownerA);
  });
  after(async () => {
    await server.close();
  });

  // These fail on GraphQL's own rules: a value of the wrong type, a missing variable, a syntax
  // error or a field outside the schema.
  const badRequests = [
    {
      name: 'a price of the wrong type',
      query: CREATE_VEHICLE,
      variables: () => ({ input: { companySlug: SLUG_A, name: 'X', price: 'cheap' } }),
    },
    { name: 'a missing required variable', query: CREATE_VEHICLE, variables: () => ({}) },
    { name: 'an id that is an object', query: DELETE_VEHICLE, variables: () => ({ id: { $gt: 0 } }) },
    { name: 'a query that does not parse', query: 'query { marketplaceProducts(', variables: () => ({}) },
    { name: 'an unknown field', query: 'query { products { id } }', variables: () => ({}) },
  ];
  // The tests are registered before the server runs, so server and owner may be read inside the
  // test body but not out here.
  for (const request of badRequests) {
    it(`answers ${request.name} with a clear error and changes nothing`, async () => {
      const before = await counts();
      const result = await server.gql(request.query, request.variables(), owner.token);
      assert.ok(result.status >= 200 && result.status < 500, String(result.status));
      assert.ok((firstError(result) ?? '').length > 0);
      assert.deepEqual(await counts(), before);
    });
  }

  // The quotes would end a string literal if the text were pasted into SQL, and -- would comment
  // out the rest. % and _ are the wildcards of LIKE, and the backslash is its usual escape
  // character.
  const sqlLooking = [
    "x' or '1'='1",
    '1; drop table products; --',
    "harbourside-motors' --",
    '%',
    '_',
    "\\'",
  ];
  it('treats SQL-looking texts as plain text', async () => {
    const before = await counts();
    for (const text of sqlLooking) {
      assert.equal((await server.gql(GET_VEHICLE, { slug: text })).body.data?.catalogueProduct, null, text);
      assert.deepEqual(
        (await server.gql(GET_DEALER_INVENTORY, { companySlug: text })).body,
        { data: { allCatalogueProducts: [] } },
        text,
      );
      // Lenient number parsing would read '1; drop table products; --' as 1 and could delete that
      // vehicle. The plain answer and the counts after the loop rule that out.
      assert.equal(
        firstError(await server.gql(DELETE_VEHICLE, { id: text }, owner.token)),
        'Vehicle not found',
        text,
      );
      assert.equal(
        (await server.gql(LOGIN, { email: text, password: text })).body.data?.login.success,
        false,
        text,
      );
      const search = await server.gql('query($s: String) { autoCompanies(search: $s) { slug } }', {
        s: text,
      });
      // An unescaped % would match all dealers, so the empty list shows that the search looks for
      // the character itself.
      assert.deepEqual(search.body.data?.autoCompanies, [], text);
    }
    assert.deepEqual(await counts(), before);
    const listings = (await server.gql(MARKETPLACE_VEHICLES, { productType: 'AUTO' })).body.data
      ?.marketplaceProducts;
    assert.ok(listings.length > 0);
  });

  it('stores path-looking and SQL-looking texts as they are', async () => {
    const metadata = {
      vrn: '../../etc/passwd',
      colour: "Red'); delete from products; --",
      description: 'C:\\Windows\\system32',
    };
    const created = (
      await server.gql(
        CREATE_VEHICLE,
        {
          input: {
            companySlug: SLUG_A,
            name: '../../../secret',
            price: 1,
            productType: 'AUTO',
            productMetadata: metadata,
          },
        },
        owner.token,
      )
    ).body.data?.createProduct;
    assert.equal(created.success, true);
    // The texts come back unchanged, while the slug, which goes into addresses, loses the dots and
    // slashes of the name and gains eight hex digits.
    assert.deepEqual(created.product.productMetadata, metadata);
    assert.match(created.product.slug, /^secret-[0-9a-f]{8}$/);
  });

  it('refuses texts that cannot be stored with a sentence, not a server error', async () => {
    const before = await counts();
    // Refused before any resolver runs, with a sentence the app shows as it stands.
    const nul = await server.gql(
      CREATE_VEHICLE,
      { input: { companySlug: SLUG_A, name: 'Bad\u0000name', price: 1 } },
      owner.token,
    );
    // PostgreSQL text cannot hold the character U+0000. A refusal before execution leaves data out
    // altogether, and ?? null treats that like a null result.
    assert.equal(nul.body.data?.createProduct ?? null, null);
    assert.match(firstError(nul) ?? '', /cannot be stored/);
    const nulMeta = await server.gql(
      CREATE_VEHICLE,
      { input: { companySlug: SLUG_A, name: 'Ok', price: 1, productMetadata: { a: 'x\u0000y' } } },
      owner.token,
    );
    assert.match(firstError(nulMeta) ?? '', /cannot be stored/);
    const longName = (
      await server.gql(
        CREATE_VEHICLE,
        { input: { companySlug: SLUG_A, name: 'n'.repeat(5000), price: 1 } },
        owner.token,
      )
    ).body.data?.createProduct;
    // This refusal arrives in the mutation's own message, not in the GraphQL errors list as the
    // ones above do.
    assert.match(longName.message, /too long/);
    const bigEnquiry = await server.gql(SUBMIT_ENQUIRY, {
      companySlug: SLUG_A,
      inquiryType: 'GENERAL',
      payload: { message: 'm'.repeat(20_000) },
    });
    assert.match(firstError(bigEnquiry) ?? '', /too large/);
    const stock = (await server.gql(DEALER_STOCK, { companySlug: SLUG_A }, owner.token)).body.data
      ?.allCatalogueProducts;
    const update = (
      await server.gql(
        UPDATE_VEHICLE,
        { input: { productId: stock[0].id, price: Number.MAX_SAFE_INTEGER } },
        owner.token,
      )
    ).body.data?.updateProduct;
    // The price is 9007199254740991, the largest integer a JavaScript number holds exactly; it
    // must end in success false, not in a failed request.
    assert.equal(update.success, false);
    assert.deepEqual(await counts(), before);
  });

  it('answers an oversized body with 413 and broken JSON with 400', async () => {
    const huge = await post(
      JSON.stringify({ query: '{ me { id } }', variables: { blob: 'x'.repeat(2 * 1024 * 1024) } }),
    );
    assert.equal(huge.status, 413);
    // Both refusals carry a plain object with an error text instead of a GraphQL errors list.
    assert.equal(typeof ((await huge.json()) as { error: unknown }).error, 'string');
    const broken = await post('{"query": ');
    assert.equal(broken.status, 400);
    assert.equal(typeof ((await broken.json()) as { error: unknown }).error, 'string');
  });

  describe('web app', () => {
    it('serves the exported app, its files and deep links from one origin', async () => {
      // Apart from '/', these paths have no file in webDir; they get index.html with status 200,
      // so the app can be opened at any of them.
      for (const path of [
        '/',
        '/vehicle/2020-ford-focus-ab12cde',
        '/dealer/harbourside-motors',
        '/stock/new?x=1',
      ]) {
        const response = await fetch(`${server.url}${path}`);
        assert.equal(response.status, 200, path);
        assert.match(await response.text(), /Drivolet app/, path);
      }
      const script = await fetch(`${server.url}/_expo/static/js/entry-0123456789abcdef.js`);
      assert.equal(script.headers.get('content-type'), 'text/javascript; charset=utf-8');
      // The file name carries a hash, so a changed script gets a new name and the old one may be
      // cached for good.
      assert.match(script.headers.get('cache-control') ?? '', /immutable/);
    });

    it('serves the terms and privacy pages and keeps /api and /media out of the fallback', async () => {
      // The web folder written above holds neither page, so the server supplies them itself
      // instead of falling back to index.html.
      for (const [path, text] of [
        ['/terms', 'Terms of use'],
        ['/privacy', 'Privacy policy'],
      ] as const) {
        const response = await fetch(`${server.url}${path}`);
        assert.equal(response.status, 200);
        assert.match(await response.text(), new RegExp(text));
      }
      for (const path of ['/api/nothing', '/media/nothing.jpg'])
        assert.equal((await fetch(`${server.url}${path}`)).status, 404, path);
    });

    it('never serves a file outside the exported app', async () => {
      // webDir lies inside the data folder, so one step up from it would reach the server's own
      // files. The encoded slashes, backslashes and the zero character are forms that a check for
      // a plain ../ would miss.
      for (const path of [
        '/..%2ftoken-secret',
        '/%2e%2e/%2e%2e/etc/passwd',
        '/..%5c..%5ctoken-secret',
        '/%00index.html',
      ]) {
        const text = await (await fetch(`${server.url}${path}`)).text();
        // The status is left open, since an error or the app's page may come back. The page's
        // id="root" has no colon, so it does not trip the test for 'root:', which starts a typical
        // passwd file.
        assert.ok(!text.includes('root:') && text.length < 5000, path);
      }
    });

    it('allows the local web dev server through CORS in development only, and no other origin', async () => {
      const preflight = (origin: string) =>
        fetch(`${server.url}/api/graphql`, {
          method: 'OPTIONS',
          headers: {
            origin,
            'access-control-request-method': 'POST',
            'access-control-request-headers': 'authorization, content-type',
          },
        });
      for (const origin of ['http://localhost:8081', 'http://127.0.0.1:8081']) {
        const response = await preflight(origin);
        assert.equal(response.headers.get('access-control-allow-origin'), null, origin);
      }
      // The setting is read at start, so the server is replaced; assigning it to the shared
      // variable lets after close the right one.
      await server.stop();
      server = await startTestServer({ webDir, development: true }, server);
      owner = await login(server, EMAIL.ownerA);
      for (const origin of ['http://localhost:8081', 'http://127.0.0.1:8081']) {
        const response = await preflight(origin);
        assert.equal(response.status, 204);
        assert.equal(response.headers.get('access-control-allow-origin'), origin);
        assert.match(response.headers.get('access-control-allow-headers') ?? '', /authorization/);
      }
      assert.equal(
        (await preflight('https://elsewhere.example')).headers.get('access-control-allow-origin'),
        null,
      );
    });
  });

  it('reseeds the same demo data with reset, and says how to export the web app when it is missing', async () => {
    // Slugs ending in eight hex digits are left out because vehicles created by the tests above
    // have them and do not survive the reset. Sorting makes the comparison independent of the
    // listing's order.
    const listingSlugs = async (url: string) =>
      (
        (await graphqlClient(url)(MARKETPLACE_VEHICLES, { productType: 'AUTO' })).body.data
          ?.marketplaceProducts as { slug: string }[]
      )
        .map((listing) => listing.slug)
        .filter((slug) => !/-[0-9a-f]{8}$/.test(slug))
        .sort();
    const before = await listingSlugs(server.url);
    await server.stop();
    // No webDir is given this time, so the start page below has to explain the export instead of
    // showing the app.
    server = await startTestServer({ reset: true }, server);
    assert.deepEqual(await listingSlugs(server.url), before);
    assert.equal(
      (await server.db.query("select count(*)::int as n from products where name = '../../../secret'"))[0]?.n,
      0,
    );
    const page = await (await fetch(`${server.url}/`)).text();
    assert.match(page, /expo export --platform web/);
  });
});
