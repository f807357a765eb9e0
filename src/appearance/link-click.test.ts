/*
 * Runs the link-click rule over a table of clicks: a held Ctrl, Cmd or Shift, or a button other
 * than 0, leaves the click to the browser, while absent modifiers or a missing button count as a
 * plain press for the app.
 */
import { clickIsBrowsers } from './link-click';

describe('clickIsBrowsers', () => {
  it.each([
    { click: 'a plain click', modifiers: { button: 0 }, browsers: false },
    { click: 'a press with no mouse (touch, keyboard)', modifiers: undefined, browsers: false },
    { click: 'Ctrl-click', modifiers: { ctrlKey: true, button: 0 }, browsers: true },
    { click: 'Cmd-click', modifiers: { metaKey: true, button: 0 }, browsers: true },
    { click: 'Shift-click', modifiers: { shiftKey: true }, browsers: true },
    { click: 'a middle click', modifiers: { button: 1 }, browsers: true },
    {
      click: 'every key up',
      modifiers: { ctrlKey: false, metaKey: false, shiftKey: false },
      browsers: false,
    },
  ])('$click: the browser handles it $browsers', ({ modifiers, browsers }) => {
    expect(clickIsBrowsers(modifiers)).toBe(browsers);
  });
});
