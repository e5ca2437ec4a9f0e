/*
 * Checks that badge and report menu go by the exact mark: 'Hadir' with a capital keeps its text
 * but turns red and loses the menu, and a missing status counts as not yet reported.
 */
import { attendanceBadge, canReport, readKehadiranModel } from './kehadiran_model';

describe('attendance badge and report menu', () => {
  it.each([
    [{ status_kehadiran: 'hadir', status: 0 }, 'hadir', 'blue', true],
    [{ status_kehadiran: 'hadir', status: 1 }, 'hadir', 'blue', false],
    [{ status_kehadiran: 'hadir' }, 'hadir', 'blue', true],
    [{ status_kehadiran: 'keluar', status: 0 }, 'keluar', 'yellow', false],
    [{ status_kehadiran: 'izin', status: 0 }, 'izin', 'red', false],
    [{ status: 0 }, 'Belum Rekam Kehadiran', 'red', false],
    [{ status_kehadiran: null }, 'Belum Rekam Kehadiran', 'red', false],
    [{ status_kehadiran: 1 }, 'Belum Rekam Kehadiran', 'red', false],
    [{ status_kehadiran: 'Hadir' }, 'Hadir', 'red', false],
  ])('%j: badge %s in %s, menu %s', (attributes, text, color, menu) => {
    // The attributes pass through the reader inside a one-row list, so the cases also prove that
    // odd marks such as null or 1 are accepted on reading.
    const a = readKehadiranModel({ data: [{ id: '1', attributes }] }).data?.[0]?.attributes;
    expect(attendanceBadge(a)).toEqual({ text, color });
    expect(canReport(a)).toBe(menu);
  });

  it('reads a list without paging; anything but an object with a list fails', () => {
    expect(readKehadiranModel({ data: [] }).data).toEqual([]);
    // The last body fails only because its status is the text '1' and not a number.
    for (const body of [[], { data: {} }, 'ok', { data: [{ attributes: { status: '1' } }] }])
      expect(() => readKehadiranModel(body)).toThrow();
  });
});
