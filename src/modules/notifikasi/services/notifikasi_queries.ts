import { NotifikasiAdmin } from '@/modules/notifikasi/models/notifikasi_admin';
import { isJsonMap } from '@/utils/models/json';
import { ReadError } from '@/utils/models/reader';

/**
 * Where the office's notifications live in the server-state cache. The unread count is watched app-wide;
 * whatever changes it (a message read, a push) invalidates `jumlah`.
 */
export const notifikasiKeys = {
  all: ['notifikasi'] as const,
  daftar: ['notifikasi', 'daftar'] as const,
  jumlah: ['notifikasi', 'jumlah'] as const,
};

/** The list answer, read; an answer that holds no list of notifications cannot be shown as one. */
export function readDaftar(data: unknown): NotifikasiAdmin {
  if (!isJsonMap(data) || !Array.isArray(data.data)) throw new ReadError('no list at "data"');
  return NotifikasiAdmin.fromJson(data);
}

/** The held list answer with one row marked read, as the server now has it. */
export function markedRead(data: unknown, index: number): unknown {
  if (!isJsonMap(data) || !Array.isArray(data.data)) return data;
  const rows = data.data.map((row, at) =>
    at === index && isJsonMap(row)
      ? { ...row, attributes: { ...(isJsonMap(row.attributes) ? row.attributes : {}), read: 1 } }
      : row,
  );
  return { ...data, data: rows };
}
