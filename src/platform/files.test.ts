// @vitest-environment node
import { attachmentName } from './files';

describe('attachmentName', () => {
  // a raw UTF-8 name as it reaches the page: one character per byte
  const asBytes = (text: string) => String.fromCharCode(...new TextEncoder().encode(text));

  it.each([
    ['attachment; filename="dokumen.pdf"', 'dokumen.pdf'],
    ['attachment; filename=surat_12.pdf', 'surat_12.pdf'],
    ['attachment; filename="Surat Pengantar RT 03.pdf"', 'Surat Pengantar RT 03.pdf'],
    [
      `attachment; filename="surat.pdf"; filename*=UTF-8''Surat%20Keterangan%20%E2%80%93%20S%C3%AEti.pdf`,
      'Surat Keterangan – Sîti.pdf',
    ],
    [`inline; filename*=iso-8859-1'id'Akta%20Kelahiran%20Andr%E9.pdf`, 'Akta Kelahiran André.pdf'],
    [`attachment; filename="${asBytes('Kartu Keluarga – Siti.pdf')}"`, 'Kartu Keluarga – Siti.pdf'],
    ['attachment; filename="Surat \\"Domisili\\".pdf"', 'Surat "Domisili".pdf'],
    // a broken escape falls back to the plain name
    [`attachment; filename*=UTF-8''surat%E2%80.pdf; filename="cadangan.pdf"`, 'cadangan.pdf'],
    // folders and control characters never reach the saved name
    ['attachment; filename="../../rahasia/surat.pdf"', 'surat.pdf'],
    [`attachment; filename*=UTF-8''..%2F..%5Csurat%0A.pdf`, 'surat.pdf'],
    ['attachment; filename=".."', undefined],
    ['attachment; filename=""', undefined],
    ['attachment', undefined],
    [undefined, undefined],
  ])('%s gives %s', (header, name) => {
    expect(attachmentName(header)).toBe(name);
  });
});
