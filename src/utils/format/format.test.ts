/*
 * Fixes the Indonesian texts shown for dates and amounts, including what appears when a value is
 * missing or unreadable. Dates are built from local parts and the current time is passed in, so
 * the results do not depend on when the tests run.
 */
import {
  instantText,
  readWallClock,
  rupiah,
  tanggalJam,
  tanggalJamText,
  tanggalText,
  waktuDiperbarui,
} from './format';

describe('dates', () => {
  // '2023-02-30' has the right shape but names no real day, so it comes back as written, like the
  // hour 25; only empty or undefined input becomes a dash.
  it.each([
    ['2023-05-01 14:05:00', '01 Mei 2023 14:05'],
    ['2023-12-31T23:59', '31 Desember 2023 23:59'],
    ['2023-05-01', '01 Mei 2023'],
    ['2023-02-30 10:00', '2023-02-30 10:00'],
    ['2023-05-01 25:00', '2023-05-01 25:00'],
    ['kemarin', 'kemarin'],
    ['', '-'],
    [undefined, '-'],
  ])('reads %s as wall clock: %s', (value, shown) => {
    expect(tanggalJamText(value)).toBe(shown);
  });

  it('keeps the afternoon apart from the night (a 24-hour clock)', () => {
    // Months count from zero in the Date constructor, so 0 is Januari.
    expect(tanggalJam(new Date(2026, 0, 5, 14, 30))).toBe('05 Januari 2026 14:30');
    expect(tanggalJam(new Date(2026, 0, 5, 2, 30))).toBe('05 Januari 2026 02:30');
  });

  it('shows an unreadable text or a dash, as the caller asks', () => {
    expect(tanggalText('bukan tanggal')).toBe('bukan tanggal');
    expect(tanggalText('bukan tanggal', 'dash')).toBe('-');
    expect(instantText('bukan tanggal')).toBe('-');
  });

  it('refuses values that are not texts', () => {
    expect(readWallClock(20230501)).toBeNull();
    expect(readWallClock({})).toBeNull();
  });

  it('says when data was fetched: the time today, the date before', () => {
    const now = new Date(2026, 11, 21, 16, 0);
    expect(waktuDiperbarui(new Date(2026, 11, 21, 13, 7), now)).toBe('13:07');
    expect(waktuDiperbarui(new Date(2026, 11, 20, 13, 7), now)).toBe('20 Desember 2026 13:07');
  });
});

describe('money', () => {
  // Amounts are rounded to whole rupiah: 1250000.6 becomes 1.250.001, with dots between thousands.
  it.each([
    [15000, 'Rp. 15.000'],
    [0, 'Rp. 0'],
    [1250000.6, 'Rp. 1.250.001'],
  ])('%d is %s', (amount, shown) => {
    expect(rupiah(amount)).toBe(shown);
  });
});
