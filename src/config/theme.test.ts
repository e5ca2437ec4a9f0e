/*
 * Checks the theme decoder from single colour values up to a finished set of custom properties.
 * The contrast tests pin no exact output colour: they measure what readableOn returns with
 * contrastRatio, so the search may change its step size without breaking them. The last test goes
 * through decodeTheme as a whole, where fills must come out as written while the text forms
 * derived from them may differ.
 */
import { contrastRatio, cssColor, decodeTheme, readableOn, ThemeDecodeError } from './theme';

describe('theme', () => {
  // Hex 80 is 128, and 128 / 255 to three places gives the alpha 0.502. Six-digit strings never
  // become rgba, they are only lowercased.
  it.each([
    ['#FF2563EB', 'rgba(37, 99, 235, 1)'],
    ['#802563EB', 'rgba(37, 99, 235, 0.502)'],
    ['#2563eb', '#2563eb'],
    [0xff000000, 'rgba(0, 0, 0, 1)'],
    ['blue', null],
  ])('colour %s', (input, css) => {
    expect(cssColor(input)).toBe(css);
  });

  it('maps the colour scheme and text styles to custom properties, text sizes in rem', () => {
    const vars = decodeTheme(
      JSON.stringify({
        colorScheme: { primary: '#FF0D47A1' },
        textTheme: {
          bodyMedium: { fontSize: 15 },
          bodySmall: { fontSize: 12 },
          titleLarge: { fontSize: 18 },
        },
      }),
    );
    expect(vars['--color-primary']).toBe('rgba(13, 71, 161, 1)');
    expect(vars['--font-size-body']).toBe('0.9375rem');
    expect(vars['--font-size-small']).toBe('0.75rem');
    expect(vars['--font-size-title']).toBe('1.125rem');
  });

  // Both null and [] are valid JSON and are refused by the object check, while {oops fails in
  // JSON.parse and is wrapped in the same error type.
  it.each(['null', '{oops', '[]'])('refuses %s', (text) => {
    expect(() => decodeTheme(text)).toThrow(ThemeDecodeError);
  });
});

describe('text colours', () => {
  it.each([
    // a grey that is too light, on white
    ['#9ca3af', ['#ffffff']],
    // a light blue on white and on the light grey background
    ['#0ea5e9', ['#ffffff', '#f3f4f6']],
    // translucent text
    ['rgba(107, 114, 128, 0.6)', ['#ffffff']],
    // pale text on a dark surface is lightened instead
    ['#4b5563', ['#111827']],
  ])('%s is made to read on %j', (color, backgrounds) => {
    const text = readableOn(color, backgrounds);
    // Each colour in the table must start below 4.5 on one of its backgrounds, otherwise
    // readableOn hands it back unchanged and this fails.
    expect(text).not.toBe(color);
    for (const bg of backgrounds) expect(contrastRatio(text, bg)).toBeGreaterThanOrEqual(4.5);
  });

  it('keeps a colour that already reads', () => {
    expect(readableOn('#2563eb', ['#ffffff'])).toBe('#2563eb');
    expect(contrastRatio('#000000', '#ffffff')).toBeCloseTo(21);
  });

  it('gives every theme colour used for text a form that reads, and leaves the fills alone', () => {
    const vars = decodeTheme(
      JSON.stringify({
        colorScheme: {
          primary: '#FF7DD3FC',
          secondary: '#FF0EA5E9',
          error: '#FFDC2626',
          background: '#FFF3F4F6',
        },
        textTheme: { bodySmall: { fontSize: 12, color: '#FF9CA3AF' } },
      }),
    );
    expect(vars['--color-primary']).toBe('rgba(125, 211, 252, 1)');
    for (const name of [
      '--color-primary-text',
      '--color-secondary-text',
      '--color-error-text',
      '--color-text-small',
      '--color-text-muted',
    ] as const) {
      // A property that is absent becomes an empty string, for which contrastRatio gives NaN, so
      // the comparisons below fail instead of skipping it.
      const text = vars[name] ?? '';
      expect(contrastRatio(text, '#ffffff'), name).toBeGreaterThanOrEqual(4.5);
      expect(contrastRatio(text, '#f3f4f6'), name).toBeGreaterThanOrEqual(4.5);
    }
  });
});
