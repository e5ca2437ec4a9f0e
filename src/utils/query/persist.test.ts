/*
 * Checks that cached server data survives a restart only for the resident and village server it
 * belongs to, and that a sign-out, an explicit clear or a different resident removes it from
 * memory and device. Each test starts signed in with a running keeper over its own database, puts
 * complaints into the cache and flushes them. It then restarts or emits a session event and
 * inspects both the query client and the stored entries.
 */
import { FlavourConfig, flavorDefaults } from '@/config/flavour';
import { memoryPlatform, platform, setPlatform } from '@/platform';
import { idbBackend } from '@/platform/idb';
import { webSecureStorage } from '@/platform/secure_storage';
import { sessionEvents } from '@/utils/services/session_events';
import {
  clearResidentData,
  flushServerState,
  keepServerState,
  queryClient,
  send,
  stopKeepingServerState,
} from './index';

// each test its own database: what one leaves behind never answers for another
let db = 0;
let name = '';
/**
 * Reads `name` at call time, so it follows the database `beforeEach` picked.
 */
const vault = () => webSecureStorage(idbBackend(name));
const raw = () => idbBackend(name);

const COMPLAINTS = ['pengaduan', 'daftar'];
const complaints = { data: [{ id: '9', attributes: { judul: 'Jalan rusak di RT 02' } }] };
/**
 * May be older than `KEPT_FOR_MS`: the age limit is checked against when the copy was saved, not
 * against each query's own time.
 */
const AT = Date.parse('2024-03-05T14:30:00+07:00');

function signIn(resident: string, url = 'http://desa-a.test') {
  platform().documents.write('url', '1', { url });
  platform().documents.write('user', '0', { data: { data: { type: 'auth', id: resident, attributes: {} } } });
}

/** The cache as a fresh start finds it: empty, then restored from the kept copy. */
async function restart(): Promise<void> {
  // Stopping first unsubscribes the keeper, so the removals caused by `clear()` schedule no write
  // of an empty cache over the kept copy.
  stopKeepingServerState();
  queryClient().clear();
  await keepServerState(vault());
}

beforeEach(async () => {
  name = `kept-test-${++db}`;
  setPlatform(memoryPlatform());
  FlavourConfig.install(flavorDefaults);
  // Must come before `keepServerState`: the restore takes the owner from the signed-in resident,
  // and without an owner nothing is written.
  signIn('7');
  await keepServerState(vault());
});
afterEach(() => stopKeepingServerState());

async function keep(data: unknown = complaints): Promise<void> {
  // The cache change only starts the write timer; the flush then writes at once instead of after
  // `PERSIST_DELAY_MS`.
  queryClient().setQueryData(COMPLAINTS, data, { updatedAt: AT });
  await flushServerState();
}

describe('kept server data', () => {
  it('is sealed at rest: the stored record is no readable JSON and names nothing of the resident', async () => {
    await keep();
    const keys = await raw().keys();
    expect(keys).toContain('entry:queries');
    const record = await raw().get<{ iv: Uint8Array; data: ArrayBuffer }>('entry:queries');
    const bytes = new TextDecoder().decode(record?.data);
    expect(() => JSON.parse(bytes)).toThrow();
    for (const plain of ['Jalan rusak', 'pengaduan', 'desa-a.test']) expect(bytes).not.toContain(plain);
  });

  it('comes back after a restart for the same resident of the same village, with its time', async () => {
    await keep();
    await restart();
    const query = queryClient().getQueryCache().find({ queryKey: COMPLAINTS, exact: true });
    expect(query?.state.data).toEqual(complaints);
    expect(query?.state.dataUpdatedAt).toBe(AT);
  });

  it.each([
    ['another resident', () => signIn('8')],
    ['the same resident id on another village server', () => signIn('7', 'http://desa-b.test')],
    ['nobody signed in', () => platform().documents.delete('user', '0')],
  ])('is not restored for %s, and is removed', async (_name, change) => {
    await keep();
    // Changed after the flush, so the stored copy still names resident 7 when the restart compares
    // owners.
    change();
    await restart();
    expect(queryClient().getQueryData(COMPLAINTS)).toBeUndefined();
    expect(await raw().keys()).not.toContain('entry:queries');
  });

  it('is cleared, in memory and on the device, by clearResidentData and by a sign-out', async () => {
    await keep();
    await clearResidentData();
    expect(queryClient().getQueryData(COMPLAINTS)).toBeUndefined();
    expect(await raw().keys()).not.toContain('entry:queries');

    // The clear left the keeper without an owner; this event sets one again, otherwise the next
    // `keep()` would store nothing.
    sessionEvents.emit({ kind: 'signedIn', server: 'http://desa-a.test/', resident: '7' });
    await keep();
    expect(await raw().keys()).toContain('entry:queries');
    sessionEvents.emit({ kind: 'signedOut' });
    expect(queryClient().getQueryData(COMPLAINTS)).toBeUndefined();
    // The memory is cleared during the event, but the deletion on the device is only queued; with
    // no write due, the flush waits for that queue.
    await flushServerState();
    expect(await raw().keys()).not.toContain('entry:queries');
  });

  it('is dropped at once when another resident signs in, and kept when the same one signs in again', async () => {
    await keep();
    sessionEvents.emit({ kind: 'signedIn', server: 'http://desa-a.test/', resident: '7' });
    expect(queryClient().getQueryData(COMPLAINTS)).toEqual(complaints);
    sessionEvents.emit({ kind: 'signedIn', server: 'http://desa-a.test/', resident: '8' });
    // before the new resident's first screen can ask for anything
    expect(queryClient().getQueryData(COMPLAINTS)).toBeUndefined();
    await flushServerState();
    expect(await raw().keys()).not.toContain('entry:queries');
  });

  it('keeps no send, and leaves out only what is nested too deep to write', async () => {
    await send({ run: async () => ({ status: true, data: null }) }, { pin: '246810' });
    let nested: unknown = 'x';
    // At 20,000 levels `JSON.stringify` throws, and the keeper catches that per query, so the
    // complaints beside it are still written.
    for (let i = 0; i < 20_000; i++) nested = { a: nested };
    queryClient().setQueryData(['dalam'], nested);
    await keep();
    // Read through the vault, which unseals it: searching the sealed bytes for the pin would prove
    // nothing.
    const text = (await vault().read('queries')) ?? '';
    expect(text).not.toContain('246810');
    await restart();
    expect(queryClient().getQueryData(COMPLAINTS)).toEqual(complaints);
    expect(queryClient().getQueryData(['dalam'])).toBeUndefined();
    expect(queryClient().getMutationCache().getAll()).toEqual([]);
  });
});
