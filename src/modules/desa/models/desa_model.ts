import * as v from 'valibot';
import { FlavourConfig } from '@/config/flavour';
import { textForm } from '@/utils/models/json';
import { any, list, obj, opt, readJson, record, text, toJson } from '@/utils/models/reader';

/** The village server's description of itself ("api/v1/profil-desa"). */

/** Any value in its text form; absent or null gives the fallback. */
const textOr = (fallback: string) =>
  v.pipe(
    // an absent key takes the default without running the transform
    v.optional(v.unknown(), fallback),
    v.transform((value) => (value === null || value === undefined ? fallback : textForm(value))),
  );

export const GaleriSchema = obj({
  // a missing id still reads, as the text "null"
  id: v.pipe(
    v.optional(v.unknown(), 'null'),
    v.transform((value) => textForm(value)),
  ),
  gambar: text,
  nama: text,
  url_gambar: any,
});
export type Galeri = v.InferOutput<typeof GaleriSchema>;

const perangkatDesaEntries = {
  nama_kepala_desa: any,
  nip_kepala_desa: any,
  nama_kepala_camat: text,
  nip_kepala_camat: text,
};
export const PerangkatDesaSchema = obj(perangkatDesaEntries);
export type PerangkatDesa = v.InferOutput<typeof PerangkatDesaSchema>;

const alamatDesaEntries = {
  kode_pos: textOr('-'),
  alamat_kantor: textOr('-'),
  kantor_desa: textOr('-'),
  kode_desa: textOr('-'),
  kode_kecamatan: any,
  kode_kabupaten: any,
  kode_provinsi: any,
  nama_desa: textOr('-'),
  nama_kecamatan: textOr('-'),
  nama_kabupaten: textOr('-'),
  nama_provinsi: textOr('-'),
  lat: text,
  lng: text,
};
export const AlamatDesaSchema = obj(alamatDesaEntries);
export type AlamatDesa = v.InferOutput<typeof AlamatDesaSchema>;

const configEntries = {
  sebutan_kabupaten: text,
  sebutan_kabupaten_singkat: text,
  sebutan_kecamatan: text,
  sebutan_kecamatan_singkat: text,
  sebutan_desa: text,
  sebutan_dusun: text,
};
export const ConfigSchema = obj(configEntries);
export type Config = v.InferOutput<typeof ConfigSchema>;

export const AttributesSchema = obj({
  logo: text,
  email_desa: text,
  telepon: any,
  website: text,
  galeri: list(GaleriSchema),
  branding: text,
  operator: text,
  perangkat_desa: record(perangkatDesaEntries),
  alamat: record(alamatDesaEntries),
  config: record(configEntries),
});
export type Attributes = v.InferOutput<typeof AttributesSchema>;

export const DataSchema = obj({ type: text, id: text, attributes: opt(AttributesSchema) });
export type Data = v.InferOutput<typeof DataSchema>;

export const DesaModelSchema = obj({ data: opt(DataSchema) });
export type DesaModel = v.InferOutput<typeof DesaModelSchema>;

/** An absent "alamat" still answers "-" for its defaulted keys, as a missing section would read. */
export const emptyAlamat: AlamatDesa = readJson(AlamatDesaSchema, {});

export const DesaModel = {
  /** Throws a ReadError describing the first value of the wrong kind. */
  fromJson(json: unknown): DesaModel {
    return readJson(DesaModelSchema, json);
  },
  /** The same keys, in the order of the record, empty fields as null. */
  toJson(model: DesaModel): unknown {
    return toJson(DesaModelSchema, model);
  },
};

/** The words a village uses for itself and for its district and regency. */
export function sebutanDesa(profile?: DesaModel | null): string {
  return profile?.data?.attributes?.config?.sebutan_desa ?? FlavourConfig.get('sebutan_desa');
}

export function sebutanKecamatan(profile?: DesaModel | null): string {
  return profile?.data?.attributes?.config?.sebutan_kecamatan ?? 'Kecamatan';
}

export function sebutanKabupaten(profile?: DesaModel | null): string {
  return profile?.data?.attributes?.config?.sebutan_kabupaten ?? 'Kabupaten';
}

/** The village server's answers to an expired or forged token: the session is over. */
export const SESSION_OVER_MESSAGES = ['Token Signature could not be verified.', 'Token has expired'] as const;

export function isSessionOverMessage(message: string | null | undefined): boolean {
  return (SESSION_OVER_MESSAGES as readonly string[]).includes(message ?? '');
}
