/*
 * Builds the first paint's Stock and inbox markup from fixtures and reads it back as a string:
 * rows by their test ids, texts by looking for them between `>` and `<`, so a text must fill its
 * whole place. Many expected texts come from the row-text helpers, given the same fixed time as
 * the markup so that ages agree.
 */
import { makeEnquiry } from '@/enquiries/test-enquiries';
import { enquiryRowTexts, FIRST_SCREEN_ENQUIRIES } from '@/enquiries/rules/enquiry-row-texts';
import type { ReplyTime } from '@/server/enquiry-documents';
import { inboxReplyText } from '@/vehicles/reply-time';
import { FIRST_SCREEN_STOCK_ROWS, stockRowTexts } from '@/stock/rules/stock-row-texts';

import { makeStockVehicle } from '../../test-support/fixtures';
import { inboxScreenHtml, stockScreenHtml } from './dealer-screen-html';

const NOW = Date.parse('2026-06-01T12:00:00Z');
/**
 * Gives the ids in the order they stand in the markup, which lets a test check sorting.
 */
const rowIds = (html: string, prefix: string) =>
  [...html.matchAll(new RegExp(`data-testid="${prefix}([^"]+)"`, 'g'))].map((match) => match[1]);

describe("the first paint's dealer screens", () => {
  it('Stock draws the first screen of rows in list order, each saying what the row says', () => {
    const sold = makeStockVehicle({ id: 'sold', name: 'Aa sold' }, { sold: true });
    const hidden = makeStockVehicle({ id: 'hidden', name: 'Bb hidden', isActive: false });
    // Listed in reverse, so rows drawn in the order given would fail. Eight cars go in and five
    // fit: `Yy`, `Zz` and the sold one drop off.
    const rest = ['Zz', 'Yy', 'Xx', 'Ww', 'Vv', 'Uu'].map((name) => makeStockVehicle({ id: name, name }));
    const enquiry = makeEnquiry({ payload: { name: 'Anna', vehicle_slug: hidden.slug } });
    const html = stockScreenHtml('Acme & Sons', [sold, hidden, ...rest], [enquiry], NOW);

    // Unsold first, then by name, as the app's list: the sold car is off the first screen.
    expect(rowIds(html, 'dv-painted-stock-row-')).toEqual(['hidden', 'Uu', 'Vv', 'Ww', 'Xx']);
    expect(FIRST_SCREEN_STOCK_ROWS).toBe(5);
    // The 1 is the enquiry count: the single enquiry above names this car's slug.
    const texts = stockRowTexts(hidden, 1, NOW);
    for (const text of [texts.plate, texts.mileage, texts.listed, texts.enquiries, 'Hidden from buyers']) {
      expect(html).toContain(`>${text}<`);
    }
    expect(html).toContain('>No enquiries<');
    expect(html).toContain('>Acme &#38; Sons<');
    expect(html).toContain('>1 new<');
  });

  it('Stock without the inbox says nothing of enquiries', () => {
    // `undefined` is what the paint passes when the enquiries did not come, so no count may be
    // claimed, not even none.
    const html = stockScreenHtml('Acme', [makeStockVehicle()], undefined, NOW);
    expect(html).not.toMatch(/>(No|\d+) enquir/);
    expect(html).not.toContain('new<');
  });

  it('the inbox draws its first screen of enquiries, unanswered first, with their heads', () => {
    // Every third one is new: `e0`, `e3`, `e6` and `e9`, four of the twelve, which gives the
    // header's `4 new` below.
    const enquiries = Array.from({ length: 12 }, (_, i) =>
      makeEnquiry({ id: `e${i}`, status: i % 3 === 0 ? 'NEW' : 'RESOLVED' }),
    );
    const html = inboxScreenHtml(enquiries, { medianSeconds: 5400, repliedEnquiries: 3 } as ReplyTime, NOW);
    const ids = rowIds(html, 'dv-painted-enquiry-');
    expect(ids).toHaveLength(FIRST_SCREEN_ENQUIRIES);
    // Sorted before comparing, so the four new ones must lead but may stand in any order among
    // themselves.
    expect(ids.slice(0, 4).sort()).toEqual(['e0', 'e3', 'e6', 'e9']);
    const head = enquiryRowTexts(enquiries[0]!, 'dark', NOW);
    for (const text of [head.name, head.subject, head.preview, head.status.label, head.age]) {
      expect(html).toContain(`>${text}<`);
    }
    expect(html).toContain('>4 new<');
    expect(html).toContain('>All (12)<');
    expect(html).toContain(`>${inboxReplyText({ medianSeconds: 5400, repliedEnquiries: 3 })}<`);
  });
});
