/*
 * Checks how choosing a village leads to a stored server address or to a refusal with a message.
 * Each test drives the bloc through its events with a faked registry lookup, then looks at the
 * emitted states, the stored documents and, in one case, the query cache. The last group holds two
 * lookups back and releases them in a chosen order, to show that an answer for an earlier choice
 * has no effect.
 */
import { memoryPlatform, platform, setPlatform } from '@/platform';
import { queryClient, UNREADABLE } from '@/utils/query';
import { documents } from '@/utils/services/stores';
import {
  AmbilDataApiBloc,
  AmbilDataApiInitial,
  AmbilDataApiLoading,
  type AmbilDataApiState,
  AmbilDataApiSuccess,
  API_BELUM_TERPASANG,
  ApiTidakAktif,
  type DomainService,
  SubmitDataApiEvent,
} from './ambil_data_api_bloc';

const subscription = (kode: string, url: string) => ({
  id: 7,
  domain: `https://${kode}.example`,
  api_domain: url.replace(/^https?:\/\//, ''),
  url_api_domain: url,
  desa: {
    nama_desa: `DESA ${kode}`,
    kode_desa: kode,
    kode_prov: '32',
    nama_prov: 'JAWA BARAT',
    kode_kab: '32.01',
    nama_kab: 'KABUPATEN BOGOR',
    kode_kec: '32.01.24',
    nama_kec: 'CIAWI',
  },
  status_langganan: 'aktif',
  tanggal_berlangganan: { mulai: '2025-01-01', akhir: '2027-12-31' },
  extra: 'ignored',
});

/** The lookup faked at the service boundary; each answer can be held back and released in any order. */
function fakeLookup(answers: Record<string, unknown>) {
  const pending: { kode: string; release: () => void }[] = [];
  let hold = false;
  const service: DomainService = {
    async domainDesa(kode) {
      // The flag is read when the lookup is made, so hold() has to come before the event whose
      // answer should wait.
      if (hold) await new Promise<void>((release) => pending.push({ kode, release }));
      return answers[kode];
    },
  };
  return {
    factory: () => service,
    hold() {
      hold = true;
    },
    // The lookup must already be waiting when it is released, which is why race() lets a tick pass
    // after adding its events.
    release(kode: string) {
      const at = pending.findIndex((p) => p.kode === kode);
      pending.splice(at, 1)[0]?.release();
    },
  };
}

/**
 * A timer fires after the promise callbacks already queued, so one tick is enough for a faked
 * answer to pass through the query and reach the bloc.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

/**
 * Runs one lookup on a bloc of its own and returns the state it ends in, for the tests that need
 * no steps in between.
 */
async function lookUp(answer: unknown): Promise<AmbilDataApiState> {
  const bloc = new AmbilDataApiBloc(fakeLookup({ x: answer }).factory);
  bloc.add(new SubmitDataApiEvent('x'));
  await tick();
  return bloc.state;
}

// A new in-memory platform means empty documents, which the checks for null below rely on.
beforeEach(() => setPlatform(memoryPlatform()));

describe('AmbilDataApiBloc', () => {
  it('starts initial, shows loading at once, and on success stores the registry address exactly', async () => {
    const bloc = new AmbilDataApiBloc(
      fakeLookup({ a: subscription('a', 'http://127.0.0.1:8787/desa') }).factory,
    );
    expect(bloc.state).toBeInstanceOf(AmbilDataApiInitial);
    const seen: unknown[] = [];
    bloc.subscribe((s) => seen.push(s));
    bloc.add(new SubmitDataApiEvent('a'));
    // There is no await before this check: the handler must emit loading before it starts to wait
    // for anything.
    expect(bloc.state).toBeInstanceOf(AmbilDataApiLoading);
    await tick();
    // Loading is expected once, although both the handler and the watch's callback can emit it.
    expect(seen.map((s) => (s as object).constructor)).toEqual([AmbilDataApiLoading, AmbilDataApiSuccess]);
    // Port and path are kept as the registry gave them; the address is not rebuilt from
    // "api_domain".
    expect(await documents.read('address')).toEqual({ url: 'http://127.0.0.1:8787/desa' });
    const village = (await documents.read('village')) as { desa: Record<string, unknown> };
    // the record's own keys in the registry's order, nested objects in theirs, unknown keys dropped
    expect(Object.keys(village.desa)).toEqual([
      'id',
      'domain',
      'api_domain',
      'url_api_domain',
      'desa',
      'status_langganan',
      'tanggal_berlangganan',
    ]);
    expect(Object.keys(village.desa.desa as object)).toEqual([
      'kode_kab',
      'kode_kec',
      'nama_kab',
      'nama_kec',
      'kode_desa',
      'kode_prov',
      'nama_desa',
      'nama_prov',
    ]);
    expect(village.desa.tanggal_berlangganan).toEqual({ mulai: '2025-01-01', akhir: '2027-12-31' });
    // the writes reach the store without anyone waiting for them
    await (platform().documents as { flush(): Promise<void> }).flush();
  });

  // The rows follow the order of the checks. Without "api_domain" and "id" the text in "data"
  // becomes the banner; with an "id" but no interface or no address it is the fixed text; whatever
  // cannot be read gives UNREADABLE. A null counts as absent, so { id: null, api_domain: null,
  // data: 'Belum aktif' } shows "Belum aktif".
  it.each([
    [
      'not subscribed (the registry message)',
      { data: 'Desa ini belum berlangganan Layanan Mandiri.' },
      'Desa ini belum berlangganan Layanan Mandiri.',
    ],
    [
      'id and api_domain null with a text',
      { id: null, api_domain: null, data: 'Belum aktif' },
      'Belum aktif',
    ],
    [
      'registry unreachable',
      { data: 'Waktu habis saat terhubung dengan server API' },
      'Waktu habis saat terhubung dengan server API',
    ],
    ['subscribed without the client interface', { id: 12, domain: 'https://b.example' }, API_BELUM_TERPASANG],
    ['subscribed, api_domain null', { id: 12, api_domain: null, url_api_domain: null }, API_BELUM_TERPASANG],
    ['an interface without an address', { id: 12, api_domain: 'b.example' }, API_BELUM_TERPASANG],
    ['another 2xx ({"data": null})', { data: null }, UNREADABLE],
    ['an id of the wrong kind', { id: 'tujuh', api_domain: 'x', url_api_domain: 'http://x' }, UNREADABLE],
    ['a reply that is not an object', ['x'], UNREADABLE],
  ] as const)('%s: refused with its banner text, nothing stored', async (_name, answer, message) => {
    const state = await lookUp(answer);
    expect(state).toBeInstanceOf(ApiTidakAktif);
    expect((state as ApiTidakAktif).message).toBe(message);
    // Both documents are checked because binding writes them separately.
    expect(await documents.read('address')).toBeNull();
    expect(await documents.read('village')).toBeNull();
  });

  it('a refusal after a success keeps the first village stored', async () => {
    const lookup = fakeLookup({ a: subscription('a', 'http://a.example'), b: { id: 12 } });
    const bloc = new AmbilDataApiBloc(lookup.factory);
    bloc.add(new SubmitDataApiEvent('a'));
    await tick();
    bloc.add(new SubmitDataApiEvent('b'));
    await tick();
    // The answer { id: 12 } has an id but no interface, so it is refused before anything is bound,
    // and the documents of "a" stay as they were.
    expect(bloc.state).toEqual(new ApiTidakAktif(API_BELUM_TERPASANG));
    expect(await documents.read('address')).toEqual({ url: 'http://a.example' });
    expect(
      ((await documents.read('village')) as { desa: { desa: { kode_desa: string } } }).desa.desa.kode_desa,
    ).toBe('a');
  });

  it("binding to a village forgets the village profile held for the server bound before, not the registry's lists", async () => {
    // This is the same shared client that binding clears. Removal goes by key prefix: ['desa',
    // 'profil'] falls under the village keys, ['wilayah', 'provinsi'] does not.
    const client = queryClient();
    client.setQueryData(['desa', 'profil'], { data: { id: 'of the old village' } });
    client.setQueryData(['wilayah', 'provinsi'], { data: [], last_page: 1 });
    expect(await lookUp(subscription('a', 'http://a.example'))).toBeInstanceOf(AmbilDataApiSuccess);
    expect(client.getQueryData(['desa', 'profil'])).toBeUndefined();
    expect(client.getQueryData(['wilayah', 'provinsi'])).toEqual({ data: [], last_page: 1 });
  });

  it('the same village chosen again is looked up again', async () => {
    let asked = 0;
    const bloc = new AmbilDataApiBloc(() => ({
      async domainDesa() {
        asked++;
        // The first answer is a refusal in content, not a thrown error, so the query holds it as
        // ordinary data. Only an explicit refetch gets past it to the second answer.
        return asked === 1 ? { data: 'Waktu habis' } : subscription('a', 'http://a.example');
      },
    }));
    bloc.add(new SubmitDataApiEvent('a'));
    await tick();
    expect(bloc.state).toEqual(new ApiTidakAktif('Waktu habis'));
    bloc.add(new SubmitDataApiEvent('a'));
    // The old refusal has to give way to loading at once, or its banner would stay up during the
    // new lookup.
    expect(bloc.state).toBeInstanceOf(AmbilDataApiLoading);
    await tick();
    expect(bloc.state).toBeInstanceOf(AmbilDataApiSuccess);
    expect(asked).toBe(2);
  });

  describe('only the latest choice counts', () => {
    // Chooses "a" and then "b" with both answers held back, then lets them out in the given order.
    // A village left out of the order stays pending to the end.
    async function race(first: unknown, second: unknown, order: ('a' | 'b')[]) {
      const lookup = fakeLookup({ a: first, b: second });
      lookup.hold();
      const bloc = new AmbilDataApiBloc(lookup.factory);
      const seen: AmbilDataApiState[] = [];
      bloc.subscribe((s) => seen.push(s));
      bloc.add(new SubmitDataApiEvent('a'));
      bloc.add(new SubmitDataApiEvent('b'));
      await tick();
      for (const kode of order) {
        lookup.release(kode);
        await tick();
      }
      return { bloc, seen };
    }

    // The order ['b', 'a'] lets the earlier choice answer last, ['a', 'b'] lets it answer first.
    // Both must end with the address of "b".
    it.each([['slower', ['b', 'a']] as const, ['faster', ['a', 'b']] as const])(
      'an earlier success that answers %s does not store its village',
      async (_name, order) => {
        const { bloc } = await race(
          subscription('a', 'http://a.example'),
          subscription('b', 'http://b.example'),
          [...order],
        );
        expect(bloc.state).toBeInstanceOf(AmbilDataApiSuccess);
        expect(await documents.read('address')).toEqual({ url: 'http://b.example' });
      },
    );

    it('an earlier success that answers after a refusal of the latest neither stores nor enables', async () => {
      const { bloc } = await race(subscription('a', 'http://a.example'), { data: 'Belum berlangganan' }, [
        'b',
        'a',
      ]);
      // The refusal of "b" is already showing when the success of "a" arrives. Acting on that
      // success would bind the client to a village the user had moved on from.
      expect(bloc.state).toEqual(new ApiTidakAktif('Belum berlangganan'));
      expect(await documents.read('address')).toBeNull();
      expect(await documents.read('village')).toBeNull();
    });

    it('an earlier refusal that answers while the latest is pending shows no banner', async () => {
      const { bloc, seen } = await race(
        { data: 'Belum berlangganan' },
        subscription('b', 'http://b.example'),
        ['a'],
      );
      expect(bloc.state).toBeInstanceOf(AmbilDataApiLoading);
      // The whole history is searched, since a banner that appeared briefly would not show in the
      // final state.
      expect(seen.some((s) => s instanceof ApiTidakAktif)).toBe(false);
    });
  });
});
