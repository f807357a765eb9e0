// A dealer lowers a price and a buyer who saved the car sees it everywhere it shows: the band on
// the vehicle page moves, the price history steps down and says so, and the saved card says how
// much less it is than when it was saved.
import { liveListing, waitForText } from './buyer-helpers';
import { accountWhere, backendGraphql, backendToken, recordScreen, setUpE2E } from './harness';

const e2e = setUpE2E();

const DEALERSHIP = 'wolds-way-autos';

it('a price cut moves the band, steps the history down and tells the buyer who saved the car', async () => {
  // The demo's Fiestas at this dealer include the high end of a group, raised once since listing.
  const stock = await backendGraphql<{
    allCatalogueProducts: { id: string; slug: string; name: string; price: number }[];
  }>(
    e2e.state,
    `query E2eStock { allCatalogueProducts(companySlug: "${DEALERSHIP}", productType: "AUTO") { id slug name price } }`,
  );
  const listed = new Set((await liveListing(e2e.state)).map((car) => car.slug));
  const raised: typeof stock.allCatalogueProducts = [];
  for (const car of stock.allCatalogueProducts) {
    if (!car.name.includes('Ford Fiesta') || !listed.has(car.slug)) continue;
    const { vehiclePriceHistory: prices } = await backendGraphql<{
      vehiclePriceHistory: { price: number }[];
    }>(
      e2e.state,
      `query GetVehiclePriceHistory($productId: ID!) { vehiclePriceHistory(productId: $productId) { price recordedAt } }`,
      { productId: car.id },
    );
    if (prices.length === 2 && prices[1]!.price > prices[0]!.price) raised.push(car);
  }
  const car = raised[0];
  if (!car) throw new Error(`No raised Fiesta listed at ${DEALERSHIP}`);

  const { page } = await e2e.open(`/vehicle/${encodeURIComponent(car.slug)}`);
  await page.getByTestId('dv-vehicle-title').waitFor({ state: 'visible' });
  await waitForText(page.getByTestId('dv-vehicle-price-band'), 'High price');
  await page.getByTestId('dv-vehicle-heart').click();

  // The dealer cuts the price by almost a third, well under the middle of the group.
  const lowered = Math.round((car.price * 0.7) / 5) * 5;
  const owner = accountWhere(
    e2e.state,
    (account) => account.email === `owner.${DEALERSHIP}@demo.drivolet.test`,
    `owning ${DEALERSHIP}`,
  ).email;
  await backendGraphql(
    e2e.state,
    `mutation E2eLowerPrice($input: UpdateProductInput!) { updateProduct(input: $input) { success } }`,
    { input: { productId: car.id, price: lowered } },
    await backendToken(e2e.state, owner),
  );
  const cut = (car.price - lowered).toLocaleString('en-GB');
  const today = new Date().toLocaleDateString('en-GB', { day: 'numeric', month: 'long', year: 'numeric' });

  await page.reload({ waitUntil: 'load' });
  await waitForText(page.getByTestId('dv-vehicle-price-band'), 'Great price');
  await waitForText(page.getByTestId('dv-price-history-drop'), `Reduced by £${cut} on ${today}`);
  // The steps are drawn inside the chart: up at the raise, then down at the cut to below where the
  // line began (the flat after the cut, seconds long beside months, may be too short to draw).
  const chart = (await page.getByTestId('dv-price-history-chart').boundingBox())!;
  const strokes = await page.getByTestId('dv-price-history-stroke').evaluateAll((nodes) =>
    nodes.map((node) => {
      const box = node.getBoundingClientRect();
      return { x: box.x, y: box.y, right: box.right, bottom: box.bottom };
    }),
  );
  expect(strokes.length).toBeGreaterThanOrEqual(4);
  for (const stroke of strokes) {
    expect(stroke.x).toBeGreaterThanOrEqual(chart.x);
    expect(stroke.right).toBeLessThanOrEqual(chart.x + chart.width);
    expect(stroke.y).toBeGreaterThanOrEqual(chart.y);
    expect(stroke.bottom).toBeLessThanOrEqual(chart.y + chart.height);
  }
  const first = strokes[0]!;
  expect(Math.min(...strokes.map((stroke) => stroke.y))).toBeLessThan(first.y);
  expect(strokes[strokes.length - 1]!.bottom).toBeGreaterThan(first.bottom);
  await recordScreen(page, 'price-insight-01-vehicle-page');

  await page.goto(new URL('/saved', page.url()).href, { waitUntil: 'load' });
  await waitForText(
    page.getByTestId(`dv-saved-price-change-${car.slug}`),
    `£${cut} less than when you saved it`,
  );
  await recordScreen(page, 'price-insight-02-saved');
});
