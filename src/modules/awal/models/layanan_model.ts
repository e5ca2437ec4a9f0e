import type * as v from 'valibot';
import { any, int, obj, readJson, record, text, toJson } from '@/utils/models/reader';

export const DesaSchema = record({
  kode_kab: text,
  kode_kec: text,
  nama_kab: text,
  nama_kec: text,
  kode_desa: text,
  kode_prov: text,
  nama_desa: text,
  nama_prov: text,
});

export const TanggalBerlanggananSchema = record({ mulai: text, akhir: text });

/** A village's subscription as the registry answers the lookup. */
export const LayananModelSchema = obj({
  id: int,
  domain: text,
  api_domain: any,
  url_api_domain: text,
  desa: DesaSchema,
  status_langganan: text,
  tanggal_berlangganan: TanggalBerlanggananSchema,
});

export type LayananModel = v.InferOutput<typeof LayananModelSchema>;
export type Desa = NonNullable<LayananModel['desa']>;
export type TanggalBerlangganan = NonNullable<LayananModel['tanggal_berlangganan']>;

export const readLayananModel = (json: unknown): LayananModel => readJson(LayananModelSchema, json);

/** The record's JSON form as the village document keeps it: keys in the registry's order. */
export const layananToJson = (model: LayananModel): Record<string, unknown> =>
  toJson(LayananModelSchema, model) as Record<string, unknown>;
