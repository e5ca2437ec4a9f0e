import { type DesaModel, emptyAlamat, sebutanDesa, sebutanKabupaten, sebutanKecamatan } from '@/modules/desa';

/**
 * The regency's number inside its code: the code without its two province digits. "3271" and "32.71" both
 * give 71; a code that does not read as a number gives nothing.
 */
export function nomorKabupaten(kode: unknown): number | undefined {
  if (kode === undefined || kode === null) return undefined;
  const rest = String(kode).slice(2).trim();
  const digits = /^[.\-\s]?(\d+)$/.exec(rest)?.[1];
  return digits === undefined ? undefined : Number.parseInt(digits, 10);
}

/** Numbers of 60 and above are cities: their word is "KOTA" whatever the village calls a regency. */
export function sebutanWilayahKabupaten(profile: DesaModel): string {
  const nomor = nomorKabupaten(profile.data?.attributes?.alamat?.kode_kabupaten);
  // a code that cannot be classified counts as a regency, the common case for a village
  return nomor !== undefined && nomor >= 60 ? 'KOTA' : sebutanKabupaten(profile);
}

/** The three centred lines of the dashboard's village card: village, district, regency or city. */
export function wilayahLines(profile: DesaModel): [string, string, string] {
  const alamat = profile.data?.attributes?.alamat ?? emptyAlamat;
  return [
    `${sebutanDesa(profile)} ${alamat.nama_desa}`,
    `${sebutanKecamatan(profile)} ${alamat.nama_kecamatan}`,
    `${sebutanWilayahKabupaten(profile)} ${alamat.nama_kabupaten.replace(/KOTA /gi, '')}`,
  ];
}
