/*
 * Checks the three lines of the village card: which words come from the profile or the flavour,
 * and when the number inside the regency code turns the third line into "KOTA".
 */
import { FlavourConfig, flavorDefaults } from '@/config/flavour';
import { DesaModel } from '@/modules/desa';
import { nomorKabupaten, wilayahLines } from './wilayah_lines';

const profile = (attributes: Record<string, unknown>) => DesaModel.fromJson({ data: { attributes } });

const alamat = { nama_desa: 'Citapen', nama_kecamatan: 'Ciawi', nama_kabupaten: 'Bogor' };
const config = { sebutan_desa: 'nagari', sebutan_kecamatan: 'distrik', sebutan_kabupaten: 'kabupaten' };

beforeEach(() => FlavourConfig.install({ ...flavorDefaults, sebutan_desa: 'desa' }));

describe('wilayahLines', () => {
  // The border lies between 59 and 60: "3259" keeps the village's word, "3260" does not. "KOTA "
  // is cut from the name before the word is put in front, so it is not doubled; the last "KOTA" of
  // the Makassar row has no space after it and stays.
  it.each([
    ['3201', 'Bogor', 'kabupaten Bogor'],
    ['32.01', 'Bogor', 'kabupaten Bogor'],
    ['3259', 'Bogor', 'kabupaten Bogor'],
    ['3260', 'Bogor', 'KOTA Bogor'],
    ['3271', 'KOTA BOGOR', 'KOTA BOGOR'],
    ['32.71', 'Kota Bogor', 'KOTA Bogor'],
    [3273, 'kota Bandung', 'KOTA Bandung'],
    ['7371', 'KOTA MAKASSAR KOTA', 'KOTA MAKASSAR KOTA'],
    [undefined, 'Bogor', 'kabupaten Bogor'],
    ['32xx', 'Bogor', 'kabupaten Bogor'],
  ])('code %j with regency %j gives %j', (kode, nama, line) => {
    const lines = wilayahLines(
      profile({ alamat: { ...alamat, kode_kabupaten: kode, nama_kabupaten: nama }, config }),
    );
    expect(lines[2]).toBe(line);
  });

  it('uses the village words of the profile', () => {
    expect(wilayahLines(profile({ alamat: { ...alamat, kode_kabupaten: '3201' }, config }))).toEqual([
      'nagari Citapen',
      'distrik Ciawi',
      'kabupaten Bogor',
    ]);
  });

  it('falls back to the flavour word, "Kecamatan" and "Kabupaten" without a config, and "-" without names', () => {
    expect(wilayahLines(profile({ alamat: { kode_kabupaten: '3201' } }))).toEqual([
      'desa -',
      'Kecamatan -',
      'Kabupaten -',
    ]);
    // The fallback works word by word: this config exists but lacks the village word.
    expect(wilayahLines(profile({ alamat, config: { sebutan_kecamatan: 'kapanewon' } }))[0]).toBe(
      'desa Citapen',
    );
  });

  // Two characters are cut before trimming, so " 3275" loses the space and the 3, leaving 275.
  it.each([
    ['3201', 1],
    ['32 75 ', 75],
    [' 3275', 275],
    ['32-88', 88],
    ['32', undefined],
    ['32.7a', undefined],
    [null, undefined],
  ])('nomorKabupaten(%j) = %j', (kode, nomor) => {
    expect(nomorKabupaten(kode)).toBe(nomor);
  });
});
