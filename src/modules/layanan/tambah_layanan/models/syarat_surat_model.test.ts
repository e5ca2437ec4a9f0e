/*
 * Checks how the letter-type answer is read into a model, which types and options it offers, and
 * how a type's form definition splits into requirement documents and other fields. The cases feed
 * small hand-made answers through the parser or call the helpers directly, with no service or
 * store involved.
 */
import { ReadError } from '@/utils/models/reader';
import {
  dropModelsFromValues,
  type FormSurat,
  jenisSuratAt,
  jenisSuratOptions,
  otherFieldsOf,
  requirementsOf,
  syaratSuratModelFromJson,
  syaratSuratModelToJson,
} from './syarat_surat_model';

const jenis = (id: string, nama: string, formSurat: unknown) => ({
  type: 'jenis-surat',
  id,
  attributes: { kode: `K${id}`, nama, slug: `slug-${id}`, form_surat: formSurat },
});

describe('SyaratSuratModel', () => {
  it('offers only letter types with a form definition, keeping their positions as index', () => {
    const model = syaratSuratModelFromJson({
      data: [jenis('1', 'Domisili', []), jenis('2', 'Nikah', null), jenis('3', 'Usaha', [{ type: 'text' }])],
      meta: { pagination: { total: 3 } },
    });
    const options = jenisSuratOptions(model);
    // The index is the position in the full list, not among the options: 'Nikah' at 1 is left out
    // for its null definition, yet 'Usaha' keeps '2'. An empty definition list still counts as
    // one.
    expect(options.map((o) => [o.id, o.nama, o.index])).toEqual([
      ['1', 'Domisili', '0'],
      ['3', 'Usaha', '2'],
    ]);
    expect(jenisSuratAt(model, options[1]!)?.attributes?.slug).toBe('slug-3');
    expect(jenisSuratOptions(syaratSuratModelFromJson({ data: [] }))).toEqual([]);
    // a failure map from the service reads as a model without types
    expect(jenisSuratOptions(syaratSuratModelFromJson({ status: false, message: 'x' }))).toEqual([]);
  });

  it.each([
    ['"required" as text', { required: 'ya' }],
    [
      'a document id as text',
      {
        type: 'select',
        name: 'syarat',
        values: [{ form_surat: [{ values: [{ label: 'KTP', value: '7' }] }] }],
      },
    ],
    ['"values" that is not a list', { values: {} }],
  ])('fails as a whole on %s', (_name, field) => {
    // One bad field in a single letter type rejects the whole answer; the type is not skipped.
    expect(() => syaratSuratModelFromJson({ data: [jenis('1', 'A', [field])] })).toThrow(ReadError);
  });

  it('writes the keys back in order, "links" not among them', () => {
    const json = syaratSuratModelToJson(
      syaratSuratModelFromJson({ data: [], meta: {}, links: { self: 'x' } }),
    );
    expect(Object.keys(json as object)).toEqual(['data', 'meta']);
  });

  it.each([
    ['the number 3', 3, 'Tiga', '3', 'Tiga'],
    ['the text "3"', '3', 'Tiga', '3', 'Tiga'],
    ['no label', 1, undefined, '1', 'null'],
    ['no value', undefined, 'Kosong', 'null', 'Kosong'],
  ])('an option with %s becomes a DropModel of texts', (_name, value, label, outValue, outLabel) => {
    // A missing label or value turns into the text 'null', not into an empty text.
    expect(dropModelsFromValues([{ value, label }])).toEqual([{ value: outValue, label: outLabel }]);
  });
});

describe('form definition split', () => {
  const syarat: FormSurat = {
    type: 'select',
    name: 'syarat',
    label: 'Syarat',
    values: [{ label: 'KTP', value: 3 }],
  };
  const text: FormSurat = { type: 'text', name: 'alamat', label: 'Alamat' };

  it('takes the first "select" named "syarat" as the requirements and draws the rest once, without reserved names', () => {
    const fields: FormSurat[] = [
      { type: 'text', name: 'syarat' },
      syarat,
      text,
      { type: 'text', name: 'no_hp_aktif', label: 'HP' },
      { ...text },
      { ...text, label: 'Alamat lain' },
      { type: 'date', name: 'tgl' },
    ];
    // The leading text field is also named 'syarat' but is passed over, because the type must be
    // 'select' as well.
    expect(requirementsOf(fields)).toEqual(syarat.values);
    // The exact copy of the address field is dropped, while the one with another label stays, so
    // the name alone does not make a duplicate. Both 'syarat' fields and 'no_hp_aktif' are left
    // out as reserved names.
    expect(otherFieldsOf(fields)).toEqual([
      text,
      { ...text, label: 'Alamat lain' },
      { type: 'date', name: 'tgl' },
    ]);
  });

  it('has no requirements without a "syarat" field or without its "values"', () => {
    expect(requirementsOf([text])).toEqual([]);
    expect(requirementsOf([{ type: 'select', name: 'syarat' }])).toEqual([]);
    expect(requirementsOf(undefined)).toEqual([]);
  });
});
