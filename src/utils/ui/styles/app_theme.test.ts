/*
 * Pins the number-to-CSS colour conversion, its rejected inputs, two fixed colours and the button
 * class names.
 */
import { describe, expect, it } from 'vitest';
import { AppTheme, colorFromArgb, mBlueColor, mBorderColor } from './app_theme';

describe('colorFromArgb', () => {
  // Only alpha 0xff gives the hex form. Otherwise alpha is rounded to three decimals: 0xa6 is 166,
  // and 166 / 255 gives 0.651.
  it.each([
    [0xff2563eb, '#2563eb'],
    [0xffe8e8f3, '#e8e8f3'],
    [0xff000000, '#000000'],
    [0xffffffff, '#ffffff'],
    [0xa69ca3af, 'rgba(156, 163, 175, 0.651)'],
    [0x00ffffff, 'rgba(255, 255, 255, 0)'],
    [0x80000000, 'rgba(0, 0, 0, 0.502)'],
  ])('%s -> %s', (argb, css) => {
    expect(colorFromArgb(argb)).toBe(css);
  });

  // 0x100000000 is one past the largest accepted value; 1.5 and NaN fail the integer check.
  it.each([[-1], [0x100000000], [1.5], [Number.NaN]])('rejects %s', (value) => {
    expect(() => colorFromArgb(value)).toThrow(RangeError);
  });
});

describe('named colours and button styles', () => {
  it('keeps the fixed colours', () => {
    expect(mBorderColor).toBe('#e8e8f3');
    expect(mBlueColor).toBe('#2c53b1');
  });

  it('exposes every button style as a class name', () => {
    for (const name of [
      'raisedButtonStyle',
      'primaryButtonStyle',
      'outlineButtonStyle',
      'demoOutlineButtonStyle',
    ] as const) {
      expect(AppTheme[name]).toMatch(/\S/);
    }
  });
});
