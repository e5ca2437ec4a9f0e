/*
 * Runs drafts through a real sealed store over a test backend, covering what lies at rest, whose
 * draft is returned and when the keeper writes. The signed-in id and address are written as
 * documents first, because without a resident scope saving does nothing and loading gives null.
 */
import { memoryPlatform, setPlatform } from '@/platform';
import { idbBackend } from '@/platform/idb';
import { sealedStore } from '@/platform/sealed_store';
import { documents } from '@/utils/services/stores';
import { DraftKeeper } from './draft_keeper';
import { blobBytes, Drafts, replaceDraftStore } from './drafts';

const signIn = (id: string) => {
  documents.write('address', { url: 'https://desa.test' });
  documents.write('user', { data: { data: { id } } });
};

beforeEach(() => {
  setPlatform(memoryPlatform());
  // A random name gives each test its own backend, so drafts left by one test do not show up in
  // the next.
  replaceDraftStore(sealedStore(idbBackend(`drafts-${Math.random()}`)));
  signIn('7');
});

describe('drafts', () => {
  it('are sealed at rest: the stored record holds neither the text nor the file', async () => {
    const name = `raw-${Math.random()}`;
    const raw = idbBackend(name);
    replaceDraftStore(sealedStore(raw));
    await Drafts.save(
      'pengaduan',
      { judul: 'Jalan berlubang di RT 03' },
      { foto: new File(['JPEGDATA'], 'jalan.jpg') },
    );
    // Counts only the `entry:` keys, so other records in the same backend would not disturb the
    // expected one.
    const keys = (await raw.keys()).filter((k) => k.startsWith('entry:'));
    expect(keys).toHaveLength(1);
    // JSON.stringify turns an ArrayBuffer into {}, which would make the checks below pass without
    // looking at the bytes; decoding them first gives the checks something to search.
    const stored = JSON.stringify(await raw.get(keys[0] as string), (_k, v) =>
      v instanceof ArrayBuffer ? new TextDecoder().decode(v) : v,
    );
    expect(stored).not.toContain('Jalan berlubang');
    expect(stored).not.toContain('JPEGDATA');
    expect(stored).not.toContain('jalan.jpg');
    const back = await Drafts.load<{ judul: string }>('pengaduan');
    expect(back?.value.judul).toBe('Jalan berlubang di RT 03');
    expect(back?.files.foto?.name).toBe('jalan.jpg');
    expect(new TextDecoder().decode(await blobBytes(back?.files.foto as File))).toBe('JPEGDATA');
  });

  it("belong to one resident: another resident's form opens empty", async () => {
    await Drafts.save('pesan', { subjek: 'Surat pindah' });
    // The scope is asked for on each load and save, so changing the id is enough to switch drafts.
    signIn('8');
    expect(await Drafts.load('pesan')).toBeNull();
    signIn('7');
    expect((await Drafts.load<{ subjek: string }>('pesan'))?.value.subjek).toBe('Surat pindah');
  });

  it('the keeper writes within a second, at once on flush, and nothing after a discard', async () => {
    vi.useFakeTimers();
    const keeper = new DraftKeeper<{ isi: string }>('komentar:5');
    keeper.update({ isi: 'Bagus' });
    // Replaces the pending value but keeps the timer already running, so a single save falls due
    // 400 ms after the first update and holds 'Bagus sekali'.
    keeper.update({ isi: 'Bagus sekali' });
    await vi.advanceTimersByTimeAsync(1000);
    vi.useRealTimers();
    // Nothing is pending any more; this waits for the write the timer started.
    await keeper.flush();
    expect((await keeper.restore())?.value.isi).toBe('Bagus sekali');
    await keeper.discard();
    expect(await keeper.restore()).toBeNull();
    keeper.update({ isi: '' }, {}, true);
    await keeper.close();
    keeper.update({ isi: 'setelah ditutup' });
    await keeper.flush();
    expect(await keeper.restore()).toBeNull();
  });
});
