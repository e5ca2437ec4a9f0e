/*
 * Reads and writes a single opened article, whose `data` is one object instead of a list, reusing
 * the comment schema of the article list.
 */
import type * as v from 'valibot';
import { any, int, list, obj, opt, readJson, text, toJson } from '@/utils/models/reader';
import { KomentarArtikelSchema } from './artikel_model';

export const BacaartikelAttributesSchema = obj({
  slug: text,
  title: text,
  text: text,
  /** The article's path on the village's public web site. */
  url: text,
  image: text,
  image1: any,
  image2: any,
  iamge3: any,
  read_count: any,
  estimate_reading: text,
  created_at: text,
  jumlah_komentar: int,
  komentar: list(KomentarArtikelSchema),
});

/**
 * Both `data` and its `attributes` may be absent, so code that reads a title has to allow for a
 * gap at either level.
 */
export const BacaartikelModelSchema = obj({
  data: opt(obj({ type: text, id: text, attributes: opt(BacaartikelAttributesSchema) })),
});
export type BacaartikelModel = v.InferOutput<typeof BacaartikelModelSchema>;

export const BacaartikelModel = {
  fromJson: (json: unknown): BacaartikelModel => readJson(BacaartikelModelSchema, json),
  toJson: (model: BacaartikelModel) => toJson(BacaartikelModelSchema, model),
};
