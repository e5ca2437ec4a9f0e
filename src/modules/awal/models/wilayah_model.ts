import * as v from 'valibot';
import { int, list, obj, readJson, text } from '@/utils/models/reader';

/** The registry's page-numbered list shape, with the regions of one level under "data". */
const pageOf = <E extends v.ObjectEntries>(region: E) =>
  obj({
    current_page: int,
    data: list(obj(region)),
    from: int,
    last_page: int,
    next_page_url: text,
    path: text,
    per_page: int,
    to: int,
    total: int,
  });

export const provinsiEntries = { kode_provinsi: text, nama_provinsi: text };
export const kabupatenEntries = { kode_kabupaten: text, provinsi_id: text, nama_kabupaten: text };
export const kecamatanEntries = { kode_kecamatan: text, kabupaten_id: text, nama_kecamatan: text };
export const kelurahanEntries = { kode_desa: text, kecamatan_id: text, nama_desa: text, kategori: text };

export const ProvinsiModelSchema = pageOf(provinsiEntries);
// only the province level reads the next page's address; the others drop it
export const KabupatenModelSchema = v.pipe(
  pageOf(kabupatenEntries),
  v.transform(({ next_page_url: _, ...rest }) => rest),
);
export const KecamatanModelSchema = v.pipe(
  pageOf(kecamatanEntries),
  v.transform(({ next_page_url: _, ...rest }) => rest),
);
export const KelurahanModelSchema = v.pipe(
  pageOf(kelurahanEntries),
  v.transform(({ next_page_url: _, ...rest }) => rest),
);

export type ProvinsiModel = v.InferOutput<typeof ProvinsiModelSchema>;
export type KabupatenModel = v.InferOutput<typeof KabupatenModelSchema>;
export type KecamatanModel = v.InferOutput<typeof KecamatanModelSchema>;
export type KelurahanModel = v.InferOutput<typeof KelurahanModelSchema>;

export type Provinsi = NonNullable<ProvinsiModel['data']>[number];
export type Kabupaten = NonNullable<KabupatenModel['data']>[number];
export type Kecamatan = NonNullable<KecamatanModel['data']>[number];
export type Kelurahan = NonNullable<KelurahanModel['data']>[number];

export const readProvinsiModel = (json: unknown): ProvinsiModel => readJson(ProvinsiModelSchema, json);
export const readKabupatenModel = (json: unknown): KabupatenModel => readJson(KabupatenModelSchema, json);
export const readKecamatanModel = (json: unknown): KecamatanModel => readJson(KecamatanModelSchema, json);
export const readKelurahanModel = (json: unknown): KelurahanModel => readJson(KelurahanModelSchema, json);

/** One entry of a region picker: the region's code and the name it shows. */
export class DesaModel {
  constructor(
    readonly id: string,
    readonly nama: string,
  ) {}

  /** From any level's region record: its code is the key beginning with "kode", its name the one with "nama". */
  static fromRegion(region: Record<string, unknown>): DesaModel {
    const pick = (prefix: string) => {
      const key = Object.keys(region).find((k) => k.startsWith(prefix));
      const value = key === undefined ? undefined : region[key];
      return value === undefined || value === null ? '' : String(value);
    };
    return new DesaModel(pick('kode'), pick('nama'));
  }
}
