import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import {
  AutoCompaniesDocument as AUTO_COMPANIES,
  DvAppCreateVehicleDocument as CREATE_VEHICLE,
  DvAppUpdateDealershipContactDocument as UPDATE_DEALERSHIP_CONTACT,
  DvAppUpdateVehicleDocument as UPDATE_VEHICLE,
  DvAppUsualReplyTimeDocument as USUAL_REPLY_TIME,
  GetDealerInventoryDocument as GET_DEALER_INVENTORY,
  GetMarketplaceVehiclesDocument as MARKETPLACE_VEHICLES,
  GetVehicleDocument as GET_VEHICLE,
} from '../generated/app-operations.ts';
import { usualReplyText } from '@/vehicles/reply-time.ts';

import type { Session, TestServer } from './helpers.ts';
import { EMAIL, login, SLUG_A, startTestServer } from './helpers.ts';

/** The shape of the web export's index.html: the app's own title and an empty root. */
const EXPORT_HTML = `<!DOCTYPE html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1, shrink-to-fit=no" />
    <link rel="preload" href="/api/graphql?query=listing" as="fetch" crossorigin="anonymous" data-listing-preload /><title>Drivolet</title>
    <style id="expo-reset">#root { display: flex; }</style>
<script src="/first-paint/dealer.0123456789abcdef.js" data-first-paint="dealer" async></script>
  </head>
  <body>
    <div id="root"></div>
    <script src="/_expo/static/js/web/entry-0123456789abcdef.js" defer></script>
    <script src="/first-paint/search.0123456789abcdef.js" data-first-paint="search" defer></script>
    <div id="first-paint" class="boot" data-path="/"><!-- first-page --><div class="boot-header"></div><!-- first-cards --><div class="boot-card"></div><!-- /first-cards --><!-- /first-page --></div>
  </body>
</html>`;

/**
 * Must match the title element in EXPORT_HTML, since pages with nothing specific to say are
 * expected to carry exactly this title.
 */
const GENERIC_TITLE = 'Drivolet';

/**
 * Undoes only decimal character references and &amp;, so other forms such as &lt; stay as they are
 * and fail a comparison with the original text. The ampersand goes last: text that was literally
 * &#39; is escaped as &amp;#39; and must come back as &#39;, not as a quote.
 */
function decode(text: string): string {
  return text
    .replace(/&#(\d+);/g, (_, code: string) => String.fromCharCode(Number(code)))
    .replace(/&amp;/g, '&');
}

/**
 * Titles and meta values are kept as lists so that a tag sent twice stays visible to the
 * assertions instead of one overwriting the other.
 */
type Head = {
  titles: string[];
  meta: Map<string, string[]>;
  canonical: string | null;
};

/** The title, meta tags (by name or property) and canonical link of a page, decoded. */
function readHead(html: string): Head {
  // Cutting at the closing head tag keeps text painted in the body from being counted as a title
  // or meta tag.
  const head = html.slice(0, html.search(/<\/head>/i));
  const meta = new Map<string, string[]>();
  // Matches a tag only when name or property comes first and content directly after it, so the
  // charset tag is passed over. A raw double quote inside a value would break the match, so values
  // holding quotes are found only if they were escaped.
  for (const match of head.matchAll(/<meta\s+(?:name|property)="([^"]+)"\s+content="([^"]*)"\s*\/?>/g)) {
    const key = match[1] ?? '';
    // Appends to what the key already holds; a repeated og:title gives a list of two, which one()
    // then rejects.
    meta.set(key, [...(meta.get(key) ?? []), decode(match[2] ?? '')]);
  }
  // The title match stops at the first closing tag, so an unescaped closing tag inside a vehicle
  // name would shorten the title and fail the comparison. The canonical address is returned as
  // written, without decoding.
  return {
    titles: [...head.matchAll(/<title>([\s\S]*?)<\/title>/g)].map((m) => decode(m[1] ?? '')),
    meta,
    canonical: head.match(/<link rel="canonical" href="([^"]+)">/)?.[1] ?? null,
  };
}

/**
 * Reads a tag that may appear at most once. An absent tag gives undefined, which lets callers
 * assert absence with the same helper, while a duplicate fails at once and names the key.
 */
function one(head: Head, key: string): string | undefined {
  const values = head.meta.get(key) ?? [];
  assert.ok(values.length <= 1, `${key} appears ${values.length} times`);
  return values[0];
}

describe('what the server sends for the app, crawlers and the legal pages', () => {
  let server: TestServer;
  let owner: Session;

  // Requires status 200 and an HTML content type before returning the body. Paths for unknown
  // vehicles and dealers go through here too, so those must also answer with a page and not an
  // error status.
  const page = async (path: string) => {
    const response = await fetch(`${server.url}${path}`);
    assert.equal(response.status, 200, path);
    assert.match(response.headers.get('content-type') ?? '', /^text\/html/, path);
    return response.text();
  };

  before(async () => {
    // The first start is needed to learn the data directory, where index.html is then written. The
    // server is stopped and started again because webDir is a start option, and the login comes
    // last so that the session is opened with the server the tests talk to.
    server = await startTestServer();
    const webDir = join(server.dataDir, 'web');
    mkdirSync(webDir, { recursive: true });
    writeFileSync(join(webDir, 'index.html'), EXPORT_HTML);
    await server.stop();
    server = await startTestServer({ webDir }, server);
    owner = await login(server, EMAIL.ownerA);
  });
  after(async () => {
    await server.close();
  });

  it('answers /robots.txt with plain rules that keep crawlers out of the API and private screens', async () => {
    const response = await fetch(`${server.url}/robots.txt`);
    assert.equal(response.status, 200);
    assert.match(response.headers.get('content-type') ?? '', /^text\/plain/);
    const text = await response.text();
    const lines = text.split('\n').filter((line) => line.trim() !== '');
    assert.equal(lines[0], 'User-agent: *');
    // Each non-blank line must be one of three directives followed by a single path without
    // spaces, so a stray comment or HTML in the answer fails here.
    for (const line of lines)
      assert.match(line, /^(User-agent|Allow|Disallow): \/?\S*$|^User-agent: \*$/, line);
    for (const rule of ['Disallow: /api/', 'Disallow: /login', 'Disallow: /stock', 'Allow: /'])
      assert.ok(lines.includes(rule), rule);
    // The group is optional, so this rejects a bare "Disallow: /", which would shut out the whole
    // site, as well as exact rules for the public sections.
    assert.ok(!lines.some((line) => /^Disallow: \/(vehicle|dealer|terms|privacy)?$/.test(line)));
  });

  it('gives the app a description and generic tags wherever nothing more is known', async () => {
    const listings = (await server.gql(MARKETPLACE_VEHICLES, { productType: 'AUTO' })).body.data
      ?.marketplaceProducts as { id: string; slug: string }[];
    // This listing is withdrawn and not restored, which is why later cases filter on isActive or
    // look for an active listing before they pick one.
    const withdrawn = listings[0];
    assert.ok(withdrawn);
    const hidden = await server.gql(
      UPDATE_VEHICLE,
      { input: { productId: withdrawn.id, isActive: false } },
      owner.token,
    );
    assert.equal(hidden.body.data?.updateProduct.success, true);

    // Covers fixed screens, a query string, slugs that match nothing, the vehicle just withdrawn
    // and a 300-character slug. A withdrawn vehicle must look the same as an unknown one, so its
    // name does not leak into the tags.
    for (const path of [
      '/',
      '/dealers',
      '/saved?x=1',
      '/vehicle/no-such-vehicle',
      `/vehicle/${withdrawn.slug}`,
      '/dealer/no-such-dealer',
      `/vehicle/${'x'.repeat(300)}`,
    ]) {
      const html = await page(path);
      const head = readHead(html);
      assert.deepEqual(head.titles, [GENERIC_TITLE], path);
      assert.match(one(head, 'description') ?? '', /used cars/i, path);
      assert.equal(one(head, 'og:title'), GENERIC_TITLE, path);
      // Without a picture the card type has to be the small summary; the large-image type is
      // expected only where og:image is present.
      assert.equal(one(head, 'og:image'), undefined, path);
      assert.equal(one(head, 'twitter:card'), 'summary', path);
      assert.match(html, /^<!DOCTYPE html>/, path);
      // The root must still be empty and be followed directly by the app's entry script, with
      // nothing but whitespace between them.
      assert.match(html, /<div id="root"><\/div>\s*<script src="\/_expo\/static\/js\/web\/entry-/, path);
    }
  });

  it('previews a vehicle with its name, price and first photo', async () => {
    const listings = (await server.gql(MARKETPLACE_VEHICLES, { productType: 'AUTO' })).body.data
      ?.marketplaceProducts as { slug: string; isActive: boolean }[];
    const slug = listings.find((listing) => listing.isActive)?.slug ?? '';
    const vehicle = (await server.gql(GET_VEHICLE, { slug })).body.data?.catalogueProduct;
    // The query string is there on purpose: the page must be recognised with it, while og:url and
    // the canonical link below are expected without it.
    const head = readHead(await page(`/vehicle/${slug}?enquire=1`));

    assert.deepEqual(head.titles, [`${vehicle.name} — Drivolet`]);
    assert.equal(one(head, 'og:title'), vehicle.name);
    assert.equal(one(head, 'twitter:title'), vehicle.name);
    assert.equal(one(head, 'og:type'), 'product');
    // The shown price is rounded to whole pounds and grouped in the British way, so 12345.5 reads
    // £12,346. The product:price:amount tag checked further down has to equal the unrounded price.
    const price = `£${Math.round(vehicle.price).toLocaleString('en-GB')}`;
    for (const key of ['description', 'og:description', 'twitter:description']) {
      assert.ok(one(head, key)?.startsWith(price), `${key}: ${one(head, key)}`);
      assert.ok(one(head, key)?.includes(vehicle.company.name), key);
    }
    assert.equal(one(head, 'og:image'), vehicle.images[0].imageUrl);
    assert.equal(one(head, 'twitter:image'), vehicle.images[0].imageUrl);
    assert.equal(one(head, 'twitter:card'), 'summary_large_image');
    assert.equal(one(head, 'product:price:currency'), 'GBP');
    assert.equal(Number(one(head, 'product:price:amount')), vehicle.price);
    assert.equal(one(head, 'og:url'), `${server.publicOrigin}/vehicle/${slug}`);
    assert.equal(head.canonical, `${server.publicOrigin}/vehicle/${slug}`);
    // Fetching the picture shows that the address in the tags is absolute and really served, as a
    // link preview would need it.
    const picture = await fetch(vehicle.images[0].imageUrl);
    assert.equal(picture.status, 200);
  });

  it('escapes whatever a dealer typed, and previews a vehicle without photos or price', async () => {
    // Opens with a closing title tag, the one sequence that ends a title element early, and adds a
    // script, an ampersand and both kinds of quote to cover element text as well as attribute
    // values.
    const hostile = `</title><script>alert("x")</script> & 'quoted' <b>`;
    const created = await server.gql(
      CREATE_VEHICLE,
      {
        input: {
          companySlug: SLUG_A,
          name: hostile,
          price: null,
          productType: 'AUTO',
          productMetadata: { fuel_type: '"><img src=x onerror=alert(1)>', transmission: 'Manual' },
        },
      },
      owner.token,
    );
    assert.equal(created.body.data?.createProduct.success, true, JSON.stringify(created.body));
    const slug = created.body.data?.createProduct.product.slug;
    const html = await page(`/vehicle/${encodeURIComponent(slug)}`);

    assert.ok(!html.includes('<script>alert'));
    assert.ok(!html.includes('<img src=x'));
    // The export holds three script tags, but a vehicle page keeps only the entry script because
    // neither first-paint script belongs to it. A count of one therefore checks that removal and
    // that no tag came in through the name.
    assert.equal((html.match(/<script\b/g) ?? []).length, 1, 'only the app script');
    const head = readHead(html);
    assert.deepEqual(head.titles, [`${hostile} — Drivolet`]);
    assert.equal(one(head, 'og:title'), hostile);
    // A null price reads POA, followed by fuel type and transmission in that order. The fuel text
    // begins with a quote and a bracket, which would have closed the content attribute had it not
    // been escaped.
    assert.match(
      one(head, 'description') ?? '',
      /^POA · "><img src=x onerror=alert\(1\)> · Manual\. Offered by /,
    );
    assert.equal(one(head, 'og:image'), undefined);
    assert.equal(one(head, 'twitter:card'), 'summary');
    assert.equal(one(head, 'product:price:amount'), undefined);
  });

  it('previews a dealer with its name, tagline and address', async () => {
    const dealers = (await server.gql(AUTO_COMPANIES, {})).body.data?.autoCompanies as {
      name: string;
      slug: string;
      config: { tagline?: string; address?: string };
    }[];
    const dealer = dealers.find((candidate) => candidate.slug === SLUG_A);
    assert.ok(dealer?.config.tagline && dealer.config.address);
    const head = readHead(await page(`/dealer/${SLUG_A}`));
    assert.deepEqual(head.titles, [`${dealer.name} — Drivolet`]);
    assert.equal(one(head, 'og:title'), dealer.name);
    const description = one(head, 'description') ?? '';
    assert.ok(description.startsWith(`${dealer.config.tagline} · ${dealer.config.address}`), description);
    // The description is capped at 200 characters, and the tagline and address must fit at its
    // start whole.
    assert.ok(description.length <= 200, description);
    assert.equal(one(head, 'og:type'), 'website');
    assert.equal(one(head, 'og:url'), `${server.publicOrigin}/dealer/${SLUG_A}`);
  });

  it('paints Browse’s first vehicles into the page, current with the last write, escaped, and only on Browse', async () => {
    type Listed = {
      slug: string;
      price: number | null;
      isActive: boolean;
      company: { slug: string; name: string };
      images: { imageUrl: string }[];
    };
    // Runs the query anew on each call and drops withdrawn vehicles, giving the order that the
    // painted cards have to follow.
    const listed = async () =>
      (
        (await server.gql(MARKETPLACE_VEHICLES, { productType: 'AUTO' })).body.data
          ?.marketplaceProducts as Listed[]
      ).filter((vehicle) => vehicle.isActive);
    const cardsOf = (html: string) =>
      [
        ...html.matchAll(/<article class="fc" data-testid="dv-first-card-([^"]+)">([\s\S]*?)<\/article>/g),
      ].map((match) => ({ slug: decode(match[1] ?? ''), html: match[2] ?? '' }));
    // The text part admits no opening bracket, so a span with raw markup inside is not matched and
    // the comparison fails.
    const texts = (html: string, className: string) =>
      [...html.matchAll(new RegExp(`<span class="${className}">([^<]*)</span>`, 'g'))].map((m) =>
        decode(m[1] ?? ''),
      );

    const dealers = (await server.gql(AUTO_COMPANIES, {})).body.data?.autoCompanies as {
      slug: string;
      config: { address?: string };
    }[];
    const home = await page('/');
    assert.match(home, /<h2 class="fc-heading">Fresh on the drivolet<\/h2>/);
    assert.ok(!home.includes('boot-card'), 'the placeholders give way');
    const cards = cardsOf(home);
    // Browse paints two cards. The comparison of slugs below checks the number and the order
    // together, before the loop looks inside each card.
    const first = (await listed()).slice(0, 2);
    assert.deepEqual(
      cards.map((card) => card.slug),
      first.map((vehicle) => vehicle.slug),
    );
    for (const [at, vehicle] of first.entries()) {
      const card = cards[at]!.html;
      const price = vehicle.price === null ? 'POA' : `£${Math.round(vehicle.price).toLocaleString('en-GB')}`;
      assert.deepEqual(texts(card, 'fc-price'), [price]);
      assert.deepEqual(texts(card, 'fc-dealer-name'), [vehicle.company.name]);
      // The address is looked up through the dealer list by slug, as the listing's company carries
      // only slug and name here. A dealer without an address must get no location element at all,
      // hence the empty list.
      const address = dealers.find((dealer) => dealer.slug === vehicle.company.slug)?.config.address;
      assert.deepEqual(texts(card, 'fc-dealer-location'), address ? [address] : []);
      const photo = vehicle.images[0]?.imageUrl;
      assert.ok(
        photo ? card.includes(`src="${photo}"`) : card.includes('fc-no-photo'),
        'the photo the app shows',
      );
      assert.ok(card.includes(`<a class="fc-dealer" href="/dealer/${vehicle.company.slug}">`));
    }
    // The locations the app's Browse reads from the same dealers, for the first paint's own cards.
    const locations = /<span hidden data-dealer-locations="([^"]*)"><\/span>/.exec(home)?.[1];
    // The attribute holds JSON whose quotes are escaped, so it is decoded before parsing. Dealers
    // without an address are left out of the map instead of appearing with an empty entry.
    assert.deepEqual(
      JSON.parse(decode(locations ?? '')),
      Object.fromEntries(
        dealers.flatMap((dealer) => (dealer.config.address ? [[dealer.slug, dealer.config.address]] : [])),
      ),
    );

    // A new listing is the newest: the very next page paints it first, escaped, sold and titled from its details.
    const hostile = `<script>alert("x")</script> & 'quoted'`;
    const created = await server.gql(
      CREATE_VEHICLE,
      {
        input: {
          companySlug: SLUG_A,
          name: hostile,
          price: 12345.5,
          productType: 'AUTO',
          productMetadata: {
            year: 2021,
            make: 'Skoda',
            model: hostile,
            mileage: '45000',
            transmission: 'manual',
            fuel_type: 'petrol',
            engine: '1.5 TSI',
            bhp: 150,
            sold: 'true',
          },
        },
      },
      owner.token,
    );
    assert.equal(created.body.data?.createProduct.success, true, JSON.stringify(created.body));
    const slug = created.body.data?.createProduct.product.slug as string;
    // Fetched straight after the write, so a page kept from the earlier request for the same path
    // would fail the checks that follow.
    const after = await page('/');
    assert.ok(!after.includes('<script>alert'));
    const newest = cardsOf(after)[0];
    assert.equal(newest?.slug, slug);
    // The title is built from year, make and model and not from the name, which here is the
    // hostile text alone.
    assert.deepEqual(texts(newest!.html, 'fc-title'), [`2021 Skoda ${hostile}`]);
    assert.deepEqual(texts(newest!.html, 'fc-price'), ['£12,346']);
    // The mileage given as text is grouped, and the lower-case words gain a capital. The list is
    // exact: the 150 bhp in the details adds no fifth chip.
    assert.deepEqual(texts(newest!.html, 'fc-chip'), ['45,000 mi', 'Manual', 'Petrol', '1.5 TSI']);
    assert.ok(newest!.html.includes('<span class="fc-sold">SOLD</span>'));
    assert.ok(!newest!.html.includes('Enquire'), 'a sold vehicle offers no enquiry');
    assert.ok(newest!.html.includes('class="fc-no-photo"'));
    // The next card is unsold and must still offer its enquiry link, which shows that the sold
    // marker affects only its own card.
    const second = cardsOf(after)[1];
    assert.ok(second?.html.includes(`href="/vehicle/${second.slug}?enquire=1">Enquire</a>`));

    for (const path of ['/dealers', `/vehicle/${encodeURIComponent(slug)}`, '/saved']) {
      assert.equal(cardsOf(await page(path)).length, 0, path);
    }
  });

  it('reads the sold marker as the app’s card does: the boolean the app writes is sold, a padded text is not', async () => {
    const cardsOf = (html: string) =>
      [...html.matchAll(/<article class="fc" data-testid="dv-first-card-[^"]+">([\s\S]*?)<\/article>/g)].map(
        (match) => match[1] ?? '',
      );
    // Text is compared without regard to case but is not trimmed, so 'TRUE' counts as sold and '
    // true ' does not. Each round creates a vehicle, which becomes the newest and so is the first
    // card on the next page.
    for (const { sold, shownSold } of [
      { sold: true, shownSold: true },
      { sold: 'TRUE', shownSold: true },
      { sold: ' true ', shownSold: false },
      { sold: false, shownSold: false },
    ]) {
      const created = await server.gql(
        CREATE_VEHICLE,
        {
          input: {
            companySlug: SLUG_A,
            name: `Sold ${String(sold)}`,
            price: 5000,
            productMetadata: { sold },
          },
        },
        owner.token,
      );
      assert.equal(created.body.data?.createProduct.success, true, JSON.stringify(created.body));
      const newest = cardsOf(await page('/'))[0] ?? '';
      assert.equal(newest.includes('<span class="fc-sold">SOLD</span>'), shownSold, JSON.stringify(sold));
      // The badge and the enquiry link must be opposites: a card shows one of them and not the
      // other.
      assert.equal(newest.includes('>Enquire</a>'), !shownSold, JSON.stringify(sold));
    }
  });

  it('preloads the listing, and runs each first-paint script, only on the pages that need it', async () => {
    const preloads = (html: string) => (html.match(/data-listing-preload/g) ?? []).length;
    // The back-reference requires the file name and the data-first-paint value to agree, so a
    // script labelled for the wrong screen is not counted.
    const scripts = (html: string) =>
      [
        ...html.matchAll(
          /<script src="\/first-paint\/([a-z]+)\.[0-9a-f]+\.js" data-first-paint="\1" (?:defer|async)><\/script>/g,
        ),
      ].map((match) => match[1]);
    // Each row gives a path, the number of preload links kept and the scripts left in place. A
    // trailing slash must change nothing, while /stock/new is a different screen from /stock and
    // gets neither.
    for (const [path, kept, firstPaint] of [
      ['/', 1, ['search']],
      ['/saved', 1, []],
      ['/saved/', 1, []],
      ['/stock', 0, ['dealer']],
      ['/stock/', 0, ['dealer']],
      ['/enquiries', 0, ['dealer']],
      ['/stock/new', 0, []],
      ['/account', 0, []],
      ['/dealers', 0, []],
      [`/dealer/${SLUG_A}`, 0, []],
    ] as const) {
      const html = await page(path);
      assert.equal(preloads(html), kept, path);
      assert.deepEqual(scripts(html), firstPaint, path);
      assert.match(html, /entry-0123456789abcdef\.js/, path);
      assert.match(html, /<title>/, path);
    }
  });

  it('starts a dealer screen on the bare ground, for its own paint to draw on', async () => {
    // Looks for the header placeholder from the export, which stands between the first-page
    // markers and is taken out on the two dealer screens that draw their own.
    const sketched = (html: string) => html.includes('<div class="boot-header"></div>');
    for (const [path, sketch] of [
      ['/', true],
      ['/stock', false],
      ['/stock/', false],
      ['/enquiries', false],
      ['/stock/new', true],
      ['/account', true],
    ] as const) {
      const html = await page(path);
      assert.equal(sketched(html), sketch, path);
      // Not this address's own paint: the app hands over at its first commit unless the dealer
      // paint drew the screen.
      assert.match(html, /<div id="first-paint"[^>]* data-path="\/"/, path);
    }
    // On /stock the tabs placeholder must come directly after the opening marker, so the region is
    // refilled and not merely emptied.
    assert.match(await page('/stock'), /<!-- first-page -->\s*<div class="boot-tabs"/);
  });

  it('paints a card by the app’s own card rules: a boolean sold, a 0 bhp and a metadata-only photo', async () => {
    const firstCard = async () =>
      (await page('/')).match(
        /<article class="fc" data-testid="dv-first-card-[^"]+">([\s\S]*?)<\/article>/,
      )?.[1] ?? '';
    const chipsOf = (card: string) =>
      [...card.matchAll(/<span class="fc-chip">([^<]*)<\/span>/g)].map((m) => decode(m[1] ?? ''));
    // The address contains an ampersand and double quotes, both of which need escaping inside src.
    // It is given only in the metadata, as the vehicle has no images of its own.
    const photo = `${server.publicOrigin}/media/elsewhere.jpg?size=large&crop="top"`;
    const created = await server.gql(
      CREATE_VEHICLE,
      {
        input: {
          companySlug: SLUG_A,
          // Title, make and model come from the name, as the app fills them in.
          name: '2018 Volkswagen Golf Match',
          price: 9995,
          productMetadata: { sold: true, bhp: 0, mileage: 0, fuel_type: 'diesel', image_url: photo },
        },
      },
      owner.token,
    );
    assert.equal(created.body.data?.createProduct.success, true, JSON.stringify(created.body));
    const card = await firstCard();
    assert.match(card, /<span class="fc-title">2018 Volkswagen Golf Match<\/span>/);
    assert.deepEqual(chipsOf(card), ['0 mi', 'Diesel'], 'no chip for a 0 bhp, a 0 mileage is a mileage');
    assert.ok(card.includes('<span class="fc-sold">SOLD</span>'), 'the boolean marker is sold');
    assert.ok(!card.includes('>Enquire</a>'));
    // Reads up to the first raw quote, so an unescaped address would be cut off before "top" and
    // differ from the original once decoded.
    const src = card.match(/<img src="([^"]+)"/)?.[1];
    assert.equal(decode(src ?? ''), photo, 'the metadata photo stands in for the missing images');
    assert.ok(!card.includes('crop="top"'), 'the address is escaped');
  });

  it('paints a vehicle, a dealer and the directory in the sketch’s place, escaped, and leaves the rest to the app', async () => {
    const hostile = `<img src=x onerror="alert(1)"> & 'quoted'`;
    // The address is changed before any page is fetched, because the dealer page and the directory
    // are both expected to show it further down.
    const contact = await server.gql(
      UPDATE_DEALERSHIP_CONTACT,
      { slug: SLUG_A, address: `1 ${hostile} Street` },
      owner.token,
    );
    assert.equal(typeof contact.body.data?.updateCompanyContact?.id, 'string', JSON.stringify(contact.body));
    const created = await server.gql(
      CREATE_VEHICLE,
      {
        input: {
          companySlug: SLUG_A,
          name: `Painted ${hostile}`,
          price: 7250,
          productType: 'AUTO',
          productMetadata: { year: 2017, make: 'Mazda', model: 'MX-5', trim: hostile, mileage: 0, bhp: 0 },
        },
      },
      owner.token,
    );
    assert.equal(created.body.data?.createProduct.success, true, JSON.stringify(created.body));
    const slug = created.body.data?.createProduct.product.slug as string;
    const firstPaint = (html: string) => html.match(/<div id="first-paint"[^>]*>/)?.[0] ?? '';
    // Unlike the span-only helper used for Browse, this accepts paragraphs and headings and lets
    // other attributes surround the class, while the text still ends at the first bracket.
    const texts = (html: string, className: string) =>
      [...html.matchAll(new RegExp(`<(?:p|h1|h2|span)[^>]* class="${className}"[^>]*>([^<]*)<`, 'g'))].map(
        (m) => decode(m[1] ?? ''),
      );
    // Shared by the three painted pages: hostile text must not appear as a tag, and the card
    // placeholder of the export must be gone.
    const noMarkup = (html: string, path: string) => {
      assert.ok(!html.includes('<img src=x'), `${path}: dealer text is escaped`);
      assert.ok(!html.includes('boot-card'), `${path}: the Browse sketch gives way`);
    };

    const vehicle = await page(`/vehicle/${encodeURIComponent(slug)}`);
    noMarkup(vehicle, 'vehicle');
    // The vehicle's id and dealer, by which the app's start-up asks for what the page reads beside it.
    const id = created.body.data?.createProduct.product.id as string;
    assert.match(
      vehicle,
      new RegExp(`data-testid="dv-painted-vehicle" data-vehicle-id="${id}" data-dealer="${SLUG_A}">`),
    );
    // The data-path names the address the paint was made for; the export's own value is "/", so
    // finding the vehicle's path shows that it was rewritten.
    assert.ok(firstPaint(vehicle).includes(`data-path="/vehicle/${slug}"`), firstPaint(vehicle));
    // The trim closes the title after year, make and model, and also appears in an element of its
    // own.
    assert.deepEqual(texts(vehicle, 'pv-title'), ['2017 Mazda MX-5 ' + hostile]);
    assert.deepEqual(texts(vehicle, 'pv-trim'), [hostile]);
    assert.deepEqual(texts(vehicle, 'pv-price'), ['£7,250']);
    // The app's facts: a 0 mileage is a mileage, a 0 bhp is no power.
    assert.deepEqual(texts(vehicle, 'pv-fact-value'), ['0 mi', '2017']);
    assert.ok(vehicle.includes(`<a class="pv-dealer" href="/dealer/${SLUG_A}">`));
    assert.ok(vehicle.includes(`<a class="pv-enquire" href="/vehicle/${slug}?enquire=1">Enquire</a>`));

    const dealer = await page(`/dealer/${SLUG_A}`);
    noMarkup(dealer, 'dealer');
    assert.ok(firstPaint(dealer).includes(`data-path="/dealer/${SLUG_A}"`));
    // The buyers' reply-time line, as the app words the server's own figure, sits above the address.
    const usual = (await server.gql(USUAL_REPLY_TIME, { companySlug: SLUG_A })).body.data?.usualReplyTime;
    const replyLine = usualReplyText(usual);
    assert.ok(replyLine, 'the demo dealer has a reply history');
    // The list is exact in content and order: the reply-time line first, then the address with its
    // pin.
    assert.deepEqual(texts(dealer, 'pd-line'), [replyLine, `📍 1 ${hostile} Street`]);
    const stock = (await server.gql(GET_DEALER_INVENTORY, { companySlug: SLUG_A, productType: 'AUTO' })).body
      .data?.allCatalogueProducts as { slug: string; isActive: boolean }[];
    // The inventory answer can include withdrawn vehicles, so they are filtered out first. The
    // heading counts all active ones, while only the first three are painted: with five active it
    // reads 5 above three entries.
    const active = stock.filter((product) => product.isActive);
    assert.deepEqual(texts(dealer, 'pd-stock-heading'), [`Current stock · ${active.length}`]);
    assert.deepEqual(
      [...dealer.matchAll(/data-testid="dv-painted-stock-([^"]+)"/g)].map((m) => decode(m[1] ?? '')),
      active.slice(0, 3).map((product) => product.slug),
    );

    const directory = await page('/dealers');
    noMarkup(directory, 'directory');
    assert.ok(firstPaint(directory).includes('data-path="/dealers"'));
    const dealers = (await server.gql(AUTO_COMPANIES, {})).body.data?.autoCompanies as { slug: string }[];
    // The directory paints no more than the first twelve dealers, in the order the API returns
    // them.
    assert.deepEqual(
      [...directory.matchAll(/data-testid="dv-painted-dealer-([^"]+)"/g)].map((m) => decode(m[1] ?? '')),
      dealers.slice(0, 12).map((company) => company.slug),
    );
    assert.ok(texts(directory, 'pl-meta').includes(`📍 1 ${hostile} Street`));

    // Nothing to paint: the sketch stays, marked as Browse's, so the app takes the page at once.
    for (const path of ['/saved', '/vehicle/no-such-car', '/dealer/no-such-dealer', '/stock/new']) {
      const html = await page(path);
      assert.ok(html.includes('<div class="boot-card"></div>'), path);
      assert.ok(firstPaint(html).includes('data-path="/"'), path);
    }
  });

  it('draws the terms and privacy pages in the app’s dark look from a stylesheet, with nothing inline', async () => {
    for (const [path, title] of [
      ['/terms', 'Terms of use'],
      ['/privacy', 'Privacy policy'],
    ] as const) {
      const html = await page(path);
      assert.match(html, new RegExp(`<h1>${title}</h1>`));
      assert.match(html, /<meta name="viewport" content="width=device-width, initial-scale=1">/);
      assert.match(html, /<link rel="stylesheet" href="\/legal.css">/);
      // Rules out style and script elements as well as style attributes in either letter case, so
      // the look has to come from the linked stylesheet alone.
      assert.ok(!/<style|<script|\sstyle=/i.test(html), path);
      assert.match(html, /<a class="back" href="\/">/);
    }
    const css = await fetch(`${server.url}/legal.css`);
    assert.equal(css.status, 200);
    assert.match(css.headers.get('content-type') ?? '', /^text\/css/);
    const text = await css.text();
    // The stylesheet is checked by its text only: the four colours and the dark colour scheme must
    // appear somewhere in it.
    for (const colour of ['#0f172a', '#f8fafc', '#22d3ee', '#1e293b'])
      assert.ok(text.includes(colour), colour);
    assert.match(text, /color-scheme: dark/);
  });
});
