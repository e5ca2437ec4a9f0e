/**
 * The theme description "assets/main_theme.json" decoded into CSS custom properties on the document root.
 * Colours are written "#AARRGGBB" (alpha first, as the theme files of the product are) or "#RRGGBB".
 * Text sizes become rem (the theme's sizes are px at the browser's default 16 px), so the resident's own text
 * size setting reaches every text; theme colours used for text get a "-text" form darkened until it reads.
 */

export class ThemeDecodeError extends Error {
  constructor(message: string) {
    super(`Theme could not be decoded: ${message}`);
    this.name = 'ThemeDecodeError';
  }
}

export type AppThemeVars = Record<`--${string}`, string>;

const COLOR_KEYS: Record<string, string> = {
  primary: '--color-primary',
  onPrimary: '--color-on-primary',
  secondary: '--color-secondary',
  onSecondary: '--color-on-secondary',
  surface: '--color-surface',
  onSurface: '--color-on-surface',
  background: '--color-background',
  onBackground: '--color-on-background',
  error: '--color-error',
  onError: '--color-on-error',
};

const TEXT_KEYS: Record<string, string> = {
  bodyMedium: 'body',
  bodySmall: 'small',
  titleLarge: 'title',
  titleMedium: 'subtitle',
  labelLarge: 'label',
};

export function cssColor(value: unknown): string | null {
  if (typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 0xffffffff) {
    const a = (value >>> 24) & 0xff;
    return `rgba(${(value >>> 16) & 0xff}, ${(value >>> 8) & 0xff}, ${value & 0xff}, ${+(a / 255).toFixed(3)})`;
  }
  if (typeof value !== 'string') return null;
  const hex = /^#?([0-9a-f]{6}|[0-9a-f]{8})$/i.exec(value.trim());
  if (!hex?.[1]) return null;
  const digits = hex[1];
  if (digits.length === 6) return `#${digits.toLowerCase()}`;
  return cssColor(Number.parseInt(digits, 16));
}

export function decodeTheme(text: string): AppThemeVars {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (error) {
    throw new ThemeDecodeError(error instanceof Error ? error.message : String(error));
  }
  if (json === null || typeof json !== 'object' || Array.isArray(json))
    throw new ThemeDecodeError('no theme object');
  const theme = json as Record<string, unknown>;
  const vars: AppThemeVars = {};
  const scheme = (theme.colorScheme ?? {}) as Record<string, unknown>;
  for (const [key, cssVar] of Object.entries(COLOR_KEYS)) {
    const color = cssColor(scheme[key]);
    if (color) vars[cssVar as `--${string}`] = color;
  }
  const primary = cssColor(theme.primaryColor);
  if (primary) vars['--color-primary'] = primary;
  const scaffold = cssColor(theme.scaffoldBackgroundColor);
  if (scaffold) vars['--color-background'] = scaffold;
  if (typeof theme.fontFamily === 'string' && /^[\w\s,'"-]+$/.test(theme.fontFamily))
    vars['--font-family'] = theme.fontFamily;
  const textTheme = (theme.textTheme ?? {}) as Record<string, Record<string, unknown> | undefined>;
  for (const [key, name] of Object.entries(TEXT_KEYS)) {
    const style = textTheme[key];
    if (!style) continue;
    if (typeof style.fontSize === 'number' && Number.isFinite(style.fontSize) && style.fontSize > 0)
      vars[`--font-size-${name}`] = rem(style.fontSize);
    if (typeof style.fontWeight === 'number') vars[`--font-weight-${name}`] = String(style.fontWeight);
    const color = cssColor(style.color);
    if (color) vars[`--color-text-${name}`] = color;
  }
  return withTextColors(vars);
}

/** A size of the theme (px at the default text size) in rem, so it follows the resident's text size. */
export function rem(px: number): string {
  return `${+(px / 16).toFixed(4)}rem`;
}

// WCAG's minimum for body text
export const TEXT_CONTRAST = 4.5;
const DEFAULT_SURFACE = '#ffffff';
const DEFAULT_BACKGROUND = '#f3f4f6';

type Rgba = readonly [number, number, number, number];

function parseCss(color: string): Rgba | null {
  const hex = /^#([0-9a-f]{6})$/i.exec(color);
  if (hex?.[1]) {
    const n = Number.parseInt(hex[1], 16);
    return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff, 1];
  }
  const rgba = /^rgba\((\d+), (\d+), (\d+), ([\d.]+)\)$/.exec(color);
  if (!rgba) return null;
  return [Number(rgba[1]), Number(rgba[2]), Number(rgba[3]), Number(rgba[4])];
}

// a translucent colour as it shows over an opaque one
function over([r, g, b, a]: Rgba, [br, bg, bb]: Rgba): Rgba {
  return [r * a + br * (1 - a), g * a + bg * (1 - a), b * a + bb * (1 - a), 1];
}

function luminance([r, g, b]: Rgba): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

function ratio(fg: Rgba, bg: Rgba): number {
  const a = luminance(over(fg, bg));
  const b = luminance(bg);
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

/** The contrast ratio of a text colour on a background (CSS colours as `cssColor` writes them). */
export function contrastRatio(foreground: string, background: string): number {
  const fg = parseCss(foreground);
  const bg = parseCss(background);
  if (!fg || !bg) return Number.NaN;
  return ratio(fg, over(bg, [255, 255, 255, 1]));
}

const toHex = ([r, g, b]: Rgba) =>
  `#${[r, g, b].map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`;

/**
 * The colour as text on every one of the backgrounds: itself when it already reaches `min`, otherwise mixed
 * towards black (towards white on dark backgrounds) in small steps until it does. Only text uses it: fills and
 * borders keep the theme's own colour.
 */
export function readableOn(color: string, backgrounds: readonly string[], min = TEXT_CONTRAST): string {
  const fg = parseCss(color);
  const bgs = backgrounds.map(parseCss).filter((b): b is Rgba => b !== null);
  if (!fg || bgs.length === 0) return color;
  const opaque = bgs.map((b) => over(b, [255, 255, 255, 1]));
  const reads = (c: Rgba) => opaque.every((b) => ratio(c, b) >= min);
  if (reads(fg)) return color;
  const dark = opaque.reduce((sum, b) => sum + luminance(b), 0) / opaque.length < 0.18;
  const target = dark ? 255 : 0;
  const base = over(fg, opaque[0] as Rgba);
  for (let step = 1; step <= 50; step++) {
    const t = step / 50;
    const mixed: Rgba = [
      base[0] + (target - base[0]) * t,
      base[1] + (target - base[1]) * t,
      base[2] + (target - base[2]) * t,
      1,
    ];
    if (reads(mixed)) return toHex(mixed);
  }
  return dark ? '#ffffff' : '#000000';
}

/**
 * The text forms of the theme's colours: `--color-primary-text` and its kin as the theme colour darkened until
 * it reads on the surface and the background, the text styles' own colours made to read there too, and a
 * muted grey for secondary text (inactive tabs, times, captions).
 */
function withTextColors(vars: AppThemeVars): AppThemeVars {
  const backgrounds = [
    vars['--color-surface'] ?? DEFAULT_SURFACE,
    vars['--color-background'] ?? DEFAULT_BACKGROUND,
  ];
  const out: AppThemeVars = { ...vars };
  for (const name of ['primary', 'secondary', 'error']) {
    const color = vars[`--color-${name}`];
    if (color) out[`--color-${name}-text`] = readableOn(color, backgrounds);
  }
  for (const name of Object.values(TEXT_KEYS)) {
    const color = vars[`--color-text-${name}`];
    if (color) out[`--color-text-${name}`] = readableOn(color, backgrounds);
  }
  const muted = out['--color-text-small'] ?? vars['--color-on-surface'];
  if (muted) out['--color-text-muted'] = readableOn(muted, backgrounds);
  return out;
}

export async function loadTheme(
  path = '/assets/main_theme.json',
  fetcher: typeof fetch = fetch,
): Promise<AppThemeVars> {
  const response = await fetcher(path, { cache: 'no-store' });
  const type = response.headers.get('content-type') ?? '';
  if (!response.ok || type.includes('text/html')) throw new ThemeDecodeError(`${path} not found`);
  return decodeTheme(await response.text());
}

export function applyTheme(vars: AppThemeVars, root: HTMLElement = document.documentElement): void {
  for (const [name, value] of Object.entries(vars)) root.style.setProperty(name, value);
  const meta = document.querySelector('meta[name="theme-color"]');
  const primary = vars['--color-primary'];
  if (meta && primary) meta.setAttribute('content', primary);
}
