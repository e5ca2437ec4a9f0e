/*
 * Checks the period text and the readers of aid enrolments against literal values, covering
 * timestamps, missing or unreadable dates and bodies of the wrong shape.
 */
import { periodeText, readBantuandetailModel, readBantuanModel } from './bantuan_model';

describe('period text', () => {
  it.each([
    [{ tanggal_mulai: '2023-01-01', tanggal_berakhir: '2023-12-31' }, '01 Januari 2023 - 31 Desember 2023'],
    [
      { tanggal_mulai: '2024-02-01 00:00:00', tanggal_berakhir: '2024-11-30T23:59:59.000000Z' },
      '01 Februari 2024 - 30 November 2024',
    ],
    [{ tanggal_mulai: '2024-08-17' }, '17 Agustus 2024 - -'],
    [{ tanggal_mulai: 'Januari', tanggal_berakhir: '2024-05-05' }, 'Januari - 05 Mei 2024'],
    [{}, '-'],
    [undefined, '-'],
  ])('%j reads %s', (bantuan, expected) => {
    expect(periodeText(bantuan)).toBe(expected);
  });

  it('keeps the written day in any zone', () => {
    const zone = process.env.TZ;
    // This zone is 11 hours behind UTC, so midnight UTC on 1 January is still 31 December there.
    // Converting to local time would shift both days by one.
    process.env.TZ = 'Pacific/Pago_Pago';
    try {
      expect(
        periodeText({ tanggal_mulai: '2023-01-01T00:00:00Z', tanggal_berakhir: '2023-12-31T00:00:00Z' }),
      ).toBe('01 Januari 2023 - 31 Desember 2023');
    } finally {
      process.env.TZ = zone;
    }
  });
});

describe('readers', () => {
  it('read a list and a detail; a card value of the wrong kind fails the whole reading', () => {
    const item = { type: 'bantuan', id: '12', attributes: { kartu_nik: '3201', bantuan: { nama: 'PKH' } } };
    expect(readBantuanModel({ data: [item] }).data?.[0]?.attributes?.bantuan?.nama).toBe('PKH');
    expect(readBantuandetailModel({ data: item }).data?.id).toBe('12');
    // The number 3201 stands where text is required; the reader throws and does not drop or
    // convert it.
    expect(() => readBantuanModel({ data: [{ attributes: { kartu_nik: 3201 } }] })).toThrow();
    // A list is refused where a single item is expected.
    expect(() => readBantuandetailModel({ data: [item] })).toThrow();
  });
});
