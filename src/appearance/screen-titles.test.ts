/*
 * Table tests for two plain functions, called without rendering: one builds a page title from a
 * subject, the other picks where leaving a screen leads.
 */
import { leaveTarget } from './leave-screen';
import { pageTitle } from './page-title-text';

describe('pageTitle', () => {
  // Outer spaces are trimmed before the suffix is joined, so a subject of spaces alone gives the
  // bare name, as null and undefined do.
  it.each([
    { subject: '2019 Ford Focus ST-Line', title: '2019 Ford Focus ST-Line — Drivolet' },
    { subject: '  Fordham Motors ', title: 'Fordham Motors — Drivolet' },
    { subject: 'Browse', title: 'Browse — Drivolet' },
    { subject: '   ', title: 'Drivolet' },
    { subject: null, title: 'Drivolet' },
    { subject: undefined, title: 'Drivolet' },
  ])('names "$subject" as "$title"', ({ subject, title }) => {
    expect(pageTitle(subject)).toBe(title);
  });
});

describe('leaveTarget', () => {
  it.each([
    { canGoBack: true, fallback: '/dealers', target: 'back' },
    { canGoBack: false, fallback: '/dealers', target: '/dealers' },
    { canGoBack: false, fallback: '/', target: '/' },
  ])('with history $canGoBack leads to $target', ({ canGoBack, fallback, target }) => {
    expect(leaveTarget(canGoBack, fallback)).toBe(target);
  });
});
