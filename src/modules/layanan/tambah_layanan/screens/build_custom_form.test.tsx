/*
 * Renders BuildCustomForm for each field kind and checks two things: what the resident sees and
 * what ends up in the form store. Every draw goes through the real component and the real
 * formStore on an in-memory platform, so a test reads its result back with answers() instead of
 * watching a callback. The date and table conversions are also called directly, because their odd
 * inputs are hard to reach through a control. The last group passes a stored answer as awal, the
 * way a restored draft does, and checks the opposite direction.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { FormSurat } from '@/modules/layanan/tambah_layanan/models/syarat_surat_model';
import { formStore } from '@/modules/layanan/tambah_layanan/services/form_store';
import { memoryPlatform, setPlatform } from '@/platform';
import { BuildCustomForm, inputDate, selectedFrom, shownDate, storedDate } from './build_custom_form';

beforeEach(() => {
  // A new platform for each test keeps answers stored by one test out of the next, which the exact
  // toEqual checks on the whole store depend on.
  setPlatform(memoryPlatform());
});

/**
 * Gives an empty object when the store holds nothing, so "stores nothing" can be checked with the
 * same toEqual as a real answer.
 */
const answers = async () => (await formStore.readIsianForm()) ?? {};
const draw = (field: FormSurat) => render(<BuildCustomForm type={field.type} field={field} />);

/**
 * Ids are numbers on purpose, umur comes once as a number and once as text, and the third row has
 * only id and nama so that the missing cells are exercised.
 */
const family = [
  { id: 3, nik: '3201', nama: 'DEWI', umur: 32, sex: 'PEREMPUAN', hubungan: 'ISTRI' },
  { id: 7, nik: '3202', nama: 'RIZKY', umur: '9', sex: 'LAKI-LAKI', hubungan: 'ANAK' },
  { id: 9, nama: 'AYU' },
];

describe('BuildCustomForm', () => {
  it.each([
    ['text', 'textbox', 'text', null],
    ['number', 'textbox', 'numeric', null],
    ['textarea', 'textbox', null, 'TEXTAREA'],
  ])(
    'a "%s" field is a labelled text box that stores its whole text on every change',
    async (type, role, inputMode, tag) => {
      draw({ type, name: 'isian', label: 'Isian', placeholder: 'Contoh isian' });
      const box = screen.getByRole(role, { name: 'Isian' });
      expect(box.getAttribute('placeholder')).toBe('Contoh isian');
      if (inputMode) expect(box.getAttribute('inputmode')).toBe(inputMode);
      if (tag) expect(box.tagName).toBe(tag);
      await userEvent.type(box, 'abc');
      // Typing fires a change per character and each one replaces the stored text, so the final
      // value is "abc" and not only its last letter.
      expect(await answers()).toEqual({ isian: 'abc' });
      await userEvent.clear(box);
      // Clearing stores an empty text under the name; the key is not removed.
      expect(await answers()).toEqual({ isian: '' });
    },
  );

  it.each(['select', 'dropdown'])('a "%s" field stores the chosen option value as text', async (type) => {
    draw({
      type,
      name: 'status_tinggal',
      label: 'Status Tempat Tinggal',
      values: [{ label: 'Milik Sendiri', value: 1 }, { label: 'Sewa', value: '2' }, { value: 3 }],
    });
    const select = screen.getByRole('combobox', { name: 'Status Tempat Tinggal' });
    // The first option is the disabled placeholder. The entry without a label is still offered,
    // and textForm turns its missing label into "null".
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual([
      '--- Pilih ---',
      'Milik Sendiri',
      'Sewa',
      'null',
    ]);
    await userEvent.selectOptions(select, 'Milik Sendiri');
    // The DOM value of this option is its position, 0; the component looks up options[0] and
    // stores that entry's value, the number 1, as the text "1".
    expect(await answers()).toEqual({ status_tinggal: '1' });
    await userEvent.selectOptions(select, 'Sewa');
    expect(await answers()).toEqual({ status_tinggal: '2' });
  });

  it('a selectable table stores the JSON list of checked ids, keeping their kind', async () => {
    draw({
      type: 'table',
      multiple: true,
      required: true,
      name: 'anggota',
      label: 'Anggota',
      values: family,
    });
    expect(screen.getAllByRole('columnheader').map((h) => h.textContent)).toEqual([
      'Pilih',
      'Nik',
      'Nama',
      'Umur',
      'Kelamin',
      'Hubungan',
    ]);
    await userEvent.click(screen.getByRole('checkbox', { name: 'Pilih DEWI' }));
    await userEvent.click(screen.getByRole('checkbox', { name: 'Pilih RIZKY' }));
    // The stored answer is itself a JSON text, and the ids inside it stay numbers: [3,7], not
    // ["3","7"].
    expect(await answers()).toEqual({ anggota: '[3,7]' });
    await userEvent.click(screen.getByRole('checkbox', { name: 'Pilih DEWI' }));
    expect(await answers()).toEqual({ anggota: '[7]' });
    expect((screen.getByRole('checkbox', { name: 'Pilih DEWI' }) as HTMLInputElement).checked).toBe(false);
    // a row without nik, age, sex or relationship still draws
    expect(screen.getByRole('row', { name: /AYU/ }).textContent).toContain('-');
  });

  // Checkboxes need both multiple and required to be true, so either flag alone falls back to the
  // read-only table.
  it.each([
    ['multiple but not required', { multiple: true, required: false }],
    ['required but not multiple', { multiple: false, required: true }],
    ['neither flag', {}],
  ])('a table %s is drawn read-only with Nik and Nama', (_name, flags) => {
    draw({ type: 'table', name: 'kk', label: 'Anggota KK', values: family, ...flags });
    expect(screen.queryByRole('checkbox')).toBeNull();
    expect(screen.getAllByRole('columnheader').map((h) => h.textContent)).toEqual(['Nik', 'Nama']);
    // One header row plus the three family rows.
    expect(screen.getAllByRole('row')).toHaveLength(4);
  });

  it('a date field is a date input storing year-month-day without leading zeros', async () => {
    draw({ type: 'date', name: 'tanggal_mulai', label: 'Tanggal Mulai' });
    const input = screen.getByLabelText('Tanggal Mulai') as HTMLInputElement;
    expect(input.type).toBe('date');
    fireEvent.change(input, { target: { value: '2023-11-09' } });
    expect(await answers()).toEqual({ tanggal_mulai: '2023-11-9' });
    expect(screen.getByText('09-11-2023')).toBeTruthy();
  });

  // The empty row is a cleared date input: storedDate gives null, for which the field stores an
  // empty text, and shownDate gives nothing to show.
  it.each([
    ['2024-03-05', '2024-3-5', '05-03-2024'],
    ['2023-11-09', '2023-11-9', '09-11-2023'],
    ['2024-12-25', '2024-12-25', '25-12-2024'],
    ['', null, ''],
  ])('the date %s is stored as %s and shown as %s', (input, stored, shown) => {
    expect(storedDate(input)).toBe(stored);
    expect(shownDate(input)).toBe(shown);
  });

  it('an unknown kind draws and stores nothing; missing values give an empty selector or table', async () => {
    const { container } = draw({ type: 'file', name: 'lampiran', label: 'Lampiran' });
    expect(container.textContent).toBe('');
    expect(container.querySelector('input, select, textarea, table')).toBeNull();
    draw({ type: 'select', name: 'pilihan', label: 'Pilihan' });
    // Only the placeholder is left when the definition has no values.
    expect(screen.getAllByRole('option')).toHaveLength(1);
    draw({ type: 'table', name: 't', label: 'Tabel' });
    // Only the header row, since there are no entries to draw.
    expect(screen.getAllByRole('row')).toHaveLength(1);
    // no "name": the control draws but stores nothing
    draw({ type: 'text', label: 'Tanpa nama' });
    await userEvent.type(screen.getByRole('textbox', { name: 'Tanpa nama' }), 'x');
    expect(await answers()).toEqual({});
  });

  describe('a restored draft', () => {
    // The select expects "1" for the kept answer "2" because its DOM value is a position: "2"
    // belongs to the second entry, at index 1.
    it.each([
      [{ type: 'text', name: 'n', label: 'Isian' }, 'Jl. Melati', 'Jl. Melati'],
      [{ type: 'number', name: 'n', label: 'Isian' }, '3', '3'],
      [{ type: 'textarea', name: 'n', label: 'Isian' }, 'Pindah dari Bogor', 'Pindah dari Bogor'],
      [{ type: 'date', name: 'n', label: 'Isian' }, '2024-3-5', '2024-03-05'],
      [
        {
          type: 'select',
          name: 'n',
          label: 'Isian',
          values: [
            { label: 'Milik', value: 1 },
            { label: 'Sewa', value: 2 },
          ],
        },
        '2',
        '1',
      ],
    ] as [FormSurat, string, string][])('shows the kept answer in a "%s" field', (field, awal, shown) => {
      render(<BuildCustomForm type={field.type} field={field} awal={awal} />);
      expect((screen.getByLabelText('Isian') as HTMLInputElement).value).toBe(shown);
    });

    it('shows the kept rows of a selectable table checked, and goes on from them', async () => {
      const field = {
        type: 'table',
        multiple: true,
        required: true,
        name: 'anggota',
        label: 'Anggota',
        values: family,
      };
      render(<BuildCustomForm type="table" field={field} awal="[7,3]" />);
      const checked = () => screen.getAllByRole<HTMLInputElement>('checkbox').map((box) => box.checked);
      // The boxes follow the row order, DEWI, RIZKY, AYU, whatever order the kept ids 7 and 3 came
      // in.
      expect(checked()).toEqual([true, true, false]);
      await userEvent.click(screen.getByRole('checkbox', { name: 'Pilih RIZKY' }));
      expect(await answers()).toEqual({ anggota: '[3]' });
    });

    // Ids are compared with their kind, so the text "3" does not match the number 3. A repeated id
    // selects its row once, and text that is not JSON, or JSON that is not a list, selects
    // nothing.
    it.each([
      ['[7,3]', [7, 3]],
      ['["3"]', []],
      ['[3,3]', [3]],
      ['bukan json', []],
      ['{"id":3}', []],
      [undefined, []],
    ])('a kept table answer %s selects the rows %o', (answer, ids) => {
      expect(selectedFrom(family, answer).ids).toEqual(ids);
    });

    // Month and day are padded to two digits because a date input accepts no shorter form;
    // anything that does not match the stored pattern opens the field empty.
    it.each([
      ['2024-3-5', '2024-03-05'],
      ['2023-11-9', '2023-11-09'],
      ['5-3-2024x', ''],
      [undefined, ''],
    ])('a kept date %s opens the date field at %s', (stored, input) => {
      expect(inputDate(stored)).toBe(input);
    });
  });
});
