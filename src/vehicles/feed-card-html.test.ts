/*
 * Paints cards from normalised records and checks the HTML as plain strings, without a DOM. One
 * test fills the dealer-typed fields with markup and quotes to see them come out escaped; the
 * other compares a card for sale with a sold one, with and without photos.
 */
import { makeListingVehicle, offSchema } from '../../test-support/fixtures';
import { feedCardHtml } from '@/vehicles/feed-card-html';
import { listingForAnswer } from '@/vehicles/marketplace-listing';

// The painter draws the records the app holds (the wire answer, normalised), as the first paint's
// own search does with the listing it fetched.
const listed = (...args: Parameters<typeof makeListingVehicle>) =>
  listingForAnswer([makeListingVehicle(...args)]).vehicles[0]!;

const HOSTILE = `<script>alert("x")</script> & 'quoted'`;

describe('feedCardHtml', () => {
  it('escapes every text a dealer typed, in text and in attributes', () => {
    const html = feedCardHtml(
      listed(
        {
          name: HOSTILE,
          slug: `a"b<c`,
          company: { slug: `d"e`, name: `<img src=x onerror=alert(1)>` },
          images: offSchema([{ imageUrl: `https://media.test/p.jpg" onload="alert(1)` }]),
        },
        { make: '', model: '', trim: `<b>trim</b>`, year: null },
      ),
      `<i>Leeds</i>`,
      true,
    );
    // The last alternative catches a quote that ends the `src` attribute early. A single photo
    // matters here: with two or more, the painter's own dots include a bare `<i>`, which would
    // fail this check.
    expect(html).not.toMatch(/<script|<img src=x|<b>|<i>|" onload=/);
    expect(html).toContain('&#60;script&#62;alert(&#34;x&#34;)&#60;/script&#62; &#38; &#39;quoted&#39;');
    // Slugs are percent-encoded before they are escaped, so `"` becomes `%22` and `<` becomes
    // `%3C`, which leaves nothing for the HTML escaping to change.
    expect(html).toContain('href="/vehicle/a%22b%3Cc"');
    expect(html).toContain('href="/dealer/d%22e"');
    expect(html).toContain('<span class="fc-dealer-location">&#60;i&#62;Leeds&#60;/i&#62;</span>');
    expect(html).toContain('fetchpriority="high"');
  });

  it.each([
    { name: 'for sale, with photos', sold: false, photos: 2, shows: ['Enquire', '1/2'], hides: ['SOLD'] },
    {
      name: 'sold, without photos',
      sold: true,
      photos: 0,
      shows: ['SOLD', 'fc-no-photo'],
      hides: ['Enquire'],
    },
  ])('draws a card $name', ({ sold, photos, shows, hides }) => {
    // Two photos are the fewest that draw the "1/2" counter; none at all brings the placeholder
    // instead of an image.
    const images = Array.from({ length: photos }, (_, at) => ({ imageUrl: `https://media.test/${at}.jpg` }));
    const html = feedCardHtml(listed({ images: offSchema(images) }, { sold }), null, false);
    for (const text of shows) expect(html).toContain(text);
    for (const text of hides) expect(html).not.toContain(text);
    // Both rows pass a null location, which must drop the whole span and not leave an empty one.
    expect(html).not.toContain('fc-dealer-location');
  });
});
