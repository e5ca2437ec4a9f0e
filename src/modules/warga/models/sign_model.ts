/*
 * Describes the citizen record as valibot schemas and infers the TypeScript types from them, so
 * the check and the type of a field change together. Reading goes from the outer `data` through
 * the attributes down to groups such as `dasar` and `alamat`. The three converters defined here
 * settle what a missing or null value becomes; the other fields rely on the shared reader helpers.
 * `SignModel` names both the inferred type and the object that reads and writes it.
 */
import * as v from 'valibot';
import { textForm } from '@/utils/models/json';
import { any, obj, opt, readJson, text, toJson } from '@/utils/models/reader';

/** The citizen record carried by the sign-in answer, kept as it came in the "user" document. */

// An absent key takes the optional's default without running the transform, hence the default twice.
const withFallback = (fallback: string, base: v.GenericSchema = v.unknown()) =>
  v.pipe(
    v.optional(v.nullable(base), fallback),
    v.transform((value: unknown) => (value === null || value === undefined ? fallback : textForm(value))),
  );

/** Any value as text; missing or null is the text "null". */
export const asText = withFallback('null');
/** Any value as text; missing or null is "-". */
export const textOrDash = withFallback('-');
/** A string, or "-" when missing or null; another kind fails the reading. */
export const stringOrDash = withFallback('-', v.string());

/**
 * A number in expires_in is kept as text: 60 reads as '60'.
 */
export const SignAccessTokenSchema = obj({ token: text, token_type: text, expires_in: asText });

export const StatusKepemilikanKtpSchema = obj({
  wajib_ktp: text,
  ktp_el: any,
  status_rekam: any,
  tag_id_card: any,
});

/**
 * nik, no_kk and no_kk_sebelumnya accept a number or a string, so 3201010101900001 reads as
 * '3201010101900001'. When missing they hold the text 'null', so a check for absence has to
 * compare with that text, not with null.
 */
export const DasarSchema = obj({
  foto: text,
  nik: asText,
  nama: text,
  status_kepemilikan_ktp: opt(StatusKepemilikanKtpSchema),
  no_kk: asText,
  no_kk_sebelumnya: asText,
  hubungan_dalam_keluarga: text,
  jenis_kelamin: text,
  agama: text,
  status_penduduk: text,
});

/**
 * Each field takes a value of any kind: a null tempat_lahir reads as '-', and a kelahiran_anak_ke
 * of 2 as '2'.
 */
export const KelahiranSchema = obj({
  akta_kelahiran: textOrDash,
  tempat_lahir: textOrDash,
  tanggal_lahir: textOrDash,
  jenis_kelahiran: textOrDash,
  kelahiran_anak_ke: textOrDash,
  penolong_kelahiran: textOrDash,
  berat_lahir: textOrDash,
  panjang_lahir: textOrDash,
});

export const PendidikanPekerjaanSchema = obj({
  pendidikan_kk: text,
  pendidikan_sedang_ditempuh: text,
  pekerjaan: text,
});

export const KewarganegaraanSchema = obj({
  warga_negara: text,
  no_paspor: text,
  tanggal_akhir_paspor: any,
  no_kitas: any,
});

export const OrangTuaSchema = obj({ nik_ayah: text, nama_ayah: text, nik_ibu: text, nama_ibu: text });

export const AlamatSchema = obj({
  no_telepon: asText,
  email: asText,
  alamat: text,
  dusun: text,
  rt: asText,
  rw: asText,
  alamat_sebelumnya: text,
});

export const PerkawinanSchema = obj({ status: text, akta: text, tanggal: any });

/**
 * golongan_darah, sakit_menahun and status_kehamilan accept a string, null or nothing. A
 * golongan_darah of 1 fails the whole record, where textOrDash would have let it through as '1'.
 */
export const KesehatanSchema = obj({
  golongan_darah: stringOrDash,
  cacat: text,
  sakit_menahun: stringOrDash,
  kb: text,
  status_kehamilan: stringOrDash,
  asuransi: text,
});

/**
 * A group may be absent and is then undefined, so callers reach into it with `?.`. One that is
 * present is checked field by field, and a single value of the wrong kind fails the whole reading.
 */
export const SignAttributesSchema = obj({
  access_token: opt(SignAccessTokenSchema),
  ganti_pin: any,
  dasar: opt(DasarSchema),
  kelahiran: opt(KelahiranSchema),
  pendidikan_pekerjaan: opt(PendidikanPekerjaanSchema),
  kewarganegaraan: opt(KewarganegaraanSchema),
  orang_tua: opt(OrangTuaSchema),
  alamat: opt(AlamatSchema),
  perkawinan: opt(PerkawinanSchema),
  kesehatan: opt(KesehatanSchema),
});

export const SignDataSchema = obj({ type: text, id: asText, attributes: opt(SignAttributesSchema) });

/**
 * An answer without `data` still reads as a model, so a successful reading does not prove that
 * there is a resident in it.
 */
export const SignModelSchema = obj({ data: opt(SignDataSchema) });

/**
 * The inferred types describe values after conversion: nik is a string here even when the server
 * sent a number.
 */
export type SignModel = v.InferOutput<typeof SignModelSchema>;
export type SignData = v.InferOutput<typeof SignDataSchema>;
export type SignAttributes = v.InferOutput<typeof SignAttributesSchema>;
export type SignAccessToken = v.InferOutput<typeof SignAccessTokenSchema>;
export type StatusKepemilikanKtp = v.InferOutput<typeof StatusKepemilikanKtpSchema>;
export type Dasar = v.InferOutput<typeof DasarSchema>;
export type Kelahiran = v.InferOutput<typeof KelahiranSchema>;
export type PendidikanPekerjaan = v.InferOutput<typeof PendidikanPekerjaanSchema>;
export type Kewarganegaraan = v.InferOutput<typeof KewarganegaraanSchema>;
export type OrangTua = v.InferOutput<typeof OrangTuaSchema>;
export type Alamat = v.InferOutput<typeof AlamatSchema>;
export type Perkawinan = v.InferOutput<typeof PerkawinanSchema>;
export type Kesehatan = v.InferOutput<typeof KesehatanSchema>;

export const SignModel = {
  /** Throws a ReadError naming the first value of the wrong kind. */
  fromJson(json: unknown): SignModel {
    return readJson(SignModelSchema, json);
  },
  // The model does not remember which texts were fallbacks: a null that was read as '-' can no
  // longer be told from a '-' the server sent.
  toJson(model: SignModel): unknown {
    return toJson(SignModelSchema, model);
  },
};
