// @vitest-environment node
import { FlavourConfig, flavorDefaults } from '@/config/flavour';
import { memoryPlatform, platform, setPlatform } from '@/platform';
import { type ScriptedServer, startScriptedServer } from '@/testing/scripted_server';
import { formStore, Simpan } from './form_store';
import { TambahLayananService, UNKNOWN_ERROR } from './tambah_layanan_service';

let server: ScriptedServer;
const PATH = '/api/v1/layanan-mandiri/surat/surat-keterangan-domisili/permohonan';

// One server instance serves the whole block of tests; beforeEach resets it, so seen[0] is the
// first request of the current test and not of an earlier one.
beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());

// The order matters: platform() hands out whatever setPlatform installed last, so the server's
// address has to be written after the fresh platform is in place.
beforeEach(() => {
  server.reset();
  setPlatform(memoryPlatform());
  FlavourConfig.install(flavorDefaults);
  platform().documents.write('url', '1', { url: server.url });
  // Scripts are keyed by method and path. This default answers 200 for the one slug in PATH; a
  // test that needs another reply overwrites the same key.
  server.script[`POST ${PATH}`] = () => ({ status: 200, body: { status: true, message: 'ok' } });
});

/**
 * Waits for the document store only. Changes queued by formStore are waited for elsewhere:
 * readIsianForm and readSyarat await its queue before they read.
 */
const flush = () => platform().documents.flush();
/**
 * With no request seen this parses "null" to null, so reading a field of it throws and the test
 * fails instead of passing on an empty body.
 */
const sent = () => JSON.parse(server.seen[0]?.text ?? 'null') as Record<string, unknown>;

describe('TambahLayananService.simpanLayanan', () => {
  it('sends the answers twice (as a JSON text and at the top level) and the picks as a JSON text', async () => {
    // sign-in keeps its whole reply under "data": there is no top-level "id", so "nik" is null
    platform().documents.write('user', '0', { data: { data: { id: '3201010101900001' } } });
    Simpan.formSurat('alamat_tujuan', 'Jl. Melati 5');
    Simpan.formSurat('anggota_ikut', '[3,7]');
    Simpan.formSurat('tanggal_mulai', '2024-3-5');
    // The second write of alamat_tujuan replaces the value but keeps the key's place, so it is
    // still the first key in the expected text below.
    Simpan.formSurat('alamat_tujuan', 'Jl. Mawar 1');
    // Picks and answers share one queue, so awaiting this pick also waits for the four unawaited
    // formSurat writes before it.
    await formStore.pilihSyarat('1', '12');
    await formStore.pilihSyarat('2', '14');
    await flush();
    const reply = await new TambahLayananService().simpanLayanan(
      'Untuk kerja',
      '081234567890',
      'surat-keterangan-domisili',
      '11',
    );
    expect(reply).toEqual({ status: true, message: 'ok' });
    expect(server.seen[0]).toMatchObject({ method: 'POST', path: PATH });
    expect(server.seen[0]?.contentType).toMatch(/^application\/json/);
    // Key order counts here: the stored answers come first, then the keys buildBody assigns, in
    // the order it assigns them.
    const answers = {
      alamat_tujuan: 'Jl. Mawar 1',
      anggota_ikut: '[3,7]',
      tanggal_mulai: '2024-3-5',
      url_surat: 'surat-keterangan-domisili',
      url_remote: '',
      nik: null,
      id_surat: '11',
      pamong: '',
      pamong_nip: '',
      pamong_id: '',
      jabatan: '',
      tampil_foto: '0',
    };
    // Comparing the raw text instead of a parsed object pins the key order and the nesting:
    // isian_form and syarat must be strings holding JSON, while the same answers also follow as
    // plain keys.
    expect(server.seen[0]?.text).toBe(
      JSON.stringify({
        keterangan: 'Untuk kerja',
        keperluan: 'Untuk kerja',
        no_hp_aktif: '081234567890',
        isian_form: JSON.stringify(answers),
        syarat: '{"1":"12","2":"14"}',
        ...answers,
      }),
    );
  });

  it('sends "{}" without picks, the top-level "id" as "nik", and lets an answer replace a body key', async () => {
    platform().documents.write('user', '0', { id: 3201, data: {} });
    Simpan.formSurat('keterangan', 'dari formulir');
    Simpan.formSurat('no_hp_aktif', '0800');
    await flush();
    await new TambahLayananService().simpanLayanan(
      'pesan',
      '081234567890',
      'surat-keterangan-domisili',
      '11',
    );
    const body = sent();
    expect(body.syarat).toBe('{}');
    expect(body.nik).toBe(3201);
    // buildBody spreads the answers last, so the stored "dari formulir" beats the argument
    // "pesan". No answer is called keperluan, so that key keeps "pesan".
    expect(body.keterangan).toBe('dari formulir');
    expect(body.keperluan).toBe('pesan');
    expect(body.no_hp_aktif).toBe('0800');
    // A later spread changes a key's value but not its position, so the five fixed keys stay in
    // front even though two of them were overridden.
    expect(Object.keys(body).slice(0, 5)).toEqual([
      'keterangan',
      'keperluan',
      'no_hp_aktif',
      'isian_form',
      'syarat',
    ]);
  });

  it('a cleared answers document starts the next request afresh', async () => {
    Simpan.formSurat('nama_usaha', 'Warung');
    // Not awaited on purpose of the test: the queue runs merge, delete, merge in the order asked,
    // which leaves only pekerjaan in the document.
    formStore.clearIsianForm();
    Simpan.formSurat('pekerjaan', 'Petani');
    await flush();
    await new TambahLayananService().simpanLayanan('p', '081234567890', 'surat-keterangan-domisili', '13');
    expect(JSON.parse(String(sent().isian_form))).not.toHaveProperty('nama_usaha');
    expect(sent()).toMatchObject({ pekerjaan: 'Petani' });
  });

  // Only 200 passes the body through, so the 201 fails although its body says status true. toEqual
  // ignores keys that are undefined, so a failure map may carry such keys unnoticed.
  it.each([
    [
      'a 200 with "status" false',
      { status: 200, body: { status: false, message: 'Dokumen kelengkapan tidak valid.' } },
      { status: false, message: 'Dokumen kelengkapan tidak valid.' },
    ],
    ['a 201', { status: 201, body: { status: true } }, { status: false, message: UNKNOWN_ERROR }],
    [
      'a 404',
      { status: 404, body: { message: 'Jenis surat tidak ditemukan.' } },
      { status: false, message: 'Jenis surat tidak ditemukan.', statusCode: 404 },
    ],
  ])('returns %s', async (_name, reply, expected) => {
    server.script[`POST ${PATH}`] = () => reply;
    expect(
      await new TambahLayananService().simpanLayanan('p', '081234567890', 'surat-keterangan-domisili', '11'),
    ).toEqual(expected);
  });

  it('sends the answers and picks a waiting send kept, not what the store holds by then', async () => {
    Simpan.formSurat('pekerjaan', 'Pedagang');
    await formStore.pilihSyarat('1', '99');
    await flush();
    // A null syarat in the kept copy means no picks and gives "{}"; it does not fall back to the
    // stored pick "99".
    await new TambahLayananService().simpanLayanan('p', '081234567890', 'surat-keterangan-domisili', '11', {
      isian: { pekerjaan: 'Petani' },
      syarat: null,
    });
    expect(sent()).toMatchObject({ pekerjaan: 'Petani', syarat: '{}' });
    expect(JSON.parse(String(sent().isian_form))).toMatchObject({ pekerjaan: 'Petani', id_surat: '11' });
  });

  it('keeps the slug to one path segment', async () => {
    // Unencoded, the dot segments would resolve to /api/v1/layanan-mandiri/x/permohonan. No script
    // matches this path, so only the path is checked, not the reply.
    await new TambahLayananService().simpanLayanan('p', '081234567890', 'a/../../x', '11');
    expect(server.seen[0]?.path).toBe('/api/v1/layanan-mandiri/surat/a%2F..%2F..%2Fx/permohonan');
  });
});

describe('TambahLayananService.jenisPerhomonan', () => {
  it('asks without parameters and returns the body itself, or a failure map', async () => {
    const body = { data: [], meta: {} };
    server.script['GET /api/v1/layanan-mandiri/surat/jenis-permohonan'] = () => ({
      status: 200,
      body,
    });
    expect(await new TambahLayananService().jenisPerhomonan()).toEqual(body);
    expect(server.seen[0]?.query).toEqual({});
    // 204 is a success code too, but jenisPerhomonan accepts nothing except 200 and so returns the
    // failure map.
    server.script['GET /api/v1/layanan-mandiri/surat/jenis-permohonan'] = () => ({ status: 204 });
    expect(await new TambahLayananService().jenisPerhomonan()).toEqual({
      status: false,
      message: UNKNOWN_ERROR,
    });
  });
});
