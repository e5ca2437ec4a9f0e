/*
 * Checks how raw JSON becomes request and archive models, and the two rules that decide whether a
 * letter can be downloaded and under which extension it is opened.
 */
import { ReadError } from '@/utils/models/reader';
import {
  arsipModelFromJson,
  arsipModelToJson,
  fileFormat,
  isSigned,
  permohonanModelFromJson,
} from './permohonan_model';

describe('request and archive models', () => {
  it('read every key as optional and write them back in order', () => {
    const model = arsipModelFromJson({
      data: [{ type: 'arsip', id: '1', attributes: { nomor_surat: '470/1', tte: 1, extra: 'x' } }],
      meta: { pagination: { current_page: 1, total_pages: 1 } },
    });
    expect(model.data?.[0]?.attributes).toEqual({ nomor_surat: '470/1', tte: 1 });
    const json = arsipModelToJson(model) as { data: { attributes: Record<string, unknown> }[] };
    // All six keys are written although the input had only two of them, and the array comparison
    // makes their order count.
    expect(Object.keys(json.data[0]!.attributes)).toEqual([
      'nomor_surat',
      'jenis_surat',
      'nama_pamong',
      'tanggal',
      'tte',
      'file',
    ]);
  });

  it.each([
    ['a numeric status', { data: [{ attributes: { status: 1 } }] }],
    ['a numeric id', { data: [{ id: 5 }] }],
    ['"data" that is an object', { data: {} }],
  ])('fails as a whole on %s', (_name, json) => {
    expect(() => permohonanModelFromJson(json)).toThrow(ReadError);
  });

  // The comparison is strict, so the string "1" and true fail, while 1.0 is the same number as 1.
  it.each([
    [1, true],
    [1.0, true],
    [0, false],
    ['1', false],
    [true, false],
    [undefined, false],
  ])('"tte" %j makes the letter downloadable: %s', (tte, signed) => {
    expect(isSigned({ tte })).toBe(signed);
  });

  // Only the last dot splits and the case is kept, so "arsip.2024.DOCX" gives "DOCX".
  it.each([
    ['surat_12.pdf', 'pdf'],
    ['arsip.2024.DOCX', 'DOCX'],
    ['tanpa-titik', 'tanpa-titik'],
    [undefined, 'null'],
  ])('the file %s is opened as surat.%s', (file, format) => {
    expect(fileFormat(file)).toBe(format);
  });
});
