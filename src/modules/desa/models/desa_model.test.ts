/*
 * Checks how a profile body is read into a DesaModel and written back: which gaps are filled,
 * which values reject the whole body, and what order the keys take. The naming words are then
 * asked of models built by the same reader, from a full config down to no profile at all. The
 * messages that end a session are matched last.
 */
import { FlavourConfig, flavorDefaults } from '@/config/flavour';
import { ReadError } from '@/utils/models/reader';
import {
  DesaModel,
  isSessionOverMessage,
  sebutanDesa,
  sebutanKabupaten,
  sebutanKecamatan,
} from './desa_model';

const profile = (attributes: Record<string, unknown>) => ({
  data: { type: 'profil-desa', id: '1', attributes },
});

// With the village word set to "nagari", a result of "nagari" shows that the flavour was asked,
// whereas "Kecamatan" and "Kabupaten" are fixed in the functions themselves.
beforeEach(() => FlavourConfig.install({ ...flavorDefaults, sebutan_desa: 'nagari' }));

describe('DesaModel', () => {
  it('reads defaults and text forms as the profile describes them', () => {
    const m = DesaModel.fromJson(
      profile({
        telepon: 8240123,
        galeri: [{ gambar: 'a.png' }, { id: 7, url_gambar: 12 }],
        alamat: { kode_pos: 16720, nama_desa: null, kode_provinsi: 32 },
      }),
    );
    const a = m.data?.attributes;
    expect(a?.telepon).toBe(8240123);
    // The first picture has no id and gets the text "null"; the number 7 becomes "7".
    expect(a?.galeri?.map((g) => g.id)).toEqual(['null', '7']);
    expect(a?.galeri?.[1]?.url_gambar).toBe(12);
    // Keys with a default turn values into text, so 16720 reads as "16720", and both the null
    // nama_desa and the absent alamat_kantor read as "-". The code of the province takes any value
    // and stays the number 32.
    expect(a?.alamat).toMatchObject({
      kode_pos: '16720',
      nama_desa: '-',
      alamat_kantor: '-',
      kode_provinsi: 32,
    });
    expect(a?.alamat?.lat).toBeUndefined();
  });

  // One wrong value, however deep, throws for the whole profile; no partly read model comes back.
  it.each([
    ['a number as logo', { logo: 5 }],
    ['a list as alamat', { alamat: [] }],
    ['a number as sebutan_desa', { config: { sebutan_desa: 1 } }],
  ])('fails the whole reading on %s', (_name, attributes) => {
    expect(() => DesaModel.fromJson(profile(attributes))).toThrow(ReadError);
  });

  it('writes back the keys of each record in order, empty as null', () => {
    const json = DesaModel.toJson(
      DesaModel.fromJson(profile({ branding: 'B', config: { sebutan_desa: 'kampung' } })),
    );
    const attributes = (json as { data: { attributes: Record<string, unknown> } }).data.attributes;
    // The order is that of the schema: branding was the only plain field given, yet it comes
    // sixth, after keys the input never had.
    expect(Object.keys(attributes)).toEqual([
      'logo',
      'email_desa',
      'telepon',
      'website',
      'galeri',
      'branding',
      'operator',
      'perangkat_desa',
      'alamat',
      'config',
    ]);
    expect(attributes.config).toEqual({
      sebutan_kabupaten: null,
      sebutan_kabupaten_singkat: null,
      sebutan_kecamatan: null,
      sebutan_kecamatan_singkat: null,
      sebutan_desa: 'kampung',
      sebutan_dusun: null,
    });
  });
});

describe('village naming words', () => {
  // These rows are built before beforeEach has installed the flavour. That works because the
  // reader leaves missing words empty and sebutanDesa asks the flavour only when called.
  it.each([
    ['no profile', null, 'nagari', 'Kecamatan', 'Kabupaten'],
    ['no config', DesaModel.fromJson(profile({})), 'nagari', 'Kecamatan', 'Kabupaten'],
    [
      'config without the words',
      DesaModel.fromJson(profile({ config: { sebutan_dusun: 'jorong' } })),
      'nagari',
      'Kecamatan',
      'Kabupaten',
    ],
    [
      'config with the words',
      DesaModel.fromJson(
        profile({
          config: { sebutan_desa: 'kelurahan', sebutan_kecamatan: 'distrik', sebutan_kabupaten: 'kota' },
        }),
      ),
      'kelurahan',
      'distrik',
      'kota',
    ],
  ])('%s', (_name, model, desa, kecamatan, kabupaten) => {
    expect([sebutanDesa(model), sebutanKecamatan(model), sebutanKabupaten(model)]).toEqual([
      desa,
      kecamatan,
      kabupaten,
    ]);
  });

  it('knows the two messages that end a session', () => {
    expect(isSessionOverMessage('Token has expired')).toBe(true);
    expect(isSessionOverMessage('Token Signature could not be verified.')).toBe(true);
    // The match is on the whole text, so another refusal from the server does not count as the end
    // of the session.
    expect(isSessionOverMessage('Unauthenticated.')).toBe(false);
  });
});
