import { format } from 'date-fns';
import { id as idLocale } from 'date-fns/locale';
import type * as v from 'valibot';
import { listEnvelopeSchema, singleEnvelopeSchema } from '@/utils/models/envelope';
import { obj, readJson, record, text } from '@/utils/models/reader';

/** The aid programme of an enrolment. */
const bantuanEntries = {
  nama: text,
  deskripsi: text,
  tanggal_mulai: text,
  tanggal_berakhir: text,
};
export const BantuanSchema = obj(bantuanEntries);

/** One enrolment: the participant card and its programme. */
export const AttributesSchema = obj({
  no_id_kartu: text,
  peserta: text,
  kartu_nik: text,
  kartu_nama: text,
  kartu_tempat_lahir: text,
  kartu_tanggal_lahir: text,
  kartu_alamat: text,
  bantuan: record(bantuanEntries),
});

export const BantuanModelSchema = listEnvelopeSchema(AttributesSchema);
export const BantuandetailModelSchema = singleEnvelopeSchema(AttributesSchema);

export type Bantuan = v.InferOutput<typeof BantuanSchema>;
export type Attributes = v.InferOutput<typeof AttributesSchema>;
export type BantuanModel = v.InferOutput<typeof BantuanModelSchema>;
export type BantuandetailModel = v.InferOutput<typeof BantuandetailModelSchema>;
export type Datum = NonNullable<BantuanModel['data']>[number];

export const readBantuanModel = (json: unknown): BantuanModel => readJson(BantuanModelSchema, json);
export const readBantuandetailModel = (json: unknown): BantuandetailModel =>
  readJson(BantuandetailModelSchema, json);

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?)?\s*(?:Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

/** The calendar day written in a date or date-time text (a zone in it changes nothing), or null. */
export function parseDay(value: string | undefined): Date | null {
  if (typeof value !== 'string') return null;
  const m = ISO_DATE_TIME.exec(value.trim());
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const date = new Date(2000, 0, 1, 12);
  date.setFullYear(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}

/** "dd MMMM yyyy" in Indonesian; an unreadable text is shown as it came, an absent one as "-". */
export function tanggalText(value: string | undefined): string {
  const day = parseDay(value);
  if (day) return format(day, 'dd MMMM yyyy', { locale: idLocale });
  return value?.trim() ? value : '-';
}

/** The programme's period: start + " - " + end. */
export function periodeText(bantuan: Bantuan | undefined): string {
  if (!bantuan?.tanggal_mulai?.trim() && !bantuan?.tanggal_berakhir?.trim()) return '-';
  return `${tanggalText(bantuan.tanggal_mulai)} - ${tanggalText(bantuan.tanggal_berakhir)}`;
}
