import { render, screen } from '@testing-library/react';
import { AutoSizeText } from './auto_size_text';

// jsdom lays nothing out: the text "fits" two lines (1.3 high each) only from 13.5 px down
const original = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'scrollHeight');
beforeAll(() => {
  Object.defineProperty(HTMLElement.prototype, 'scrollHeight', {
    configurable: true,
    get(this: HTMLElement) {
      const size = Number.parseFloat(this.style.fontSize);
      return size > 13.5 ? size * 1.3 * 3 : size * 1.3 * 2;
    },
  });
});
afterAll(() => {
  if (original) Object.defineProperty(HTMLElement.prototype, 'scrollHeight', original);
});

describe('AutoSizeText', () => {
  it('shrinks in steps of 0.1 to the largest size that keeps to its lines', () => {
    render(
      <AutoSizeText maxFontSize={16} maxLines={2}>
        Bantuan Langsung Tunai Dana Desa
      </AutoSizeText>,
    );
    expect(screen.getByText(/Bantuan/).style.fontSize).toBe('13.5px');
  });

  it('stops at its smallest size', () => {
    render(
      <AutoSizeText maxFontSize={16} minFontSize={14} maxLines={2}>
        Tas Anyaman
      </AutoSizeText>,
    );
    expect(screen.getByText('Tas Anyaman').style.fontSize).toBe('14px');
  });
});
