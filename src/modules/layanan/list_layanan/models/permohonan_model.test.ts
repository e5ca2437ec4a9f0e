import { ReadError } from '@/utils/models/reader';
import {
  arsipModelFromJson,
  arsipModelToJson,
  fileFormat,
  isSigned,
  permohonanModelFromJson,
} from './permohonan_model';
import { formatTanggal, TANGGAL_JAM } from './tanggal';

// the phone shows the village's local time; the server sends WIB with its offset
process.env.TZ = 'Asia/Jakarta';

describe('request and archive models', () => {
  it('read every key as optional and write them back in order', () => {
    const model = arsipModelFromJson({
      data: [{ type: 'arsip', id: '1', attributes: { nomor_surat: '470/1', tte: 1, extra: 'x' } }],
      meta: { pagination: { current_page: 1, total_pages: 1 } },
    });
    expect(model.data?.[0]?.attributes).toEqual({ nomor_surat: '470/1', tte: 1 });
    const json = arsipModelToJson(model) as { data: { attributes: Record<string, unknown> }[] };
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

  it.each([
    ['surat_12.pdf', 'pdf'],
    ['arsip.2024.DOCX', 'DOCX'],
    ['tanpa-titik', 'tanpa-titik'],
    [undefined, 'null'],
  ])('the file %s is opened as surat.%s', (file, format) => {
    expect(fileFormat(file)).toBe(format);
  });
});

describe('dates', () => {
  it.each([
    ['2024-03-05T14:05:00+07:00', undefined, '05 Maret 2024'],
    ['2024-03-05T14:05:00+07:00', TANGGAL_JAM, '05 Maret 2024 14:05'],
    ['2024-11-09 08:30:00', TANGGAL_JAM, '09 November 2024 08:30'],
    ['bukan tanggal', undefined, '-'],
    [undefined, TANGGAL_JAM, '-'],
  ])('%s is shown as %s', (value, pattern, shown) => {
    expect(formatTanggal(value, pattern)).toBe(shown);
  });
});
