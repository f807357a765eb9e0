import { isRecord } from '@/json-record';
// Theme records, the built-in theme, the fixed colours and the palette every screen draws with.
// Everything here is pure: bad input gives a fallback or absent, never a throw.

export type ThemeKind = 'solid' | 'gradient';
export type ThemeMode = 'dark' | 'light';

export type ThemeTokens = {
  primary: string;
  background: string;
  text: string;
  onPrimary?: string;
  surface?: string;
  muted?: string;
  /** Only the theme picker's swatches use it; it does not enter the palette. */
  border?: string;
  accent?: string;
  gradient?: { stops: string[] };
};

export type Theme = {
  key: string;
  name: string;
  kind: ThemeKind;
  mode: ThemeMode;
  tokens: ThemeTokens;
  layoutVariant?: string;
  isDefault: boolean;
};

/** The theme drawn with until a list has loaded, and whenever none is available. */
export const BOOTSTRAP: Theme = {
  key: 'technical',
  name: 'Technical',
  kind: 'solid',
  mode: 'dark',
  isDefault: true,
  tokens: {
    primary: '#06b6d4',
    onPrimary: '#04222b',
    background: '#0f172a',
    surface: '#1e293b',
    text: '#f8fafc',
    muted: '#94a3b8',
    border: '#243044',
    accent: '#22d3ee',
  },
};

/** Status colours: the same under every theme. */
export const STATUS_COLOURS = {
  danger: '#f87171',
  success: '#4ade80',
  amber: '#fbbf24',
} as const;

/**
 * The status colours on a light ground: the bright ones above fall below a readable contrast on
 * white (the rating stars at 1.5:1, "Sign out" at 2.8:1), so light themes draw them darker.
 */
export const STATUS_COLOURS_ON_LIGHT = {
  danger: '#b91c1c',
  success: '#166534',
  amber: '#92400e',
} as const;

/** Moves each channel `share` of the way toward black: accent text that must read on a light tint. */
function darken(colour: string, share: number): string {
  const rgb = readHex(colour);
  if (!rgb) return colour;
  const move = (c: number) => Math.round(c * (1 - share));
  return `#${hexByte(move(rgb.r))}${hexByte(move(rgb.g))}${hexByte(move(rgb.b))}`;
}

/** For content drawn over photos and the camera, whatever the theme. */
export const OVERLAY = {
  onMedia: '#ffffff',
  mediaGround: '#000000',
} as const;

/** For drawing a number plate. */
export const PLATE = {
  yellow: '#f5c518',
  yellowEdge: '#d9ae10',
  yellowShadow: '#8a7a1a',
  ink: '#111111',
} as const;

export type Palette = {
  bg: string;
  bgDeep: string;
  surface: string;
  surfaceSolid: string;
  border: string;
  borderStrong: string;
  accent: string;
  accentBright: string;
  accentDim: string;
  accentBorder: string;
  onAccent: string;
  text: string;
  muted: string;
  faint: string;
  danger: string;
  /** Lettering on a `danger` ground (the SOLD badge). */
  onDanger: string;
  success: string;
  amber: string;
  dangerDim: string;
  successDim: string;
  /** Top to bottom; always at least two colours, as gradient fills require. */
  screenGradient: readonly [string, string, ...string[]];
  /** The style of the system status bar's content. */
  statusBar: 'light' | 'dark';
};

type Rgb = { r: number; g: number; b: number };

const HEX_DIGITS = /^[0-9a-fA-F]*/;

/**
 * "#abc" reads as "#aabbcc"; otherwise the first six characters after "#" count, so an
 * eight-digit colour reads without its alpha. Reading stops at the first non-hex character.
 */
function readHex(colour: unknown): Rgb | undefined {
  if (typeof colour !== 'string') return undefined;
  const text = colour.trim();
  if (!text.startsWith('#')) return undefined;
  let body = text.slice(1);
  body = body.length === 3 ? [...body].map((c) => c + c).join('') : body.slice(0, 6);
  const digits = HEX_DIGITS.exec(body)?.[0] ?? '';
  if (digits === '') return undefined;
  const value = parseInt(digits, 16);
  return { r: (value >> 16) & 0xff, g: (value >> 8) & 0xff, b: value & 0xff };
}

const RGB_LIST = /rgba?\(([^)]*)\)/;

/** The colour with opacity `a`, as an "rgba(…)" text; a colour it cannot read comes back unchanged. */
export function alpha(colour: string, a: number): string;
export function alpha(colour: string | undefined, a: number): string | undefined;
export function alpha(colour: string | undefined, a: number): string | undefined {
  const rgb = readHex(colour);
  if (rgb) return `rgba(${rgb.r}, ${rgb.g}, ${rgb.b}, ${String(a)})`;
  if (typeof colour !== 'string') return colour;
  const list = RGB_LIST.exec(colour)?.[1];
  if (list !== undefined && list.trim() !== '') {
    const parts = list.split(',').map((part) => part.trim());
    // Fewer than three channels cannot make a colour; leave the text alone rather than
    // writing a broken rgba().
    if (parts.length >= 3) return `rgba(${parts[0]}, ${parts[1]}, ${parts[2]}, ${String(a)})`;
  }
  return colour;
}

function hexByte(channel: number): string {
  return channel.toString(16).padStart(2, '0');
}

/** Moves each channel 35 % of the way toward black (dark) or white (light). */
function deepen(background: string, mode: ThemeMode): string {
  const rgb = readHex(background);
  if (!rgb) return background;
  const target = mode === 'light' ? 255 : 0;
  // c + (target − c) × 0.35 in whole hundredths, so halves round up without float drift.
  const move = (c: number) => Math.floor((65 * c + 35 * target + 50) / 100);
  return `#${hexByte(move(rgb.r))}${hexByte(move(rgb.g))}${hexByte(move(rgb.b))}`;
}

function gradientStops(tokens: ThemeTokens): [string, string, ...string[]] | undefined {
  const stops = tokens.gradient?.stops.filter((stop) => typeof stop === 'string' && stop !== '') ?? [];
  const [first, second, ...rest] = stops;
  return first !== undefined && second !== undefined ? [first, second, ...rest] : undefined;
}

export function derivePalette(theme: Theme): Palette {
  const mode: ThemeMode = theme.mode === 'light' ? 'light' : 'dark';
  const { tokens } = theme;
  const bgDeep = deepen(tokens.background, mode);
  const wash = mode === 'dark' ? '255, 255, 255' : '0, 0, 0';
  // Server themes must carry background, text and primary; the rest may be missing, and a
  // missing colour must not leave a screen drawing with nothing.
  const muted = tokens.muted ?? tokens.text;
  const status = mode === 'light' ? STATUS_COLOURS_ON_LIGHT : STATUS_COLOURS;
  const accentText = tokens.accent ?? tokens.primary;
  return {
    bg: tokens.background,
    bgDeep,
    surface: `rgba(${wash}, 0.05)`,
    surfaceSolid: tokens.surface ?? tokens.background,
    border: `rgba(${wash}, 0.08)`,
    borderStrong: `rgba(${wash}, 0.14)`,
    accent: tokens.primary,
    // On a light ground the accent's text sits on its own tint (selected chips and segments), where
    // the theme's accent alone reads below 4.5:1.
    accentBright: mode === 'light' ? darken(accentText, 0.25) : accentText,
    accentDim: alpha(tokens.primary, 0.15),
    accentBorder: alpha(tokens.primary, 0.35),
    onAccent: tokens.onPrimary ?? tokens.background,
    text: tokens.text,
    muted,
    faint: alpha(muted, 0.7),
    danger: status.danger,
    // White on the bright red of dark themes reads too faintly, black on the deep red of light ones.
    onDanger: mode === 'light' ? OVERLAY.onMedia : OVERLAY.mediaGround,
    success: status.success,
    amber: status.amber,
    dangerDim: alpha(status.danger, 0.15),
    successDim: alpha(status.success, 0.15),
    screenGradient: gradientStops(tokens) ?? [bgDeep, tokens.background],
    statusBar: mode === 'dark' ? 'light' : 'dark',
  };
}

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function isTrueLike(value: unknown): boolean {
  if (value === true || value === 1) return true;
  return typeof value === 'string' && ['true', '1', 'yes'].includes(value.trim().toLowerCase());
}

const OPTIONAL_TOKENS = ['onPrimary', 'surface', 'muted', 'border', 'accent'] as const;

function readTokens(raw: unknown): ThemeTokens | undefined {
  let value = raw;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return undefined;
    }
  }
  if (!isRecord(value)) return undefined;
  const primary = nonEmptyText(value.primary);
  const background = nonEmptyText(value.background);
  const text = nonEmptyText(value.text);
  if (primary === undefined || background === undefined || text === undefined) return undefined;
  const tokens: ThemeTokens = { primary, background, text };
  for (const name of OPTIONAL_TOKENS) {
    const colour = nonEmptyText(value[name]);
    if (colour !== undefined) tokens[name] = colour;
  }
  const gradient = value.gradient;
  if (isRecord(gradient) && Array.isArray(gradient.stops)) {
    tokens.gradient = {
      stops: gradient.stops.filter((stop): stop is string => nonEmptyText(stop) !== undefined),
    };
  }
  return tokens;
}

/** A theme record from a server or cache entry, or absent when the entry cannot make one. */
export function parseTheme(raw: unknown): Theme | undefined {
  if (!isRecord(raw)) return undefined;
  const key = nonEmptyText(raw.key);
  if (key === undefined) return undefined;
  const tokens = readTokens(raw.tokens);
  if (tokens === undefined) return undefined;
  const theme: Theme = {
    key,
    name: typeof raw.name === 'string' ? raw.name : key,
    kind: raw.kind === 'gradient' ? 'gradient' : 'solid',
    mode: raw.mode === 'light' ? 'light' : 'dark',
    tokens,
    isDefault: isTrueLike(raw.isDefault),
  };
  const layoutVariant = nonEmptyText(raw.layoutVariant);
  if (layoutVariant !== undefined) theme.layoutVariant = layoutVariant;
  return theme;
}

/** Every valid theme of a raw list, in order; anything that is not a list gives none. */
export function parseThemeList(raw: unknown): Theme[] {
  if (!Array.isArray(raw)) return [];
  return raw.map(parseTheme).filter((theme): theme is Theme => theme !== undefined);
}

/**
 * The entry with the chosen key; else the list's default; else its first; else `BOOTSTRAP`.
 */
export function currentTheme(themes: readonly Theme[], chosenKey: string | undefined): Theme {
  return (
    themes.find((theme) => theme.key === chosenKey) ??
    themes.find((theme) => theme.isDefault) ??
    themes[0] ??
    BOOTSTRAP
  );
}
