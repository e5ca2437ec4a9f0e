/*
 * Describes the JSON of the article list and the headline list, with the static types inferred
 * from the schemas so the two cannot drift apart. In both, a row wraps its attributes through
 * `datumSchema`, and the `fromJson` and `toJson` of a model run the same schema in the two
 * directions.
 */
import type * as v from 'valibot';
import { datumSchema, LinksSchema, MetaSchema } from '@/utils/models/envelope';
import { any, int, list, obj, opt, readJson, text, toJson } from '@/utils/models/reader';

/** A comment as an article carries it (the list screens do not show these). */
export const KomentarArtikelSchema = obj({
  id: int,
  id_artikel: int,
  owner: text,
  email: text,
  subjek: any,
  komentar: text,
  tgl_upload: text,
  status: int,
  tipe: any,
  no_hp: text,
  updated_at: text,
  is_archived: int,
  permohonan: any,
});
export type KomentarArtikel = v.InferOutput<typeof KomentarArtikelSchema>;

/**
 * `read_count` and `created_at` are taken in whatever type they come, so code using them has to
 * convert them itself; the headline schema reads them as int and text.
 */
export const AttributesSchema = obj({
  slug: text,
  title: text,
  text: text,
  image: text,
  image1: text,
  image2: text,
  // the key as the server spells it
  iamge3: text,
  read_count: any,
  created_at: any,
  jumlah_komentar: int,
  komentar: list(KomentarArtikelSchema),
});
export type Attributes = v.InferOutput<typeof AttributesSchema>;

/** The article list: its ids may come as numbers, and it carries no links. */
export const ArtikelModelSchema = obj({
  data: list(datumSchema(AttributesSchema, any)),
  meta: opt(MetaSchema),
});
export type ArtikelModel = v.InferOutput<typeof ArtikelModelSchema>;
/**
 * `NonNullable` removes an absent `data` before the element type is taken.
 */
export type Datum = NonNullable<ArtikelModel['data']>[number];

/**
 * Shares its name with the type, which TypeScript allows because types and values live apart, so
 * one import brings both.
 */
export const ArtikelModel = {
  fromJson: (json: unknown): ArtikelModel => readJson(ArtikelModelSchema, json),
  toJson: (model: ArtikelModel) => toJson(ArtikelModelSchema, model),
};

export const HeadlineAttributesSchema = obj({
  slug: text,
  title: text,
  text: text,
  image: text,
  image1: text,
  image2: text,
  iamge3: text,
  read_count: int,
  created_at: text,
});

/**
 * Passes no second argument to `datumSchema`, unlike the article list, which passes `any`.
 */
export const HeadlineSchema = obj({
  data: list(datumSchema(HeadlineAttributesSchema)),
  meta: opt(MetaSchema),
  links: opt(LinksSchema),
});
export type Headline = v.InferOutput<typeof HeadlineSchema>;

export const Headline = {
  fromJson: (json: unknown): Headline => readJson(HeadlineSchema, json),
  toJson: (model: Headline) => toJson(HeadlineSchema, model),
};
