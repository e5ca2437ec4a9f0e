/** The region directory the registry serves: codes and names as the national directory words them. */

export const PROVINCES: [string, string][] = [
  ['11', 'ACEH'],
  ['12', 'SUMATERA UTARA'],
  ['13', 'SUMATERA BARAT'],
  ['14', 'RIAU'],
  ['15', 'JAMBI'],
  ['16', 'SUMATERA SELATAN'],
  ['17', 'BENGKULU'],
  ['18', 'LAMPUNG'],
  ['19', 'KEPULAUAN BANGKA BELITUNG'],
  ['21', 'KEPULAUAN RIAU'],
  ['31', 'DKI JAKARTA'],
  ['32', 'JAWA BARAT'],
  ['33', 'JAWA TENGAH'],
  ['34', 'DAERAH ISTIMEWA YOGYAKARTA'],
  ['35', 'JAWA TIMUR'],
  ['36', 'BANTEN'],
  ['51', 'BALI'],
  ['52', 'NUSA TENGGARA BARAT'],
  ['53', 'NUSA TENGGARA TIMUR'],
  ['61', 'KALIMANTAN BARAT'],
  ['62', 'KALIMANTAN TENGAH'],
  ['63', 'KALIMANTAN SELATAN'],
  ['64', 'KALIMANTAN TIMUR'],
  ['65', 'KALIMANTAN UTARA'],
  ['71', 'SULAWESI UTARA'],
  ['72', 'SULAWESI TENGAH'],
  ['73', 'SULAWESI SELATAN'],
  ['74', 'SULAWESI TENGGARA'],
  ['75', 'GORONTALO'],
  ['76', 'SULAWESI BARAT'],
  ['81', 'MALUKU'],
  ['82', 'MALUKU UTARA'],
  ['91', 'PAPUA'],
  ['92', 'PAPUA BARAT'],
  ['93', 'PAPUA SELATAN'],
  ['94', 'PAPUA TENGAH'],
  ['95', 'PAPUA PEGUNUNGAN'],
  ['96', 'PAPUA BARAT DAYA'],
];

/**
 * Codes here are only the part after the province; REGENCIES puts the prefix in front, so '01'
 * becomes '32.01'. They are written out because the numbering jumps from 18 to 71 where the cities
 * begin.
 */
const JAWA_BARAT: [string, string][] = [
  ['01', 'KABUPATEN BOGOR'],
  ['02', 'KABUPATEN SUKABUMI'],
  ['03', 'KABUPATEN CIANJUR'],
  ['04', 'KABUPATEN BANDUNG'],
  ['05', 'KABUPATEN GARUT'],
  ['06', 'KABUPATEN TASIKMALAYA'],
  ['07', 'KABUPATEN CIAMIS'],
  ['08', 'KABUPATEN KUNINGAN'],
  ['09', 'KABUPATEN CIREBON'],
  ['10', 'KABUPATEN MAJALENGKA'],
  ['11', 'KABUPATEN SUMEDANG'],
  ['12', 'KABUPATEN INDRAMAYU'],
  ['13', 'KABUPATEN SUBANG'],
  ['14', 'KABUPATEN PURWAKARTA'],
  ['15', 'KABUPATEN KARAWANG'],
  ['16', 'KABUPATEN BEKASI'],
  ['17', 'KABUPATEN BANDUNG BARAT'],
  ['18', 'KABUPATEN PANGANDARAN'],
  ['71', 'KOTA BOGOR'],
  ['72', 'KOTA SUKABUMI'],
  ['73', 'KOTA BANDUNG'],
  ['74', 'KOTA CIREBON'],
  ['75', 'KOTA BEKASI'],
  ['76', 'KOTA DEPOK'],
  ['77', 'KOTA CIMAHI'],
  ['78', 'KOTA TASIKMALAYA'],
  ['79', 'KOTA BANJAR'],
];

/**
 * Joined with prefix 31 in REGENCIES, which makes the first entry '31.01'.
 */
const DKI_JAKARTA: [string, string][] = [
  ['01', 'KABUPATEN ADMINISTRASI KEPULAUAN SERIBU'],
  ['71', 'KOTA ADMINISTRASI JAKARTA SELATAN'],
  ['72', 'KOTA ADMINISTRASI JAKARTA TIMUR'],
  ['73', 'KOTA ADMINISTRASI JAKARTA PUSAT'],
  ['74', 'KOTA ADMINISTRASI JAKARTA BARAT'],
  ['75', 'KOTA ADMINISTRASI JAKARTA UTARA'],
];

/**
 * Joined with prefix 36 in REGENCIES.
 */
const BANTEN: [string, string][] = [
  ['01', 'KABUPATEN PANDEGLANG'],
  ['02', 'KABUPATEN LEBAK'],
  ['03', 'KABUPATEN TANGERANG'],
  ['04', 'KABUPATEN SERANG'],
  ['71', 'KOTA TANGERANG'],
  ['72', 'KOTA CILEGON'],
  ['73', 'KOTA SERANG'],
  ['74', 'KOTA TANGERANG SELATAN'],
];

/**
 * Position is the code: DISTRICTS numbers these names from 01, so CIAWI, the 24th, becomes
 * 32.01.24. Inserting, removing or sorting names renumbers what follows and breaks the link to
 * VILLAGES, which writes its district codes out by hand.
 */
const KABUPATEN_BOGOR = [
  'CIBINONG',
  'GUNUNG PUTRI',
  'CITEUREUP',
  'SUKARAJA',
  'BABAKAN MADANG',
  'JONGGOL',
  'CILEUNGSI',
  'CARIU',
  'SUKAMAKMUR',
  'PARUNG',
  'GUNUNG SINDUR',
  'KEMANG',
  'BOJONG GEDE',
  'LEUWILIANG',
  'CIAMPEA',
  'CIBUNGBULANG',
  'PAMIJAHAN',
  'RUMPIN',
  'JASINGA',
  'PARUNG PANJANG',
  'NANGGUNG',
  'CIGUDEG',
  'TENJO',
  'CIAWI',
  'CISARUA',
  'MEGAMENDUNG',
  'CARINGIN',
  'CIJERUK',
  'CIOMAS',
  'DRAMAGA',
  'TAMANSARI',
  'KLAPANUNGGAL',
  'CISEENG',
  'RANCABUNGUR',
  'SUKAJAYA',
  'TANJUNGSARI',
  'TAJURHALANG',
  'CIGOMBONG',
  'LEUWISADENG',
  'TENJOLAYA',
];

/**
 * Numbered by position as well: BOGOR TENGAH is fourth and so 32.71.04, the code its villages
 * refer to.
 */
const KOTA_BOGOR = [
  'BOGOR SELATAN',
  'BOGOR TIMUR',
  'BOGOR UTARA',
  'BOGOR TENGAH',
  'BOGOR BARAT',
  'TANAH SAREAL',
];

/**
 * Order gives the last part of the code, counted from 2001: CITAPEN is ninth and gets
 * 32.01.24.2009. Add new names at the end to keep existing codes.
 */
const CIAWI = [
  'BANJARSARI',
  'BANJARWANGI',
  'BANJARWARU',
  'BENDUNGAN',
  'BITUNGSARI',
  'BOJONGMURNI',
  'CIBEDUG',
  'CILEUNGSI',
  'CITAPEN',
  'JAMBULUWUK',
  'PANDANSARI',
  'TELUKPINANG',
  'CIAWI',
];

/**
 * The kelurahan that shares the district's name is left out, because it belongs to another number
 * series; VILLAGES adds it by itself.
 */
const CISARUA = [
  'BATULAYANG',
  'CIBEUREUM',
  'CILEMBER',
  'CITEKO',
  'JOGJOGAN',
  'KOPO',
  'LEUWIMALANG',
  'TUGU SELATAN',
  'TUGU UTARA',
];

const MEGAMENDUNG = [
  'CIPAYUNG DATAR',
  'CIPAYUNG GIRANG',
  'GADOG',
  'KUTA',
  'MEGAMENDUNG',
  'PASIR ANGIN',
  'SUKAGALIH',
  'SUKAKARYA',
  'SUKAMAHI',
  'SUKAMAJU',
  'SUKAMANAH',
  'SUKARESMI',
];

/**
 * These are kelurahan, so they count from 1001: PALEDANG is 32.71.04.1001 and CIWARINGIN
 * 32.71.04.1011.
 */
const BOGOR_TENGAH = [
  'PALEDANG',
  'GUDANG',
  'BABAKAN PASAR',
  'TEGALLEGA',
  'BABAKAN',
  'SEMPUR',
  'PABATON',
  'CIBOGOR',
  'PANARAGAN',
  'KEBON KELAPA',
  'CIWARINGIN',
];

/**
 * Pads but never cuts: 4 becomes '04', while 100 at width 2 would stay '100'.
 */
const pad = (n: number, width: number) => String(n).padStart(width, '0');

/**
 * kode is the full dotted code, and provinsi repeats its first part, the key used in PROVINCES.
 */
export interface Regency {
  kode: string;
  provinsi: string;
  nama: string;
}
/**
 * kabupaten holds the kode of the regency above it, such as '32.01', not a name.
 */
export interface District {
  kode: string;
  kabupaten: string;
  nama: string;
}
/**
 * Not the Village of the printed documents, which describes one village by its names and titles.
 * Here kecamatan is the kode of the district above.
 */
export interface Village {
  kode: string;
  kecamatan: string;
  nama: string;
  kategori: 'desa' | 'kelurahan';
}

/**
 * Three provinces have regencies here; the others exist only in PROVINCES, so a lookup for them
 * finds nothing. The const assertion keeps each pair a tuple, so prov is typed as text and list as
 * an array.
 */
export const REGENCIES: Regency[] = (
  [
    ['31', DKI_JAKARTA],
    ['32', JAWA_BARAT],
    ['36', BANTEN],
  ] as const
).flatMap(([prov, list]) => list.map(([code, nama]) => ({ kode: `${prov}.${code}`, provinsi: prov, nama })));

/**
 * The districts of two regencies, numbered by their place in the lists. The index starts at 0,
 * hence i + 1.
 */
export const DISTRICTS: District[] = [
  ...KABUPATEN_BOGOR.map((nama, i) => ({ kode: `32.01.${pad(i + 1, 2)}`, kabupaten: '32.01', nama })),
  ...KOTA_BOGOR.map((nama, i) => ({ kode: `32.71.${pad(i + 1, 2)}`, kabupaten: '32.71', nama })),
];

function villages(kecamatan: string, names: string[], kategori: Village['kategori']): Village[] {
  // The series tells the two kinds apart and lets both exist in one district without a clash: 2001
  // onwards for desa, 1001 onwards for kelurahan.
  const base = kategori === 'desa' ? 2000 : 1000;
  return names.map((nama, i) => ({ kode: `${kecamatan}.${base + i + 1}`, kecamatan, nama, kategori }));
}

/**
 * Covers four districts. The codes passed in must match those DISTRICTS derives from list order,
 * as nothing checks them against each other. CISARUA has both kinds, so its single kelurahan is
 * written out as 1001 beside the desa from 2001.
 */
export const VILLAGES: Village[] = [
  ...villages('32.01.24', CIAWI, 'desa'),
  { kode: '32.01.25.1001', kecamatan: '32.01.25', nama: 'CISARUA', kategori: 'kelurahan' },
  ...villages('32.01.25', CISARUA, 'desa'),
  ...villages('32.01.26', MEGAMENDUNG, 'desa'),
  ...villages('32.71.04', BOGOR_TENGAH, 'kelurahan'),
];
