/*
 * Checks how the age of a vehicle is counted in whole days, worded, and compared with the ageing
 * limit. Each call is given the same fixed time, so results do not depend on when the tests run.
 */
import { isAgeing, listedDays, listedText } from './stock-age-rules';

/**
 * Noon matters for the date without a time: "2026-12-20" parses as midnight UTC, 5.5 days earlier,
 * and is floored to 5.
 */
const NOW = Date.parse('2026-12-25T12:00:00.000Z');
/**
 * extraMs moves the date further into the past, so daysAgo(0, 86_399_000) is one second short of a
 * full day.
 */
const daysAgo = (days: number, extraMs = 0) => new Date(NOW - days * 86_400_000 - extraMs).toISOString();

describe('listed days', () => {
  it.each<[string, unknown, number | undefined, string | undefined]>([
    ['created a moment ago', daysAgo(0, 1000), 0, 'Listed 0 days'],
    ['just under a day', daysAgo(0, 86_399_000), 0, 'Listed 0 days'],
    ['one day', daysAgo(1), 1, 'Listed 1 day'],
    ['twelve days', daysAgo(12, 5000), 12, 'Listed 12 days'],
    ['a minute ahead of the clock', new Date(NOW + 60_000).toISOString(), 0, 'Listed 0 days'],
    ['a date without a time', '2026-12-20', 5, 'Listed 5 days'],
    ['no date', undefined, undefined, undefined],
    ['an empty text', '  ', undefined, undefined],
    ['a text that is no date', 'last week', undefined, undefined],
    ['a number', NOW, undefined, undefined],
  ])('%s', (_, createdAt, days, text) => {
    expect(listedDays(createdAt, NOW)).toBe(days);
    expect(listedText(createdAt, NOW)).toBe(text);
  });
});

describe('ageing stock', () => {
  // The limit is inclusive at 45 days, and only a real true counts as sold, not the text "true".
  it.each([
    { name: '44 days, unsold', createdAt: daysAgo(44, 1000), sold: false, ageing: false },
    { name: '45 days, unsold', createdAt: daysAgo(45), sold: false, ageing: true },
    { name: '50 days, unsold', createdAt: daysAgo(50), sold: false, ageing: true },
    { name: '50 days, sold', createdAt: daysAgo(50), sold: true, ageing: false },
    { name: '50 days, sold only as a text', createdAt: daysAgo(50), sold: 'true', ageing: true },
    { name: 'no date', createdAt: undefined, sold: false, ageing: false },
  ])('$name', ({ createdAt, sold, ageing }) => {
    expect(isAgeing({ createdAt, productMetadata: { sold } }, NOW)).toBe(ageing);
  });
});
