// The dealer directory and a dealer's page in a real browser: searching the directory, the profile
// above the stock, and a sold vehicle opened from that stock.
import type { Locator, Page } from 'playwright-core';

import { dealerWithSoldVehicle, drawnTestIds, eventually } from './buyer-flows';
import { waitForText } from './buyer-helpers';
import { expectPath, recordScreen, setUpE2E } from './harness';

const e2e = setUpE2E();

/**
 * Gives the slugs of the cards drawn at the moment, which may be fewer than the directory holds:
 * `dv-dealer-card-abc` becomes `abc`.
 */
async function drawnDealerSlugs(page: Page): Promise<string[]> {
  const ids = await drawnTestIds(page, 'dv-dealer-card-');
  return ids.map((id) => id.replace('dv-dealer-card-', ''));
}

/** Scrolls the list with the wheel until `target` has been drawn; lists draw their rows as they come near. */
async function scrollUntilDrawn(page: Page, list: Locator, target: Locator, maxTurns = 60): Promise<void> {
  // The wheel scrolls whatever lies under the pointer, so the pointer is first moved to the middle
  // of the list. A list that is not visible has no box.
  const box = await list.boundingBox();
  if (!box) throw new Error('The list is not on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // Stops as soon as the target exists. With the default of 60 turns it scrolls at most 60 × 500 =
  // 30,000 pixels, pausing after each turn so that new rows can be drawn before the next count.
  for (let turn = 0; turn < maxTurns && (await target.count()) === 0; turn += 1) {
    await page.mouse.wheel(0, 500);
    await page.waitForTimeout(100);
  }
  // If the turns ran out without the target being drawn, this waits for it and fails on its
  // timeout.
  await target.scrollIntoViewIfNeeded();
}

describe('the dealer directory', () => {
  it('searches on the device, opens a dealer with its stock, and shows a sold vehicle without an enquiry', async () => {
    const { dealer, stock, sold } = await dealerWithSoldVehicle(e2e.state);

    const { page, pageErrors } = await e2e.open('/');
    await page.getByRole('tab', { name: /Dealers/ }).click();
    await expectPath(page, '/dealers');
    const target = page.getByTestId(`dv-dealer-card-${dealer.slug}`);
    await page.getByTestId('dv-dealers-list').waitFor();
    await page.locator('[data-testid^="dv-dealer-card-"]').first().waitFor();
    const before = await drawnDealerSlugs(page);
    // With a single card drawn, the search below could not be seen to narrow the list.
    expect(before.length).toBeGreaterThan(1);
    await recordScreen(page, 'dealers-directory');

    // Letter case does not matter to the search.
    const search = page.getByTestId('dv-dealers-search');
    await search.fill(dealer.name.toUpperCase());
    await target.waitFor();
    // The target may have been on screen before the search, so waiting for it does not show that
    // the filter ran; a drop in the number of cards does.
    const after = await eventually(
      () => drawnDealerSlugs(page),
      (slugs) => slugs.length < before.length,
    );
    expect(after).toContain(dealer.slug);
    await recordScreen(page, 'dealers-search');

    await search.fill('no dealer is called this');
    await page.getByTestId('dv-dealers-empty').getByText('No dealers found', { exact: true }).waitFor();
    await recordScreen(page, 'dealers-search-empty');

    // `fill` replaces the unmatched text, which brings the dealer's card back to be clicked.
    await search.fill(dealer.name);
    await target.click();
    await expectPath(page, `/dealer/${dealer.slug}`);
    const profile = page.getByTestId('dv-dealer-profile');
    await profile.getByText(dealer.name, { exact: true }).waitFor();
    const firstVehicle = stock[0];
    if (!firstVehicle) throw new Error(`${dealer.slug} has no stock`);
    await page.getByTestId(`dv-vehicle-card-${firstVehicle.slug}`).waitFor();
    await recordScreen(page, 'dealer-page');

    const soldCard = page.getByTestId(`dv-vehicle-card-${sold.slug}`);
    // The sold car may lie below the rows drawn at first, where its card does not exist yet, so
    // the stock is scrolled until it does.
    await scrollUntilDrawn(page, page.getByTestId('dv-dealer-stock'), soldCard);
    await soldCard.getByText('SOLD', { exact: true }).waitFor();
    await recordScreen(page, 'dealer-page-sold-card');

    await page.getByTestId(`dv-vehicle-open-${sold.slug}`).click();
    await expectPath(page, `/vehicle/${sold.slug}`);
    // These three waits also let the page settle, which the absence checks below depend on because
    // `count()` does not wait.
    await waitForText(page.getByTestId('dv-vehicle-sold-banner'), 'SOLD');
    await page.getByTestId('dv-vehicle-sold-notice').waitFor();
    await waitForText(page.getByTestId('dv-vehicle-unavailable'), 'Sold');
    // The page has settled (title, banner and notice drawn); the enquiry parts must be absent.
    expect(await page.getByTestId('dv-vehicle-enquiry').count()).toBe(0);
    expect(await page.getByTestId('dv-enquiry-name').count()).toBe(0);
    expect(await page.getByTestId('dv-vehicle-enquire').count()).toBe(0);
    await recordScreen(page, 'sold-vehicle');
    expect(pageErrors).toEqual([]);
  });
});
