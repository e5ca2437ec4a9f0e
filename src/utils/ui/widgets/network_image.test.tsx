/*
 * Checks which address `NetworkImage` gives its picture for empty, failing, changed and still
 * loading sources. jsdom fetches no pictures here, so the tests fire the load and error events
 * themselves.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { NetworkImage } from './network_image';

const FALLBACK = 'assets/images/image_blank.png';

/**
 * Looks the picture up afresh on each call, because the component keys the element by its address
 * and replaces it when that changes.
 */
function picture(): HTMLImageElement {
  return screen.getByRole('img', { name: 'Logo desa' }) as HTMLImageElement;
}

describe('NetworkImage', () => {
  it.each([[''], ['   '], [null], [undefined]])('shows the fallback for an empty address (%j)', (src) => {
    render(<NetworkImage src={src} alt="Logo desa" fallback={FALLBACK} />);
    // The `src` property reads back as an absolute URL, so the relative fallback path is resolved
    // the same way before comparing.
    expect(picture().src).toBe(new URL(FALLBACK, document.baseURI).href);
  });

  it('shows the picture, then the fallback once it fails to load', () => {
    render(<NetworkImage src="https://desa.example/logo.png" alt="Logo desa" fallback={FALLBACK} />);
    expect(picture().src).toBe('https://desa.example/logo.png');
    fireEvent.error(picture());
    expect(picture().src).toBe(new URL(FALLBACK, document.baseURI).href);
  });

  it('does not loop when the fallback fails too, and tries a new address afresh', () => {
    const { rerender } = render(
      <NetworkImage src="https://desa.example/a.png" alt="Logo desa" fallback={FALLBACK} />,
    );
    fireEvent.error(picture());
    // The second error hits the fallback's own element, whose handler changes nothing.
    fireEvent.error(picture());
    expect(picture().src).toBe(new URL(FALLBACK, document.baseURI).href);

    rerender(<NetworkImage src="https://desa.example/b.png" alt="Logo desa" fallback={FALLBACK} />);
    expect(picture().src).toBe('https://desa.example/b.png');
  });

  it('keeps the placeholder until the picture has loaded', () => {
    render(
      <NetworkImage
        src="https://desa.example/logo.png"
        alt="Logo desa"
        placeholder={<span role="status" aria-label="Memuat" />}
      />,
    );
    expect(screen.getByRole('status', { name: 'Memuat' })).toBeTruthy();
    // Found by its alt text because the waiting picture has `display: none`, which hides it from
    // role queries.
    fireEvent.load(screen.getByAltText('Logo desa'));
    expect(screen.queryByRole('status', { name: 'Memuat' })).toBeNull();
    expect(picture().style.display).toBe('');
  });
});
