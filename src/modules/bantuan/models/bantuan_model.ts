/*
 * Describes the replies about aid enrolments as schemas, derives the types from them, and reads
 * raw JSON into those types. The list and the detail share one attributes schema and differ only
 * in their envelope. The readers throw on a value of the wrong kind, so callers must be ready to
 * catch.
 */
import type * as v from 'valibot';
import { tanggalText } from '@/utils/format';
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

/** The programme's period: start + " - " + end, each day as written; an unreadable one as it came. */
export function periodeText(bantuan: Bantuan | undefined): string {
  // A single dash is given only when both dates are missing or blank. With just a start of
  // 2024-08-17 the result is "17 Agustus 2024 - -", the last dash standing for the end.
  if (!bantuan?.tanggal_mulai?.trim() && !bantuan?.tanggal_berakhir?.trim()) return '-';
  return `${tanggalText(bantuan.tanggal_mulai)} - ${tanggalText(bantuan.tanggal_berakhir)}`;
}
