/*
 * Drives the promise-based alerts, the confirm dialog and the popup menu through real rendering
 * and simulated clicks. Alerts are requested outside React, stored in a module-wide list and drawn
 * by a mounted `AlertHost`, so tests of alerts mount the host first and open alerts inside `act`.
 * A click or the back action then settles one entry, which resolves the promise the test holds and
 * removes the dialog. The list outlives a single test, so it is emptied after each one.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { backHandlers } from '@/utils/navigation/back_handlers';
import { confirmDialog } from './confirm_dialog';
import { AlertHost, closeAllAlerts, showAlert } from './modal_alert';
import { PopupMenu } from './popup_menu';

afterEach(() => {
  act(() => closeAllAlerts());
});

describe('showAlert', () => {
  it('opens a dialog named by its title and resolves with the pressed action', async () => {
    render(<AlertHost />);
    // The starting value differs from the expected 'Hapus', so the final assertion cannot pass
    // unless the assignment inside `act` really ran.
    let answer: Promise<string | null> = Promise.resolve(null);
    act(() => {
      answer = showAlert({
        title: 'Hapus dokumen',
        content: 'Dokumen akan dihapus.',
        actions: [{ label: 'Batal' }, { label: 'Hapus', kind: 'destructive' }],
      });
    });

    const dialog = screen.getByRole('alertdialog', { name: 'Hapus dokumen' });
    // A tap on the content is not a tap outside.
    fireEvent.click(within(dialog).getByText('Dokumen akan dihapus.'));
    // Comparing with `toBe` demands the same element, so an alert that closed and was drawn again
    // would fail here.
    expect(screen.getByRole('alertdialog', { name: 'Hapus dokumen' })).toBe(dialog);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Hapus' }));

    await expect(answer).resolves.toBe('Hapus');
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  // The targets are functions because the table is built before anything is rendered. The second
  // row clicks the dialog element itself, which is how the alert recognises a tap on its backdrop.
  it.each([
    ['its close mark', () => screen.getByRole('button', { name: 'Tutup' })],
    ['a tap outside', () => screen.getByRole('alertdialog')],
  ])('resolves with null when dismissed by %s', async (_how, target) => {
    render(<AlertHost />);
    let answer: Promise<string | null> = Promise.resolve('x');
    act(() => {
      answer = showAlert({ title: 'Api desa error', content: 'Token has expired', closeButton: true });
    });
    fireEvent.click(target());
    await expect(answer).resolves.toBeNull();
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('stays open on a tap outside or inside when not dismissible', () => {
    render(<AlertHost />);
    act(() => {
      void showAlert({
        title: 'Wajib dipilih',
        content: 'Pilih salah satu.',
        dismissible: false,
        actions: [{ label: 'OK' }],
      });
    });
    // This click has the dialog as its target and would dismiss an ordinary alert; with
    // `dismissible` false the backdrop listener is not attached at all.
    fireEvent.click(screen.getByRole('alertdialog'));
    fireEvent.click(screen.getByText('Pilih salah satu.'));
    expect(screen.getByRole('alertdialog', { name: 'Wajib dipilih' })).toBeTruthy();
  });

  it('answers stacked alerts independently, newest first', async () => {
    render(<AlertHost />);
    let first: Promise<string | null> = Promise.resolve(null);
    let second: Promise<string | null> = Promise.resolve(null);
    act(() => {
      first = showAlert({ title: 'Pertama', actions: [{ label: 'OK' }] });
      second = showAlert({ title: 'Kedua', actions: [{ label: 'Lanjut' }] });
    });
    expect(screen.getAllByRole('alertdialog')).toHaveLength(2);

    // Settling filters the list by id, so answering 'Kedua' leaves the entry and the promise of
    // 'Pertama' untouched.
    fireEvent.click(within(screen.getByRole('alertdialog', { name: 'Kedua' })).getByRole('button'));
    await expect(second).resolves.toBe('Lanjut');
    expect(screen.getByRole('alertdialog', { name: 'Pertama' })).toBeTruthy();

    fireEvent.click(within(screen.getByRole('alertdialog', { name: 'Pertama' })).getByRole('button'));
    await expect(first).resolves.toBe('OK');
  });
});

describe('confirmDialog', () => {
  it.each([
    ['OK', true],
    ['Batal', false],
  ])('pressing %s gives %s', async (button, expected) => {
    render(<AlertHost />);
    // Seeded with the opposite of the expected answer, so a promise that was never replaced fails
    // the test.
    let answer: Promise<boolean> = Promise.resolve(!expected);
    act(() => {
      answer = confirmDialog({ title: 'Keluar dari aplikasi?' });
    });
    const dialog = screen.getByRole('alertdialog', { name: 'Keluar dari aplikasi?' });
    // Pins the default labels as well as their order, cancel before confirm.
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Batal', 'OK']);
    fireEvent.click(within(dialog).getByRole('button', { name: button }));
    await expect(answer).resolves.toBe(expected);
  });

  it('uses the names the screen gives', async () => {
    render(<AlertHost />);
    let answer: Promise<boolean> = Promise.resolve(false);
    act(() => {
      answer = confirmDialog({ title: 'Batalkan permohonan?', confirmLabel: 'Ya', cancelLabel: 'Tidak' });
    });
    fireEvent.click(screen.getByRole('button', { name: 'Ya' }));
    await expect(answer).resolves.toBe(true);
  });
});

describe('the back action', () => {
  // what the navigator does first on the browser's or the phone's back
  const back = () => act(() => void backHandlers.run(undefined));

  it('closes the newest alert first and leaves one that may not be dismissed', async () => {
    render(<AlertHost />);
    let first: Promise<string | null> = Promise.resolve('x');
    let second: Promise<string | null> = Promise.resolve('x');
    act(() => {
      first = showAlert({ title: 'Mengunggah', dismissible: false });
      second = showAlert({ title: 'Hapus dokumen', actions: [{ label: 'Batal' }, { label: 'OK' }] });
    });
    back();
    // The second alert leaves `dismissible` out, which counts as true, so back settles it with
    // null, not with the label 'Batal'.
    await expect(second).resolves.toBeNull();
    expect(screen.getByRole('alertdialog', { name: 'Mengunggah' })).toBeTruthy();
    // the one left swallows back: neither it nor the screen under it closes
    expect(backHandlers.pending(undefined)).toBe(true);
    back();
    expect(screen.getByRole('alertdialog', { name: 'Mengunggah' })).toBeTruthy();
    // `closeAllAlerts` does not look at `dismissible`: it resolves the remaining promise with
    // null, and once the alert is gone no back handler is left pending.
    act(() => closeAllAlerts());
    await expect(first).resolves.toBeNull();
    expect(backHandlers.pending(undefined)).toBe(false);
  });

  it('closes an open menu and gives the focus back to its button', () => {
    render(<PopupMenu label="Menu dokumen KTP" items={[{ label: 'Hapus', onSelect: () => {} }]} />);
    fireEvent.click(screen.getByRole('button', { name: 'Menu dokumen KTP' }));
    expect(screen.getByRole('menu')).toBeTruthy();
    back();
    expect(screen.queryByRole('menu')).toBeNull();
    // Opening moved the focus to the first entry, so finding it on the button shows that the back
    // handler put it there.
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Menu dokumen KTP' }));
    expect(backHandlers.pending(undefined)).toBe(false);
  });
});
