import { isValid, parseISO } from 'date-fns';
import * as v from 'valibot';
import { LinksSchema, MetaSchema } from '@/utils/models/envelope';
import { textForm } from '@/utils/models/json';
import { any, int, list, obj, opt, text } from '@/utils/models/reader';

/** "created_at" read into a date-time; a text that is not one fails the whole reading. */
const createdAt = opt(
  v.pipe(
    v.string(),
    v.transform((value) => parseISO(value)),
    v.check((date) => isValid(date), 'created_at is not an ISO-8601 date-time'),
  ),
);

export const PengaduanAttributesSchema = obj({
  id_pengaduan: any,
  email: text,
  telepon: text,
  judul: text,
  isi: text,
  status: int,
  foto: text,
  created_at: createdAt,
});
export type PengaduanAttributes = v.InferOutput<typeof PengaduanAttributesSchema>;

const datum = <A extends v.GenericSchema>(attributes: A) =>
  obj({ type: text, id: text, attributes: opt(attributes) });

/** One page of the resident's complaints. */
export const DaftarPengaduanModelSchema = obj({
  data: list(datum(PengaduanAttributesSchema)),
  meta: opt(MetaSchema),
  links: opt(LinksSchema),
});
export type DaftarPengaduanModel = v.InferOutput<typeof DaftarPengaduanModelSchema>;

/** A text field of the detail: any value in its text form, "-" when missing. */
const shown = v.pipe(
  // an absent key defaults to null, so it too reads as "-" instead of failing the object
  v.optional(v.unknown(), null),
  v.transform((value) => (value === undefined || value === null ? '-' : textForm(value))),
);

export const DetailPengaduanAttributesSchema = obj({
  id_pengaduan: shown,
  email: shown,
  telepon: shown,
  judul: shown,
  isi: text,
  status: int,
  foto: shown,
  created_at: createdAt,
});
export type DetailPengaduanAttributes = v.InferOutput<typeof DetailPengaduanAttributesSchema>;

/** A complaint and, as the second element when there are exactly two, the office's reply. */
export const DetailPengaduanSchema = obj({
  data: list(datum(DetailPengaduanAttributesSchema)),
  meta: opt(MetaSchema),
  links: opt(LinksSchema),
});
export type DetailPengaduan = v.InferOutput<typeof DetailPengaduanSchema>;

export function complaintOf(model: DetailPengaduan) {
  return model.data?.[0];
}

/** The reply text, or "-" when there is none (or when the reply cannot be told apart). */
export function tanggapanOf(model: DetailPengaduan): string {
  if (model.data?.length !== 2) return '-';
  return model.data[1]?.attributes?.isi ?? '-';
}
