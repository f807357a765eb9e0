// Stock's and the inbox's first screen as HTML, for the page's first paint before the app has
// started: the header and the rows that fit a phone, measure for measure as the app lays them out
// at the built-in theme (first-paint.css styles the classes), every word from the rules the app's
// rows use. Dealer- and buyer-typed text is escaped. The rows are inert: the app, which takes
// their place moments later, is what opens them.
import type { Enquiry, ReplyTime } from '@/server/enquiry-documents';
import { FIRST_SCREEN_ENQUIRIES, enquiryRowTexts } from '@/enquiries/rules/enquiry-row-texts';
import { filterChips, visibleEnquiries } from '@/enquiries/rules/inbox-rules';
import { sortForInbox } from '@/enquiries/rules/enquiry-rules';
import { CHEV, BACK } from '@/appearance/glyphs';
import { unansweredCount } from '@/server/enquiry-status';
import type { StockVehicle } from '@/stock/data/stock-documents';
import { formatMoney } from '@/stock/rules/price-rules';
import {
  AGEING_TEXT,
  FIRST_SCREEN_STOCK_ROWS,
  HIDDEN_TEXT,
  NO_PHOTO_TEXT,
  stockRowTexts,
} from '@/stock/rules/stock-row-texts';
import {
  availableCount,
  enquiriesBySlug,
  firstInStockOrder,
  newEnquiriesBadge,
  STOCK_FILTERS,
  stockValue,
  tileFigureSize,
} from '@/stock/rules/stock-screen-rules';
import { escapeHtml as e } from '@/vehicles/html-text';
import { inboxReplyText } from '@/vehicles/reply-time';

/**
 * Builds one row from the texts of `stockRowTexts`; a text that is empty or missing leaves its
 * element out. `enquiryCount` is undefined while the inbox is not known, which is passed on as it
 * is and not turned into zero. `now` comes from the caller, so the rows of one paint share the
 * same moment.
 */
function stockRowHtml(vehicle: StockVehicle, enquiryCount: number | undefined, now: number): string {
  const t = stockRowTexts(vehicle, enquiryCount, now);
  // The fixed width and height hold the photo's place while it loads, so the row does not shift.
  // Only a real photo is dimmed for a sold vehicle; the placeholder looks the same either way, and
  // its text stays readable to screen readers.
  const photo = t.photo
    ? `<span class="ds-photo${t.sold ? ' ds-dim' : ''}" aria-hidden="true"><img src="${e(t.photo)}" alt="" width="96" height="72"></span>`
    : `<span class="ds-photo ds-no-photo"><span class="ds-no-photo-sign" aria-hidden="true">📷</span><span class="ds-no-photo-text">${e(NO_PHOTO_TEXT)}</span></span>`;
  const facts = [
    t.plate ? `<span class="ds-plate">${e(t.plate)}</span>` : '',
    t.mileage ? `<span class="ds-fact">${e(t.mileage)}</span>` : '',
    t.photos ? `<span class="ds-fact">${e(t.photos)}</span>` : '',
  ].join('');
  // Unlike the facts line, which is written even when empty, this line exists only with a listed
  // or an enquiries text. The ageing mark alone does not open it.
  const second =
    t.listed || t.enquiries
      ? `<span class="ds-facts">${[
          t.listed ? `<span class="ds-fact">${e(t.listed)}</span>` : '',
          t.ageing ? `<span class="ds-ageing">${e(AGEING_TEXT)}</span>` : '',
          t.enquiries ? `<span class="ds-fact">${e(t.enquiries)}</span>` : '',
        ].join('')}</span>`
      : '';
  // `photo`, `facts` and `second` are finished HTML whose texts were escaped above; escaping them
  // again would show their tags as text. The id is escaped because it stands inside an attribute.
  return `<div class="ds-row" data-painted-row data-testid="dv-painted-stock-row-${e(vehicle.id)}">${photo}<span class="ds-body"><span class="ds-name">${e(t.name)}</span><span class="ds-price">${e(t.price)}</span>${
    t.hidden ? `<span class="ds-hidden">${e(HIDDEN_TEXT)}</span>` : ''
  }<span class="ds-facts">${facts}</span>${second}</span>${t.sold ? '<span class="ds-sold">SOLD</span>' : ''}</div>`;
}

/** Stock's first screen for the dealership `name` with its stock and, when known, its inbox. */
export function stockScreenHtml(
  name: string,
  stock: readonly StockVehicle[],
  enquiries: readonly Enquiry[] | undefined,
  now: number = Date.now(),
): string {
  // Stays undefined without an inbox, so that "not known" and "no enquiries" remain apart in the
  // rows.
  const counts = enquiries ? enquiriesBySlug(enquiries) : undefined;
  // Kept in a variable because the tile shows this text and also takes its font size from it.
  const valueText = formatMoney(stockValue(stock));
  const badge = newEnquiriesBadge(unansweredCount(enquiries));
  // With an inbox, a slug missing from the map counts as 0; without one, the count stays
  // undefined. If the map holds only a → 2, vehicle a gets 2 and vehicle b gets 0.
  const rows = firstInStockOrder(stock, FIRST_SCREEN_STOCK_ROWS).map((vehicle) =>
    stockRowHtml(vehicle, counts ? (counts.get(vehicle.slug) ?? 0) : undefined, now),
  );
  // "All" is the chip switched on, as the rows below are not filtered.
  const chips = STOCK_FILTERS.map(
    (option) => `<span class="dp-chip${option.key === 'all' ? ' dp-chip-on' : ''}">${e(option.label)}</span>`,
  ).join('');
  // The tiles are worked out from the whole stock, not from the few rows painted. With no stock
  // the list element is still there, just empty.
  return `<main class="dp ds" data-testid="dv-painted-stock">
<div class="ds-header">
<div class="ds-title-row"><h1 class="ds-title">Stock</h1><span class="ds-refresh" aria-hidden="true">↻</span></div>
<p class="ds-dealership">${e(name)}</p>
<div class="ds-tiles"><div class="ds-tile"><span class="ds-tile-value">${e(String(availableCount(stock)))}</span><span class="ds-tile-label">available</span></div><div class="ds-tile"><span class="ds-tile-value" style="font-size:${tileFigureSize(valueText)}px">${e(valueText)}</span><span class="ds-tile-label">stock value</span></div></div>
<div class="ds-enquiries"><span class="ds-enquiries-sign" aria-hidden="true">💬</span><span class="ds-enquiries-label">Buyer enquiries</span>${
    badge ? `<span class="dp-pill">${e(badge)}</span>` : ''
  }<span class="ds-chev" aria-hidden="true">${e(CHEV)}</span></div>
<div class="dp-search" aria-hidden="true"><span class="dp-search-mark">🔍</span><span class="dp-search-text">Search stock or reg…</span></div>
<div class="dp-chips" aria-hidden="true">${chips}</div>
</div>
<div class="dp-list">
${rows.join('\n')}
</div>
<div class="boot-tabs" aria-hidden="true"></div>
</main>`;
}

function enquiryRowHtml(enquiry: Enquiry, now: number): string {
  // The paint has one fixed theme, so the status colours are asked for with 'dark' and not read
  // from a setting.
  const t = enquiryRowTexts(enquiry, 'dark', now);
  // The colours vary with the enquiry's status, so they go inline; the whole string is escaped
  // where it enters the style attribute.
  const status = `background-color:${t.status.bg};border-color:${t.status.border};color:${t.status.fg}`;
  return `<div class="de-row${t.unanswered ? ' de-new' : ''}" data-painted-row data-testid="dv-painted-enquiry-${e(enquiry.id)}"><span class="de-avatar" aria-hidden="true">${e(
    t.initial,
  )}</span><span class="de-text"><span class="de-name-line"><span class="de-name">${e(t.name)}</span>${
    t.unanswered ? '<span class="de-dot"></span>' : ''
  }</span>${t.subject ? `<span class="de-subject">${e(t.subject)}</span>` : ''}${
    t.preview ? `<span class="de-preview">${e(t.preview)}</span>` : ''
  }</span><span class="de-side"><span class="de-badge-ground"><span class="de-badge" style="${e(status)}">${e(
    t.status.label,
  )}</span></span>${t.age ? `<span class="de-age">${e(t.age)}</span>` : ''}</span></div>`;
}

/** The inbox's first screen with the dealership's enquiries. */
export function inboxScreenHtml(
  enquiries: readonly Enquiry[],
  replyTime: ReplyTime | null | undefined,
  now: number = Date.now(),
): string {
  const replyTimeText = inboxReplyText(replyTime);
  // Sorted before the cut below, so the rows kept are the first in inbox order and not the first
  // received.
  const inbox = sortForInbox(enquiries);
  // Counted over all the enquiries, so it can be higher than the number of rows painted.
  const newCount = unansweredCount(enquiries) ?? 0;
  const chips = filterChips(true, inbox.length, newCount)
    .map((chip) => `<span class="dp-chip${chip.key === 'all' ? ' dp-chip-on' : ''}">${e(chip.label)}</span>`)
    .join('');
  // The 'all' filter matches the chip that is switched on. An inbox shorter than the limit is
  // painted whole.
  const rows = visibleEnquiries(inbox, 'all')
    .slice(0, FIRST_SCREEN_ENQUIRIES)
    .map((enquiry) => enquiryRowHtml(enquiry, now));
  // With `newCount` 3 the pill reads "3 new"; at 0 it is left out. The reply time brings its own
  // line break, so leaving it out adds no blank line.
  return `<main class="dp de" data-testid="dv-painted-inbox">
<div class="de-header"><span class="de-icon" aria-hidden="true">${e(BACK)}</span><h1 class="de-title">Enquiries</h1>${
    newCount > 0 ? `<span class="dp-pill">${e(`${newCount} new`)}</span>` : ''
  }<span class="de-gap"></span><span class="de-icon" aria-hidden="true">↻</span></div>${
    replyTimeText ? `\n<p class="de-reply-time">${e(replyTimeText)}</p>` : ''
  }
<div class="dp-chips de-chips" aria-hidden="true">${chips}</div>
<div class="dp-list">
${rows.join('\n')}
</div>
</main>`;
}
