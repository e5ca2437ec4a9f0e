import type * as v from 'valibot';
import { datumSchema } from '@/utils/models/envelope';
import { any, int, list, obj, readJson, text } from '@/utils/models/reader';

export const AttributesSchema = obj({
  nama: text,
  sex: any,
  foto: text,
  jabatan: text,
  // "hadir", "keluar" or another mark; absent when no attendance was recorded today
  status_kehadiran: any,
  // 1 once the official has been reported
  status: int,
});

/** The officials with today's attendance; the reply carries no paging. */
export const KehadiranModelSchema = obj({ data: list(datumSchema(AttributesSchema)) });

export type Attributes = v.InferOutput<typeof AttributesSchema>;
export type KehadiranModel = v.InferOutput<typeof KehadiranModelSchema>;
export type Datum = NonNullable<KehadiranModel['data']>[number];

export const readKehadiranModel = (json: unknown): KehadiranModel => readJson(KehadiranModelSchema, json);

export type BadgeColor = 'blue' | 'yellow' | 'red';

/** The attendance badge: the mark as written (or "Belum Rekam Kehadiran"), blue present, yellow out, red otherwise. */
export function attendanceBadge(attributes: Attributes | undefined): { text: string; color: BadgeColor } {
  const mark = attributes?.status_kehadiran;
  // a mark that is not a text cannot be shown as one: it counts as no attendance
  if (typeof mark !== 'string') return { text: 'Belum Rekam Kehadiran', color: 'red' };
  return { text: mark, color: mark === 'hadir' ? 'blue' : mark === 'keluar' ? 'yellow' : 'red' };
}

/** Only an official marked present and not yet reported can be reported. */
export const canReport = (attributes: Attributes | undefined): boolean =>
  attributes?.status_kehadiran === 'hadir' && attributes.status !== 1;
