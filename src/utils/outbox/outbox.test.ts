/*
 * Checks how a failed or finished send is read as an outcome, and how the queue then treats the
 * item: sent and removed, left waiting, or turned back into its form's draft. The queue is one
 * shared object, so each queue test starts with fresh in-memory stores and a signed-in resident.
 * The tests flip `online` and `answer`, drive the queue with `run`, then compare what the fake
 * sender recorded with the queue, draft and snack bar.
 */
import { memoryPlatform, setPlatform } from '@/platform';
import { memoryBackend } from '@/platform/idb';
import { sealedStore } from '@/platform/sealed_store';
import { blobBytes, Drafts, replaceDraftStore } from '@/utils/drafts';
import { failWith, ok, type ResultMap } from '@/utils/models/result';
import { documents } from '@/utils/services/stores';
import { currentSnackBar } from '@/utils/ui/widgets/snack_bar';
import { Outbox, outcomeOf } from './outbox';

const signIn = (id: string, url = 'https://desa.test') => {
  documents.write('address', { url });
  documents.write('user', { data: { data: { id, type: 'user' } } });
};

describe('outcomeOf', () => {
  // The 401 row gives no delivery hint yet must wait: `outcomeOf` tests the status code before the
  // delivery. The 422 row matches neither check and falls through to a refusal.
  it.each([
    [ok({ id: 1 }), 'sent'],
    [failWith('Terjadi kesalahan', 'notSent'), 'notSent'],
    [failWith('Waktu habis saat menerima data dari server API', 'unknown'), 'unknown'],
    [failWith('Token has expired', undefined, 401), 'notSent'],
    [failWith('Judul wajib diisi', undefined, 422), 'refused'],
  ] as [ResultMap, string][])('%o is %s', (result, kind) => {
    expect(outcomeOf(result).kind).toBe(kind);
  });
});

describe('Outbox', () => {
  let online: boolean;
  const sent: string[] = [];
  let answer: (title: string) => ResultMap;

  beforeEach(async () => {
    online = true;
    sent.length = 0;
    answer = () => ok({});
    // `check` reads `online` at each call, but `onChange` never reports anything, so going online
    // starts no send by itself; a test has to call `run`.
    setPlatform(
      memoryPlatform({
        connectivity: { check: async () => (online ? 'wifi' : 'none'), onChange: () => () => {} },
      }),
    );
    Outbox.replaceStore(sealedStore(memoryBackend()));
    replaceDraftStore(sealedStore(memoryBackend()));
    Outbox.register<{ judul: string }>('test', {
      label: 'Uji',
      // Records the title plus the names of its files, so an item with a photo `foto` shows up as
      // "pertama+foto".
      send: async (payload, files) => {
        sent.push(`${payload.judul}${Object.keys(files).length ? `+${Object.keys(files).join()}` : ''}`);
        return answer(payload.judul);
      },
    });
    // `enqueue` throws when nobody is signed in.
    signIn('7');
  });

  const enqueue = (judul: string, files: Record<string, Blob> = {}) =>
    Outbox.enqueue({ kind: 'test', title: judul, form: 'uji', payload: { judul } }, files);

  it('keeps items while offline and sends them once, in order, when the connection is back', async () => {
    online = false;
    await enqueue('pertama', { foto: new File(['x'], 'a.jpg', { type: 'image/jpeg' }) });
    await enqueue('kedua');
    await Outbox.run();
    expect(sent).toEqual([]);
    expect(Outbox.snapshot().map((i) => i.title)).toEqual(['pertama', 'kedua']);

    online = true;
    // The second run finds an empty queue, which shows that a sent item does not go out again.
    await Outbox.run();
    await Outbox.run();
    expect(sent).toEqual(['pertama+foto', 'kedua']);
    expect(Outbox.snapshot()).toEqual([]);
    expect(currentSnackBar()?.text).toBe('Terkirim: kedua');
  });

  it('stops at an item that still cannot go out, keeping it and the ones after it', async () => {
    online = false;
    await enqueue('a');
    await enqueue('b');
    online = true;
    // Only "a" reaches the sender: a `notSent` outcome ends the run before "b" is looked at, which
    // keeps the order.
    answer = (t) => (t === 'a' ? failWith('Terjadi kesalahan', 'notSent') : ok({}));
    await Outbox.run();
    expect(sent).toEqual(['a']);
    expect(Outbox.snapshot().map((i) => i.title)).toEqual(['a', 'b']);
  });

  it.each([
    ['a refusal', failWith('Judul terlalu panjang'), { kind: 'refused', message: 'Judul terlalu panjang' }],
    ['an unknown outcome', failWith('Waktu habis', 'unknown'), { kind: 'unknown' }],
  ])('turns %s back into the form draft, once, and never sends it again', async (_n, result, note) => {
    online = false;
    await enqueue('lampu', { foto: new File(['jpeg'], 'lampu.jpg', { type: 'image/jpeg' }) });
    online = true;
    answer = () => result;
    await Outbox.run();
    await Outbox.run();
    expect(sent).toEqual(['lampu+foto']);
    expect(Outbox.snapshot()).toEqual([]);
    expect(currentSnackBar()?.text).toBe('Belum terkirim: lampu');
    const draft = await Drafts.load<{ judul: string }>('uji');
    expect(draft?.value).toEqual({ judul: 'lampu' });
    expect(draft?.note).toEqual(note);
    // The attachment has to survive the move from queue to draft, so its bytes are compared, not
    // just its presence.
    const foto = draft?.files.foto;
    expect(foto && new TextDecoder().decode(await blobBytes(foto))).toBe('jpeg');
  });

  it('"Batalkan" makes a waiting item its form draft again', async () => {
    online = false;
    const item = await enqueue('batal');
    await Outbox.cancel(item.id);
    expect(Outbox.snapshot()).toEqual([]);
    expect((await Drafts.load('uji'))?.value).toEqual({ judul: 'batal' });
  });

  it("shows one resident's waiting items only, and clears all at logout", async () => {
    online = false;
    await enqueue('milik 7');
    signIn('8');
    await Outbox.load();
    expect(Outbox.snapshot()).toEqual([]);
    await enqueue('milik 8');
    signIn('7');
    await Outbox.load();
    expect(Outbox.snapshot().map((i) => i.title)).toEqual(['milik 7']);
    await Outbox.clearAll();
    // `clearAll` empties the list in memory as well, so only a fresh load as the other resident
    // shows that the stored items are gone too.
    signIn('8');
    await Outbox.load();
    expect(Outbox.snapshot()).toEqual([]);
  });
});
