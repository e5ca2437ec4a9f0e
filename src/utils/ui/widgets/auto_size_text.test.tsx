/*
 * Tests the font fitting of AutoSizeText against a simulated scrollHeight, which reads back the
 * font size the component has just written. The root font size stands for the resident's text size
 * and is reset after each test.
 */
import { render, screen } from '@testing-library/react';
import { AutoSizeText } from './auto_size_text';

// jsdom lays nothing out: the text "fits" two lines (1.3 high each) only from 13.5 px down (at 16 px a rem)
const original = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'scrollHeight');
const rootPx = () => Number.parseFloat(document.documentElement.style.fontSize) || 16;
beforeAll(() => {
  Object.defineProperty(HTMLElement.prototype, 'scrollHeight', {
    configurable: true,
    get(this: HTMLElement) {
      // The component writes rem, so times 16 gives px at the default text size.
      const size = Number.parseFloat(this.style.fontSize) * 16;
      const lines = size > 13.5 ? 3 : 2;
      return ((size * rootPx()) / 16) * 1.3 * lines;
    },
  });
});
afterAll(() => {
  if (original) Object.defineProperty(HTMLElement.prototype, 'scrollHeight', original);
});
afterEach(() => {
  document.documentElement.style.fontSize = '';
});

describe('AutoSizeText', () => {
  it('shrinks in steps of 0.1 to the largest size that keeps to its lines', () => {
    render(
      <AutoSizeText maxFontSize={16} maxLines={2}>
        Bantuan Langsung Tunai Dana Desa
      </AutoSizeText>,
    );
    const text = screen.getByText(/Bantuan/);
    // 13.5 / 16 = 0.84375. At 13.6 px the text takes three lines, about 53 px against a limit of
    // 37.
    expect(text.style.fontSize).toBe('0.84375rem');
    expect(text.style.getPropertyValue('-webkit-line-clamp')).toBe('2');
  });

  it('at twice the text size keeps the full size and allows twice the lines', () => {
    document.documentElement.style.fontSize = '32px';
    render(
      <AutoSizeText maxFontSize={16} maxLines={2}>
        Bantuan Langsung Tunai Dana Desa
      </AutoSizeText>,
    );
    const text = screen.getByText(/Bantuan/);
    expect(text.style.fontSize).toBe('1rem');
    // The scale is 32 / 16 = 2, so 2 lines become 4; three simulated lines fit at once and nothing
    // shrinks.
    expect(text.style.getPropertyValue('-webkit-line-clamp')).toBe('4');
  });

  it('stops at its smallest size and then takes more lines rather than cutting the text', () => {
    render(
      <AutoSizeText maxFontSize={16} minFontSize={14} maxLines={2}>
        Tas Anyaman
      </AutoSizeText>,
    );
    const text = screen.getByText('Tas Anyaman');
    expect(text.style.fontSize).toBe('0.875rem');
    // At 14 px three lines need 54.6 px against a limit of 38, so the clamp is lifted.
    expect(text.style.getPropertyValue('-webkit-line-clamp')).toBe('none');
  });
});
