/*
 * Describes how message answers are read: one attributes schema sits in a list envelope for the
 * inbox and outbox, and in a single envelope for the detail. Types are inferred from the schemas,
 * and the objects sharing their names convert from and to JSON, so a changed attribute reaches all
 * three.
 */
import type * as v from 'valibot';
import { listEnvelopeSchema, singleEnvelopeSchema } from '@/utils/models/envelope';
import { any, obj, readJson, text, toJson } from '@/utils/models/reader';

/** One message's attributes, alike in the inbox, the outbox and the detail. */
export const AttributesSchema = obj({
  owner: text,
  email: text,
  phone: any,
  subject: text,
  comment: text,
  created_at: text,
});
export type Attributes = v.InferOutput<typeof AttributesSchema>;

export const PesanMasukModelSchema = listEnvelopeSchema(AttributesSchema);
export const PesanKeluarModelSchema = listEnvelopeSchema(AttributesSchema);
export const PesandetailModelSchema = singleEnvelopeSchema(AttributesSchema);

/** The inbox and the outbox are read alike; the two names keep their states apart. */
export type PesanMasukModel = v.InferOutput<typeof PesanMasukModelSchema>;
export type PesanKeluarModel = v.InferOutput<typeof PesanKeluarModelSchema>;
export type PesandetailModel = v.InferOutput<typeof PesandetailModelSchema>;
/**
 * One row of a list; NonNullable drops the absent case of data before the element type is taken.
 */
export type Data = NonNullable<PesanMasukModel['data']>[number];

/**
 * Type and value share this name: a type-only import can't call fromJson or toJson.
 */
export const PesanMasukModel = {
  fromJson: (json: unknown): PesanMasukModel => readJson(PesanMasukModelSchema, json),
  toJson: (model: PesanMasukModel) => toJson(PesanMasukModelSchema, model),
};

export const PesanKeluarModel = {
  fromJson: (json: unknown): PesanKeluarModel => readJson(PesanKeluarModelSchema, json),
  toJson: (model: PesanKeluarModel) => toJson(PesanKeluarModelSchema, model),
};

export const PesandetailModel = {
  fromJson: (json: unknown): PesandetailModel => readJson(PesandetailModelSchema, json),
  toJson: (model: PesandetailModel) => toJson(PesandetailModelSchema, model),
};
