import type * as v from 'valibot';
import { int, list, obj, readJson, text, toJson } from '@/utils/models/reader';

export const KomentarDatumSchema = obj({
  id: int,
  id_artikel: int,
  owner: text,
  komentar: text,
  tgl_upload: text,
  status: int,
  updated_at: text,
});
export type Datum = v.InferOutput<typeof KomentarDatumSchema>;

/** One page of an article's comments, in the page-numbered shape (not the list envelope). */
export const KomentarSchema = obj({
  current_page: int,
  data: list(KomentarDatumSchema),
  first_page_url: text,
  /** Position of this page's last comment in the whole list. */
  to: int,
  total: int,
});
export type Komentar = v.InferOutput<typeof KomentarSchema>;

export const Komentar = {
  fromJson: (json: unknown): Komentar => readJson(KomentarSchema, json),
  toJson: (model: Komentar) => toJson(KomentarSchema, model),
};
