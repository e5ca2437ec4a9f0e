/**
 * The theme description "assets/main_theme.json" decoded into CSS custom properties on the document root.
 * Colours are written "#AARRGGBB" (alpha first, as the theme files of the product are) or "#RRGGBB".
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
    if (typeof style.fontSize === 'number') vars[`--font-size-${name}`] = `${style.fontSize}px`;
    if (typeof style.fontWeight === 'number') vars[`--font-weight-${name}`] = String(style.fontWeight);
    const color = cssColor(style.color);
    if (color) vars[`--color-text-${name}`] = color;
  }
  return vars;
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
