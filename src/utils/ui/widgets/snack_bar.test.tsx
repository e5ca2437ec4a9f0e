/*
 * Checks the snack bar from the call that shows a message to the text its host draws. The message
 * lives in module state, not in the host, so each case mounts a host and the clean-up after it
 * empties that state.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { hideSnackBar, SnackBarHost, showSnackBar } from './snack_bar';

afterEach(() => {
  // Without this a message left showing would appear in the next case's host.
  act(() => hideSnackBar());
  vi.useRealTimers();
});

/**
 * The host keeps its status element even with no message, so an empty text means hidden.
 */
function region(): HTMLElement {
  return screen.getByRole('status');
}

describe('snack bar', () => {
  it('shows one message at a time: the newest replaces the one showing', () => {
    render(<SnackBarHost />);
    act(() => {
      showSnackBar('Dokumen berhasil diunggah', { kind: 'success' });
    });
    expect(region().textContent).toContain('Dokumen berhasil diunggah');

    act(() => {
      showSnackBar('Koneksi terputus', { kind: 'error' });
    });
    expect(region().textContent).toContain('Koneksi terputus');
    expect(region().textContent).not.toContain('Dokumen berhasil diunggah');
    expect(region().querySelector('[data-kind]')?.getAttribute('data-kind')).toBe('error');
  });

  it('hides after its duration, and a replaced message does not cut the new one short', () => {
    vi.useFakeTimers();
    render(<SnackBarHost />);
    act(() => {
      showSnackBar('Pertama', { durationMs: 1000 });
    });
    act(() => {
      vi.advanceTimersByTime(600);
      // Shown at 600 ms, this one is due at 1600. The first would have ended at 1000, so at 1200
      // the new text must still stand, and at 1700 it must be gone.
      showSnackBar('Kedua', { durationMs: 1000 });
    });
    act(() => {
      vi.advanceTimersByTime(600);
    });
    expect(region().textContent).toContain('Kedua');
    act(() => {
      vi.advanceTimersByTime(500);
    });
    expect(region().textContent).toBe('');
  });

  it('closes on its close button', () => {
    render(<SnackBarHost />);
    act(() => {
      showSnackBar('Pesan terkirim');
    });
    fireEvent.click(screen.getByRole('button', { name: 'Tutup pesan' }));
    expect(region().textContent).toBe('');
  });
});
