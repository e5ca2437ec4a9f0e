/*
 * Checks that tanggalJam keeps the written clock time despite an offset, returns impossible dates
 * and other text unchanged, and gives "-" for undefined.
 */
import { tanggalJam } from './tanggal';

describe('tanggalJam', () => {
  it.each([
    ['2023-05-01 14:05:00', '01 Mei 2023 14:05'],
    ['2023-05-01T00:30:00+07:00', '01 Mei 2023 00:30'],
    ['2023-12-31 23:59:59', '31 Desember 2023 23:59'],
    ['2023-08-17', '17 Agustus 2023'],
    ['2023-02-30 10:00:00', '2023-02-30 10:00:00'],
    ['kemarin', 'kemarin'],
    [undefined, '-'],
  ])('%s shows %s', (value, shown) => {
    expect(tanggalJam(value)).toBe(shown);
  });
});
