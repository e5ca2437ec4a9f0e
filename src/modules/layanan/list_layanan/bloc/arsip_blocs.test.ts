/*
 * Drives the archive bloc and the download bloc with hand-made services and checks the states they
 * pass through. Some tests answer at once; the overlap tests keep the resolve functions of open
 * requests and answer them in a chosen order. After an answer, flush lets the bloc's promise chain
 * finish before the state is read.
 */
import type { LayananServices } from '@/modules/layanan/list_layanan/services/layanan_services';
import { memoryPlatform, setPlatform } from '@/platform';
import { fail, ok } from '@/utils/models/result';
import { DownloadsuratBloc, DownloadsuratEvent } from './downloadsurat_bloc';
import { GetLayananArsipEvent, LayananArsipBloc } from './layanan_arsip_bloc';

/**
 * A zero timeout fires after the pending promise callbacks have run, so work that waits on nothing
 * but settled promises is done by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * Gives the bloc the factory it expects while a test writes just the methods it needs; the cast
 * hides the missing ones.
 */
const as = (s: Partial<LayananServices>) => () => s as LayananServices;

beforeEach(() => setPlatform(memoryPlatform()));

describe('LayananArsipBloc', () => {
  // The failure map keeps the server's own message, while the two malformed bodies share one
  // general text. In all the error rows arsip stays undefined, since nothing was loaded before.
  it.each([
    ['a letter list', { data: [{ id: '1', attributes: { tte: 1 } }] }, 'success', ''],
    [
      'the failure map',
      { status: false, message: 'Kesalahan server internal' },
      'error',
      'Kesalahan server internal',
    ],
    ['a body that is no object', null, 'error', 'Data dari server tidak dapat dibaca'],
    ['a body without a "data" list', {}, 'error', 'Data dari server tidak dapat dibaca'],
  ])('loading %s ends in %s', async (_name, body, kind, message) => {
    const bloc = new LayananArsipBloc(as({ arsip: async () => body }));
    const seen: string[] = [];
    bloc.subscribe((s) => seen.push(s.kind));
    bloc.add(new GetLayananArsipEvent());
    await flush();
    expect(seen).toEqual(['loading', kind]);
    if (bloc.state.kind === 'error') expect(bloc.state).toMatchObject({ message, arsip: undefined });
  });

  // Replies are numbered by request: 0 is the first load, 1 the older pull and 2 the newer one.
  // The newer is answered first and the older last, so taking the late answer would leave "lama"
  // in place of "baru".
  it('of two overlapping pulls, the older answer cannot overwrite the newer', async () => {
    const replies: ((b: unknown) => void)[] = [];
    const bloc = new LayananArsipBloc(as({ arsip: () => new Promise((r) => replies.push(r)) }));
    bloc.add(new GetLayananArsipEvent());
    replies[0]?.({ data: [{ id: 'awal' }] });
    await flush();
    bloc.add(new GetLayananArsipEvent());
    bloc.add(new GetLayananArsipEvent());
    expect(bloc.state.kind).toBe('loading');
    replies[2]?.({ data: [{ id: 'baru' }] });
    await flush();
    replies[1]?.({ data: [{ id: 'lama' }] });
    await flush();
    expect(bloc.state.kind === 'success' && bloc.state.arsip.data?.map((d) => d.id)).toEqual(['baru']);
  });

  // Unlike the overlapping pulls above, no letters are held yet here, and one request serves both
  // events.
  it('a pull while the first load is on its way shares its request', async () => {
    const replies: ((b: unknown) => void)[] = [];
    const bloc = new LayananArsipBloc(as({ arsip: () => new Promise((r) => replies.push(r)) }));
    bloc.add(new GetLayananArsipEvent());
    bloc.add(new GetLayananArsipEvent());
    expect(replies).toHaveLength(1);
    replies[0]?.({ data: [] });
    await flush();
    expect(bloc.state.kind).toBe('success');
  });

  it('"Coba lagi" after a failure asks again; a failed reload keeps the letters as last-known data', async () => {
    const answers: unknown[] = [
      { status: false, message: 'Tidak ada koneksi internet' },
      { data: [{ id: '5' }] },
      { status: false, message: 'Kesalahan server internal' },
    ];
    // Counts the requests and picks the next answer, so the three answers are used in order.
    let asked = 0;
    const bloc = new LayananArsipBloc(as({ arsip: async () => answers[asked++] }));
    bloc.add(new GetLayananArsipEvent());
    await flush();
    expect(bloc.state).toMatchObject({
      kind: 'error',
      message: 'Tidak ada koneksi internet',
      arsip: undefined,
    });
    bloc.add(new GetLayananArsipEvent());
    await flush();
    expect(bloc.state.kind).toBe('success');
    // The 0 is there for type narrowing and would fail the next check.
    const fetchedAt = bloc.state.kind === 'success' ? bloc.state.updatedAt : 0;
    expect(fetchedAt).toBeGreaterThan(0);
    bloc.add(new GetLayananArsipEvent());
    expect(bloc.state.kind).toBe('loading');
    await flush();
    // The time stays that of the successful load, as the letters still shown date from then and
    // not from the failed reload.
    expect(bloc.state).toMatchObject({
      kind: 'error',
      message: 'Kesalahan server internal',
      updatedAt: fetchedAt,
    });
    expect(bloc.state.kind === 'error' && bloc.state.arsip?.data?.map((d) => d.id)).toEqual(['5']);
    expect(asked).toBe(3);
  });
});

describe('DownloadsuratBloc', () => {
  // Replies are functions, so the rejected promise is made when the bloc asks for it. Created up
  // front in the table, it would count as an unhandled rejection.
  it.each([
    ['a stored letter', async () => ok(null), 'success', ''],
    ['a failure map', async () => fail('download gagal'), 'error', 'download gagal'],
    ['a raised failure', async () => Promise.reject(new Error('disk penuh')), 'error', 'Error: disk penuh'],
  ])('%s ends in %s', async (_name, reply, kind, message) => {
    const calls: string[][] = [];
    const bloc = new DownloadsuratBloc(
      as({
        downloadsurat: (format: string, id: string) => {
          calls.push([format, id]);
          return reply() as ReturnType<LayananServices['downloadsurat']>;
        },
      }),
    );
    bloc.add(new DownloadsuratEvent('12', 'pdf'));
    // Checked without waiting: the handler emits the loading state before its first await.
    expect(bloc.state.kind).toBe('loading');
    await flush();
    // The event takes the id first, the service takes the format first; this pins the swap.
    expect(calls).toEqual([['pdf', '12']]);
    expect(bloc.state.kind).toBe(kind);
    if (bloc.state.kind === 'success') expect(bloc.state.format).toBe('pdf');
    if (bloc.state.kind === 'error') expect(bloc.state.message).toBe(message);
  });
});
