/*
 * Exercises the form fields as a resident or a screen reader meets them: controls are found by
 * caption or button name, then typed into, clicked or sent keys. Most tests render a field with a
 * fixed value and watch its attributes or callbacks; typing needs the Typed wrapper, which feeds
 * the text back. The last group checks the Batal and Simpan row inside a real form.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { type ReactNode, useState } from 'react';
import { FileField, FormActions, PinField, SelectField, TextAreaField, TextField } from './index';

/** A field holding its own text, as a form's state holder would. */
function Typed({ field }: { field: (value: string, onChange: (text: string) => void) => ReactNode }) {
  // The fields are controlled: without this state each typed character would be reset to the old
  // value.
  const [value, setValue] = useState('');
  return <>{field(value, setValue)}</>;
}

describe('form fields', () => {
  it.each([
    [
      'a text field',
      (v: string, on: (t: string) => void) => (
        <TextField label="Judul" hint="Isi judul" value={v} onChange={on} />
      ),
    ],
    [
      'a text area',
      (v: string, on: (t: string) => void) => (
        <TextAreaField label="Judul" hint="Isi judul" value={v} onChange={on} grow />
      ),
    ],
    [
      'a PIN field',
      (v: string, on: (t: string) => void) => (
        <PinField label="Judul" hint="Isi judul" value={v} onChange={on} />
      ),
    ],
  ])(
    '%s is named by its caption, hints by its placeholder and hands on what is typed',
    async (_name, field) => {
      render(<Typed field={field} />);
      const control = screen.getByLabelText('Judul') as HTMLInputElement;
      expect(control.placeholder).toBe('Isi judul');
      await userEvent.type(control, 'Jalan 14');
      expect(control.value).toBe('Jalan 14');
    },
  );

  it('ties its error text to the control, and only while there is one', () => {
    const { rerender } = render(<TextField label="Email" value="" error="Wajib diisi" />);
    const control = screen.getByLabelText('Email');
    expect(control.getAttribute('aria-invalid')).toBe('true');
    // Following aria-describedby to an element proves that the reference resolves, not just that
    // the attribute is set.
    expect(document.getElementById(control.getAttribute('aria-describedby') ?? '')?.textContent).toBe(
      'Wajib diisi',
    );
    // Rerendering keeps the same input element, so `control` is still the live one.
    rerender(<TextField label="Email" value="" />);
    expect(control.hasAttribute('aria-invalid')).toBe(false);
    expect(screen.queryByText('Wajib diisi')).toBeNull();
  });

  it('offers a native drop-down whose hint cannot be chosen', async () => {
    const chosen: string[] = [];
    render(
      <SelectField
        label="Jenis"
        hint="--- Pilih ---"
        value=""
        options={[{ value: '3', label: 'Fotokopi KTP' }]}
        onChange={(v) => chosen.push(v)}
      />,
    );
    const select = screen.getByLabelText('Jenis') as HTMLSelectElement;
    // The hint is an option with an empty value, so value="" shows it, while disabled keeps it
    // from being picked again.
    expect([...select.options].map((o) => [o.textContent, o.disabled])).toEqual([
      ['--- Pilih ---', true],
      ['Fotokopi KTP', false],
    ]);
    await userEvent.selectOptions(select, '3');
    expect(chosen).toEqual(['3']);
  });

  it('hides a PIN until its eye shows it', async () => {
    render(<PinField label="PIN Baru" value="123456" />);
    const pin = screen.getByLabelText('PIN Baru');
    // The button's name stays the same in both states; only aria-pressed tells them apart, which
    // is why the later query adds `pressed`.
    const eye = screen.getByRole('button', { name: 'Tampilkan PIN Baru' });
    expect([pin.getAttribute('type'), eye.getAttribute('aria-pressed')]).toEqual(['password', 'false']);
    await userEvent.click(eye);
    expect([pin.getAttribute('type'), eye.getAttribute('aria-pressed')]).toEqual(['text', 'true']);
    await userEvent.click(screen.getByRole('button', { name: 'Tampilkan PIN Baru', pressed: true }));
    expect([pin.getAttribute('type'), eye.getAttribute('aria-pressed')]).toEqual(['password', 'false']);
  });

  it('opens the picker from a file field on a tap, Enter or Space, and takes no typing', async () => {
    let opened = 0;
    render(<FileField label="Foto" hint="--- pilih ---" value="" onChoose={() => (opened += 1)} />);
    const field = screen.getByLabelText('Foto') as HTMLInputElement;
    await userEvent.click(field);
    fireEvent.keyDown(field, { key: 'Enter' });
    fireEvent.keyDown(field, { key: ' ' });
    await userEvent.type(field, 'x');
    // One call each for the click, Enter and Space, and a fourth because userEvent.type clicks the
    // field before typing. The "x" itself opens nothing, and the read-only input stays empty.
    expect(opened).toBe(4);
    expect(field.value).toBe('');
  });
});

describe('FormActions', () => {
  it.each([
    ['sends on its own', true],
    ['submits the form around it', false],
  ])('"Simpan" %s, and is disabled while the form is sent', async (_name, own) => {
    const done: string[] = [];
    // A function of `busy`, so the rerender below changes that one prop and keeps the rest of the
    // tree.
    const row = (busy: boolean) => (
      <form
        onSubmit={(e) => {
          // Stops the browser's own submission, leaving just the record in `done`.
          e.preventDefault();
          done.push('submit');
        }}
      >
        <FormActions
          busy={busy}
          onBatal={() => done.push('batal')}
          onSimpan={own ? () => done.push('simpan') : undefined}
        />
      </form>
    );
    const { rerender } = render(row(false));
    await userEvent.click(screen.getByRole('button', { name: 'Batal' }));
    await userEvent.click(screen.getByRole('button', { name: 'Simpan' }));
    // The exact list also shows that Batal does not submit the form, and that Simpan with its own
    // handler does not submit it as well.
    expect(done).toEqual(['batal', own ? 'simpan' : 'submit']);
    rerender(row(true));
    expect(screen.getByRole('button', { name: 'Simpan' })).toHaveProperty('disabled', true);
  });
});
