import type * as v from 'valibot';
import { listEnvelopeSchema } from '@/utils/models/envelope';
import { any, obj, readJson, text, toJson } from '@/utils/models/reader';

/** One letter request of the history. */
export const PermohonanAttributesSchema = obj({
  nama_penduduk: text,
  jenis_surat: text,
  status: text,
  tanggal_kirim: text,
});
export type PermohonanAttributes = v.InferOutput<typeof PermohonanAttributesSchema>;

export const PermohonanModelSchema = listEnvelopeSchema(PermohonanAttributesSchema);
export type PermohonanModel = v.InferOutput<typeof PermohonanModelSchema>;
export type PermohonanDatum = NonNullable<PermohonanModel['data']>[number];

export const permohonanModelFromJson = (json: unknown): PermohonanModel =>
  readJson(PermohonanModelSchema, json);
export const permohonanModelToJson = (model: PermohonanModel): unknown =>
  toJson(PermohonanModelSchema, model);

/** One issued letter of the archive. */
export const ArsipAttributesSchema = obj({
  nomor_surat: text,
  jenis_surat: text,
  nama_pamong: text,
  tanggal: text,
  tte: any,
  file: text,
});
export type ArsipAttributes = v.InferOutput<typeof ArsipAttributesSchema>;

export const ArsipModelSchema = listEnvelopeSchema(ArsipAttributesSchema);
export type ArsipModel = v.InferOutput<typeof ArsipModelSchema>;
export type ArsipDatum = NonNullable<ArsipModel['data']>[number];

export const arsipModelFromJson = (json: unknown): ArsipModel => readJson(ArsipModelSchema, json);
export const arsipModelToJson = (model: ArsipModel): unknown => toJson(ArsipModelSchema, model);

/** Only a letter marked with the integer 1 carries an electronic signature and can be downloaded. */
export const isSigned = (attributes: ArsipAttributes | undefined): boolean => attributes?.tte === 1;

/** The letter's file extension: the text after the last ".", the whole name without one, "null" without a file. */
export function fileFormat(file: string | undefined): string {
  if (file === undefined) return 'null';
  const at = file.lastIndexOf('.');
  return at === -1 ? file : file.slice(at + 1);
}
