import type { LayananServices } from '@/modules/layanan/list_layanan/services/layanan_services';
import { memoryPlatform, setPlatform } from '@/platform';
import { fail, ok } from '@/utils/models/result';
import { DownloadsuratBloc, DownloadsuratEvent } from './downloadsurat_bloc';
import { GetLayananArsipEvent, LayananArsipBloc } from './layanan_arsip_bloc';

const flush = () => new Promise((r) => setTimeout(r, 0));
const as = (s: Partial<LayananServices>) => () => s as LayananServices;

beforeEach(() => setPlatform(memoryPlatform()));

describe('LayananArsipBloc', () => {
  it.each([
    ['a letter list', { data: [{ id: '1', attributes: { tte: 1 } }] }, 'success'],
    ['the failure map', { status: false, message: 'Terjadi kesalahan' }, 'success'],
    ['a body that is no object', null, 'error'],
  ])('loading %s ends in %s', async (_name, body, kind) => {
    const bloc = new LayananArsipBloc(as({ arsip: async () => body }));
    const seen: string[] = [];
    bloc.subscribe((s) => seen.push(s.kind));
    bloc.add(new GetLayananArsipEvent());
    await flush();
    expect(seen).toEqual(['loading', kind]);
  });

  it('a pull-to-refresh overlapping the first load shows only the newer answer', async () => {
    const replies: ((b: unknown) => void)[] = [];
    const bloc = new LayananArsipBloc(as({ arsip: () => new Promise((r) => replies.push(r)) }));
    bloc.add(new GetLayananArsipEvent());
    bloc.add(new GetLayananArsipEvent());
    replies[1]?.({ data: [{ id: 'baru' }] });
    await flush();
    replies[0]?.({ data: [{ id: 'lama' }] });
    await flush();
    expect(bloc.state.kind === 'success' && bloc.state.arsip.data?.map((d) => d.id)).toEqual(['baru']);
  });
});

describe('DownloadsuratBloc', () => {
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
    expect(bloc.state.kind).toBe('loading');
    await flush();
    expect(calls).toEqual([['pdf', '12']]);
    expect(bloc.state.kind).toBe(kind);
    if (bloc.state.kind === 'success') expect(bloc.state.format).toBe('pdf');
    if (bloc.state.kind === 'error') expect(bloc.state.message).toBe(message);
  });
});
