/*
 * Checks how theme records are read, chosen and turned into the colours screens draw with. Raw
 * entries go through the parsers, while the palette tests mostly start from variations of the
 * built-in theme, so changing one of its colours also changes literals expected here. The last
 * group measures instead of comparing literals: it lays translucent tints over their ground and
 * computes contrast ratios, so a new status colour, tint strength or accent darkening fails when
 * lettering becomes too faint. The tests share constants but change none of them, so their order
 * does not matter.
 */
import {
  alpha,
  BOOTSTRAP,
  currentTheme,
  derivePalette,
  parseTheme,
  parseThemeList,
  type Theme,
  type ThemeTokens,
} from './palette';
import { DESTRUCTIVE_TINT } from './buttons';

/**
 * Tokens merge in three layers, the last one winning: built-in, then `overrides.tokens`, then
 * `tokens`. The merge comes after `...overrides`, which would otherwise replace the whole token
 * set and lose the required colours. `isDefault` is switched off because the built-in theme has it
 * on, and a theme would then count as a list's default without asking.
 */
function makeTheme(overrides: Partial<Theme> = {}, tokens: Partial<ThemeTokens> = {}): Theme {
  return {
    ...BOOTSTRAP,
    isDefault: false,
    ...overrides,
    tokens: { ...BOOTSTRAP.tokens, ...overrides.tokens, ...tokens },
  };
}

describe('alpha', () => {
  // Hex digits are parsed as one number and then split into channels, so a text cut short fills
  // from the blue end: "#12zz34" keeps "12", which is 18, and gives 0, 0, 18. Texts that yield no
  // hex digits and no three-part list must come back exactly as they were.
  it.each([
    { name: 'six-digit hex', colour: '#06b6d4', a: 0.15, expected: 'rgba(6, 182, 212, 0.15)' },
    {
      name: 'three-digit hex doubles each digit',
      colour: '#abc',
      a: 0.5,
      expected: 'rgba(170, 187, 204, 0.5)',
    },
    { name: 'surrounding space is trimmed', colour: '  #ffffff ', a: 1, expected: 'rgba(255, 255, 255, 1)' },
    {
      name: 'eight digits drop the alpha pair',
      colour: '#11223380',
      a: 0.7,
      expected: 'rgba(17, 34, 51, 0.7)',
    },
    { name: 'upper-case digits', colour: '#FF0000', a: 0.25, expected: 'rgba(255, 0, 0, 0.25)' },
    {
      name: 'reading stops at a non-hex character',
      colour: '#12zz34',
      a: 0.5,
      expected: 'rgba(0, 0, 18, 0.5)',
    },
    { name: 'rgb() list', colour: 'rgb(1,2,3)', a: 0.5, expected: 'rgba(1, 2, 3, 0.5)' },
    {
      name: 'rgba() list keeps three channels',
      colour: 'rgba( 10 , 20, 30, 0.9)',
      a: 0.2,
      expected: 'rgba(10, 20, 30, 0.2)',
    },
    { name: 'colour name is unchanged', colour: 'red', a: 0.5, expected: 'red' },
    { name: 'hash without digits is unchanged', colour: '#xyz123', a: 0.5, expected: '#xyz123' },
    { name: 'empty rgb() list is unchanged', colour: 'rgb()', a: 0.5, expected: 'rgb()' },
    { name: 'two channels are unchanged', colour: 'rgb(1, 2)', a: 0.5, expected: 'rgb(1, 2)' },
    { name: 'empty text is unchanged', colour: '', a: 0.5, expected: '' },
  ])('$name: $colour', ({ colour, a, expected }) => {
    expect(alpha(colour, a)).toBe(expected);
  });

  it('leaves an absent colour absent', () => {
    expect(alpha(undefined, 0.5)).toBeUndefined();
  });
});

describe('derivePalette', () => {
  // The whole object is compared, so a colour added to the palette has to be added here too.
  // `bgDeep` is the background moved 35 % toward black: 15, 23 and 42 become 10, 15 and 27, which
  // is #0a0f1b.
  it('derives the built-in palette', () => {
    expect(derivePalette(BOOTSTRAP)).toEqual({
      bg: '#0f172a',
      bgDeep: '#0a0f1b',
      surface: 'rgba(255, 255, 255, 0.05)',
      surfaceSolid: '#1e293b',
      border: 'rgba(255, 255, 255, 0.08)',
      borderStrong: 'rgba(255, 255, 255, 0.14)',
      accent: '#06b6d4',
      accentBright: '#22d3ee',
      accentDim: 'rgba(6, 182, 212, 0.15)',
      accentBorder: 'rgba(6, 182, 212, 0.35)',
      onAccent: '#04222b',
      text: '#f8fafc',
      muted: '#94a3b8',
      faint: 'rgba(148, 163, 184, 0.7)',
      danger: '#f87171',
      onDanger: '#000000',
      success: '#4ade80',
      amber: '#fbbf24',
      dangerDim: 'rgba(248, 113, 113, 0.15)',
      successDim: 'rgba(74, 222, 128, 0.15)',
      screenGradient: ['#0a0f1b', '#0f172a'],
      statusBar: 'light',
    });
  });

  // Each row follows floor((65 × c + 35 × target + 50) / 100). Black in light mode gives (0 + 8925
  // + 50) / 100 = 89.75, so 89 or 59 in hex; 100 in dark mode gives 65.5, so 65 or 41 in hex.
  it.each([
    { name: 'dark moves toward black', mode: 'dark', background: '#0f172a', bgDeep: '#0a0f1b' },
    { name: 'light white stays white', mode: 'light', background: '#ffffff', bgDeep: '#ffffff' },
    { name: 'light moves toward white', mode: 'light', background: '#000000', bgDeep: '#595959' },
    // 10 × 0.65 = 6.5: halves round up.
    { name: 'halves round up', mode: 'dark', background: '#0a0a0a', bgDeep: '#070707' },
    { name: 'three-digit background', mode: 'dark', background: '#fff', bgDeep: '#a6a6a6' },
    { name: 'non-hex background is kept', mode: 'dark', background: 'navy', bgDeep: 'navy' },
    { name: 'unknown mode reads as dark', mode: 'dim', background: '#646464', bgDeep: '#414141' },
  ] as const)('bgDeep: $name', ({ mode, background, bgDeep }) => {
    // The cast lets a mode outside the type through, as an unchecked record could carry it;
    // anything but "light" must take the dark path.
    const palette = derivePalette(makeTheme({ mode: mode as Theme['mode'] }, { background }));
    expect(palette.bgDeep).toBe(bgDeep);
    expect(palette.bg).toBe(background);
  });

  // White cannot move further toward white, so `bgDeep` equals the background and the fallback
  // gradient has two equal stops.
  it('draws a light theme with dark washes and a dark status bar', () => {
    const palette = derivePalette(makeTheme({ mode: 'light' }, { background: '#ffffff' }));
    expect(palette).toMatchObject({
      surface: 'rgba(0, 0, 0, 0.05)',
      border: 'rgba(0, 0, 0, 0.08)',
      borderStrong: 'rgba(0, 0, 0, 0.14)',
      statusBar: 'dark',
      screenGradient: ['#ffffff', '#ffffff'],
      danger: '#b91c1c',
      onDanger: '#ffffff',
    });
  });

  // Stops are counted, not read as colours, which is why "#1" passes. A gradient fill needs two,
  // so with fewer the pair of `bgDeep` and background takes over.
  it.each([
    { name: 'two stops are used', stops: ['#111111', '#222222'], expected: ['#111111', '#222222'] },
    { name: 'three stops are used', stops: ['#1', '#2', '#3'], expected: ['#1', '#2', '#3'] },
    { name: 'one stop falls back', stops: ['#111111'], expected: ['#0a0f1b', '#0f172a'] },
    { name: 'no stops fall back', stops: [], expected: ['#0a0f1b', '#0f172a'] },
  ])('screenGradient: $name', ({ stops, expected }) => {
    expect(derivePalette(makeTheme({}, { gradient: { stops } })).screenGradient).toEqual(expected);
  });

  // Palette borders are a black or white wash picked by mode. Letting the token through would
  // change the outline of cards and buttons under themes that set it.
  it('keeps the theme border token out of the palette', () => {
    const palette = derivePalette(makeTheme({}, { border: '#123456' }));
    expect(Object.values(palette)).not.toContain('#123456');
  });

  it('fills missing optional tokens from the required ones', () => {
    // Built with `parseTheme` because `makeTheme` would fill the optional tokens from the built-in
    // theme, and the fallbacks would never run.
    const theme = parseTheme({
      key: 'bare',
      tokens: { background: '#101010', text: '#eeeeee', primary: '#ff0000' },
    });
    // Fails with a clear message if parsing breaks, before the non-null assertion below hides the
    // cause.
    expect(theme).toBeDefined();
    expect(derivePalette(theme!)).toMatchObject({
      surfaceSolid: '#101010',
      accentBright: '#ff0000',
      onAccent: '#101010',
      muted: '#eeeeee',
      faint: 'rgba(238, 238, 238, 0.7)',
    });
  });
});

describe('parseTheme', () => {
  // A valid minimum. The rows below spoil one thing at a time around it, so each rejection has a
  // single cause.
  const tokens = { background: '#000000', text: '#ffffff', primary: '#ff0000' };

  it.each([
    { name: 'not a record', raw: 'technical' },
    { name: 'null', raw: null },
    { name: 'no key', raw: { name: 'No key', tokens } },
    { name: 'empty key', raw: { key: '', tokens } },
    { name: 'non-text key', raw: { key: 7, tokens } },
    { name: 'no tokens', raw: { key: 'a' } },
    { name: 'tokens text that is not JSON', raw: { key: 'a', tokens: '{background:' } },
    { name: 'tokens JSON that is not an object', raw: { key: 'a', tokens: '[1,2]' } },
    { name: 'tokens without primary', raw: { key: 'a', tokens: { background: '#000', text: '#fff' } } },
    { name: 'empty background', raw: { key: 'a', tokens: { ...tokens, background: '' } } },
    { name: 'non-text text colour', raw: { key: 'a', tokens: { ...tokens, text: 12 } } },
  ])('drops an entry with $name', ({ raw }) => {
    expect(parseTheme(raw)).toBeUndefined();
  });

  it('reads a full entry, tokens given as a JSON text', () => {
    const raw = {
      key: 'sunrise',
      name: 'Sunrise',
      kind: 'gradient',
      mode: 'light',
      tokens: JSON.stringify({ ...tokens, muted: '#888888', gradient: { stops: ['#ff8800', '#ffcc00'] } }),
      layoutVariant: 'cards',
      isDefault: true,
    };
    // Tokens sent as text must give the same theme as tokens sent as an object, with the nested
    // gradient intact.
    expect(parseTheme(raw)).toEqual({
      key: 'sunrise',
      name: 'Sunrise',
      kind: 'gradient',
      mode: 'light',
      tokens: { ...tokens, muted: '#888888', gradient: { stops: ['#ff8800', '#ffcc00'] } },
      layoutVariant: 'cards',
      isDefault: true,
    });
  });

  // Kind and mode must match exactly, capitals included, and fall back otherwise, whereas
  // `isDefault` accepts several spellings of true. An empty name is kept because any text counts
  // as a name; the key, by contrast, must not be empty.
  it.each([
    { name: 'absent name takes the key', raw: {}, expected: { name: 'plain' } },
    { name: 'empty name is kept', raw: { name: '' }, expected: { name: '' } },
    { name: 'unknown kind reads as solid', raw: { kind: 'Gradient' }, expected: { kind: 'solid' } },
    { name: 'unknown mode reads as dark', raw: { mode: 'LIGHT' }, expected: { mode: 'dark' } },
    { name: 'isDefault "true"', raw: { isDefault: 'true' }, expected: { isDefault: true } },
    { name: 'isDefault 1', raw: { isDefault: 1 }, expected: { isDefault: true } },
    { name: 'isDefault "false"', raw: { isDefault: 'false' }, expected: { isDefault: false } },
    { name: 'isDefault null', raw: { isDefault: null }, expected: { isDefault: false } },
  ])('$name', ({ raw, expected }) => {
    // `raw` is spread last, so a row can replace a field of the valid entry.
    expect(parseTheme({ key: 'plain', tokens, ...raw })).toMatchObject(expected);
  });

  // Checks for the property itself, since an equality check would accept a key that is present but
  // undefined.
  it('leaves an empty layout variant absent', () => {
    expect(parseTheme({ key: 'plain', tokens, layoutVariant: '' })).not.toHaveProperty('layoutVariant');
  });

  // A bad optional token is dropped without rejecting the theme, and names outside the known list
  // are ignored. Bad stops are removed one by one: four entries leave two, still enough for a
  // gradient.
  it('keeps only colour texts among the tokens', () => {
    const theme = parseTheme({
      key: 'a',
      tokens: {
        ...tokens,
        surface: 5,
        accent: '',
        extra: '#123456',
        gradient: { stops: ['#1', 2, '', '#3'] },
      },
    });
    expect(theme?.tokens).toEqual({ ...tokens, gradient: { stops: ['#1', '#3'] } });
  });

  // Guards themes that are stored as JSON and read again. "yes" has become the boolean true after
  // the first reading, and the second must accept that form as well.
  it('reads back what it wrote', () => {
    const theme = parseTheme({ key: 'a', name: 'A', tokens, isDefault: 'yes', layoutVariant: 'x' });
    expect(parseTheme(JSON.parse(JSON.stringify(theme)))).toEqual(theme);
  });

  it('reads a list, dropping invalid entries', () => {
    const list = parseThemeList([{ key: 'a', tokens }, { key: '' }, null, { key: 'b', tokens }]);
    expect(list.map((theme) => theme.key)).toEqual(['a', 'b']);
    // A lone record is not taken as a list of one.
    expect(parseThemeList({ key: 'a', tokens })).toEqual([]);
  });
});

describe('currentTheme', () => {
  // `marked` stands second in the lists, so a result of `marked` proves the default was found
  // rather than the first entry taken. With `chosen` behind it, the first row shows that the key
  // beats the default.
  const plain = makeTheme({ key: 'plain' });
  const marked = makeTheme({ key: 'marked', isDefault: true });
  const chosen = makeTheme({ key: 'chosen' });

  it.each([
    { name: 'the chosen key', themes: [plain, marked, chosen], key: 'chosen', expected: chosen },
    { name: 'the default when the key is gone', themes: [plain, marked], key: 'chosen', expected: marked },
    { name: 'the default when nothing is chosen', themes: [plain, marked], key: undefined, expected: marked },
    { name: 'the first when none is default', themes: [plain, chosen], key: 'gone', expected: plain },
    { name: 'the built-in theme for an empty list', themes: [], key: 'chosen', expected: BOOTSTRAP },
  ])('$name', ({ themes, key, expected }) => {
    // Compares identity: the entry itself comes back, or `BOOTSTRAP` itself, never a copy.
    expect(currentTheme(themes, key)).toBe(expected);
  });
});

describe('a light theme reads', () => {
  // The demo's light theme, as the server holds it.
  const daylight: Theme = {
    key: 'daylight',
    name: 'Daylight',
    kind: 'solid',
    mode: 'light',
    isDefault: false,
    tokens: {
      primary: '#0e7490',
      onPrimary: '#ffffff',
      background: '#ffffff',
      surface: '#f1f5f9',
      text: '#0f172a',
      muted: '#475569',
      border: '#e2e8f0',
      accent: '#0e7490',
    },
  };
  const palette = derivePalette(daylight);

  // Splits a colour into red, green, blue and opacity. It understands "rgba(…)" and six-digit hex,
  // the forms these tests feed it; hex counts as opaque, so its opacity is 1. A three-digit hex
  // would give NaN for blue.
  const channels = (colour: string): [number, number, number, number] => {
    const rgba = /rgba\(([^)]*)\)/.exec(colour);
    if (rgba) {
      const [r, g, b, a] = rgba[1]!.split(',').map((part) => Number(part.trim()));
      return [r!, g!, b!, a!];
    }
    const hex = colour.replace('#', '');
    return [0, 2, 4].map((at) => parseInt(hex.slice(at, at + 2), 16)).concat(1) as [
      number,
      number,
      number,
      number,
    ];
  };
  // The opaque colour seen when a translucent one lies on a ground. For a green channel of 28 at
  // 0.15 on white: 28 × 0.15 + 255 × 0.85 = 220.95, so 221. The ground's own opacity is ignored,
  // so it must already be opaque; a result of this function qualifies and can be the next ground.
  const over = (top: string, ground: string): string => {
    const [r, g, b, a] = channels(top);
    const [R, G, B] = channels(ground);
    const mix = (c: number, C: number) => Math.round(c * a + C * (1 - a));
    return `rgba(${mix(r, R)}, ${mix(g, G)}, ${mix(b, B)}, 1)`;
  };
  // Relative luminance as WCAG defines it: channels are made linear, then weighted by how bright
  // they look. Black gives 0 and white gives 1. The opacity is mapped too but dropped, so
  // translucent colours must go through `over` first.
  const luminance = (colour: string) => {
    const [r, g, b] = channels(colour).map((c) => {
      const s = c / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
  };
  // Sorting puts the lighter colour on top of the fraction, so the argument order does not matter.
  // Ratios run from 1 for equal colours to 1.05 / 0.05 = 21 for black on white.
  const contrast = (text: string, ground: string) => {
    const [light, dark] = [luminance(text), luminance(ground)].sort((x, y) => y - x);
    return (light! + 0.05) / (dark! + 0.05);
  };

  // 4.5:1 is the WCAG AA minimum for normal-size text. The colours are functions, so they are
  // worked out inside the test that needs them.
  it.each([
    { what: 'rating stars on the page', text: () => palette.amber, ground: () => palette.bg },
    { what: 'rating stars on a card', text: () => palette.amber, ground: () => palette.surfaceSolid },
    {
      what: '"Sign out" on its tinted button',
      text: () => palette.danger,
      ground: () => over(palette.dangerDim, palette.bg),
    },
    {
      what: 'a selected chip',
      // In light mode the accent is darkened by a quarter before it serves as text: 14, 116 and
      // 144 become 11, 87 and 108.
      text: () => palette.accentBright,
      ground: () => over(palette.accentDim, palette.bg),
    },
    {
      what: 'a selected chip on a card',
      text: () => palette.accentBright,
      // The card ground #f1f5f9 is darker than the white page, so the same dark lettering has less
      // contrast here than in the row above.
      ground: () => over(palette.accentDim, palette.surfaceSolid),
    },
    {
      what: 'a "new" badge',
      text: () => palette.success,
      ground: () => over(palette.successDim, palette.bg),
    },
  ])('$what at 4.5:1 or more', ({ text, ground }) => {
    expect(contrast(text(), ground())).toBeGreaterThanOrEqual(4.5);
  });

  // The background and mode decide the outcome. The primary colour does not enter the ratio, but
  // the theme needs one.
  it.each([
    { theme: 'technical', mode: 'dark', background: '#0f172a', primary: '#06b6d4' },
    { theme: 'daylight', mode: 'light', background: '#ffffff', primary: '#0e7490' },
    { theme: 'sunset drive', mode: 'dark', background: '#1e1b2e', primary: '#f97316' },
    { theme: 'racing green', mode: 'dark', background: '#0b1f14', primary: '#22c55e' },
    { theme: 'paper showroom', mode: 'light', background: '#fffbeb', primary: '#b45309' },
  ] as const)(
    'a destructive button on a card reads at 4.5:1 or more under $theme',
    ({ mode, background, primary }) => {
      const themed = derivePalette({
        key: 'demo',
        name: 'Demo',
        kind: 'solid',
        mode,
        isDefault: false,
        tokens: { primary, background, text: mode === 'dark' ? '#f8fafc' : '#0f172a' },
      });
      // A card's surface is itself translucent, so two layers are flattened in order: surface on
      // page, then red tint on card. On a white page the card comes to 255 × 0.95 = 242.25, so
      // 242.
      const card = over(themed.surface, themed.bg);
      expect(
        contrast(themed.danger, over(alpha(themed.danger, DESTRUCTIVE_TINT), card)),
      ).toBeGreaterThanOrEqual(4.5);
    },
  );

  // Darkening is for light grounds; applied here it would dim text on a dark page. Amber and
  // danger come from the fixed bright set picked by mode, not from the theme's tokens.
  it('leaves a dark theme’s colours as the theme gives them', () => {
    const dark = derivePalette(BOOTSTRAP);
    expect(dark.accentBright).toBe('#22d3ee');
    expect(dark.amber).toBe('#fbbf24');
    expect(dark.danger).toBe('#f87171');
  });
});
