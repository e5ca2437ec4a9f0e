/*
 * Checks how a file is judged by its name alone, for its media type and its download format, and
 * how the picked-file store names and drops what it holds.
 */
import { formatOf } from '@/modules/dokumen/models/dokumen_model';
import { fileNameOf, mediaTypeOf, pickedFiles } from './upload_file';

describe('choosing what a file is', () => {
  // Just the last path segment counts, so the dot in "/folder.jpg/berkas" gives no type.
  it.each([
    ['/berkas/1/foto.PNG', 'image/png'],
    ['/berkas/1/SCAN.PDF', 'application/pdf'],
    [
      '/berkas/1/surat.pengantar.docx',
      'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    ],
    ['/berkas/1/IMG_0001.heic', 'image/heic'],
    ['/berkas/1/catatan.xyz', null],
    ['/berkas/1/tanpa_titik', null],
    ['/folder.jpg/berkas', null],
    ['', null],
  ])('%s is %s', (path, type) => {
    expect(mediaTypeOf(path)).toBe(type);
  });

  // Unlike the media type lookup, letter case is kept.
  it.each([
    ['scan.JPG', 'JPG'],
    ['arsip.tar.gz', 'gz'],
    ['tanpa_titik', 'tanpa_titik'],
    [undefined, 'null'],
  ])('the download format of %s is %s', (file, format) => {
    expect(formatOf(file)).toBe(format);
  });

  it('keeps a chosen file under a path ending in its own name, and only the latest few', () => {
    const first = pickedFiles.register(new File(['a'], 'ktp.pdf'));
    expect(fileNameOf(first)).toBe('ktp.pdf');
    expect(pickedFiles.get(first)?.name).toBe('ktp.pdf');
    expect(fileNameOf(pickedFiles.register(new File(['a'], 'a/b.png')))).toBe('a_b.png');
    // With the two above this makes 22 registrations; the store keeps 16, so the six oldest,
    // "ktp.pdf" among them, are gone.
    for (let i = 0; i < 20; i++) pickedFiles.register(new File(['x'], `f${i}.jpg`));
    expect(pickedFiles.get(first)).toBeUndefined();
  });
});
