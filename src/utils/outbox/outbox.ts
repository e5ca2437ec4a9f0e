import { platform } from '@/platform';
import { type SealedStore, type StoredFile, sealedStore } from '@/platform/sealed_store';
import { Drafts, fromStoredFiles, residentScope, toStoredFiles } from '@/utils/drafts';
import { logger } from '@/utils/log';
import type { ResultMap } from '@/utils/models/result';
import { showSnackBar } from '@/utils/ui/widgets/snack_bar';

/** A send waiting for the connection. */
export interface OutboxItem<P = unknown> {
  id: string;
  kind: string;
  /** What the resident knows it by: the complaint's title, the message's subject, "komentar", ... */
  title: string;
  createdAt: number;
  /** The form whose draft it turns back into when cancelled or refused. */
  form: string;
  /** The form's values, as its draft keeps them. */
  payload: P;
}

export type SendOutcome<D = unknown> =
  | { kind: 'sent'; data: D }
  | { kind: 'refused'; message: string }
  | { kind: 'notSent' }
  | { kind: 'unknown' };

/** How a waiting item of one kind is sent, and what its arrival changes. */
export interface OutboxSender<P = unknown> {
  /** The kind's name as the waiting screen shows it ("Pengaduan", "Pesan", ...). */
  label: string;
  send(
    payload: P,
    files: Record<string, File>,
    progress: (sent: number, total: number | undefined) => void,
  ): Promise<ResultMap>;
  /** After the server took it: invalidate or seed the lists that show it. */
  onSent?(data: unknown, payload: P): void | Promise<void>;
}

export const TERKIRIM = 'Terkirim: ';
export const BELUM_TERKIRIM = 'Belum terkirim: ';
export const AKAN_DIKIRIM = 'Tidak ada koneksi. Akan dikirim otomatis saat tersambung.';

/** A result map read as a send's outcome. */
export function outcomeOf(result: ResultMap): SendOutcome {
  if (result.status) return { kind: 'sent', data: result.data };
  // an ended session is no answer to the send: it waits for the resident to sign in again
  if (result.statusCode === 401) return { kind: 'notSent' };
  if (result.delivery === 'notSent') return { kind: 'notSent' };
  if (result.delivery === 'unknown') return { kind: 'unknown' };
  return { kind: 'refused', message: result.message };
}

interface Stored {
  item: OutboxItem;
  seq: number;
}

type Progress = { id: string; sent: number; total: number | undefined } | null;

const log = logger('outbox');

/**
 * Sends that could not go out, kept sealed per resident and village until the connection is back, then sent
 * one at a time in the order they were made. A refusal turns an item back into its form's draft with the
 * server's message; an answer that never came does the same with a warning, and is never sent again by
 * itself, so nothing arrives twice.
 */
class OutboxQueue {
  private store: SealedStore | null = null;
  private readonly senders = new Map<string, OutboxSender<never>>();
  private items: OutboxItem[] = [];
  private readonly listeners = new Set<() => void>();
  private running: Promise<void> | null = null;
  private loadedFor: string | null = null;
  private loading: Promise<void> = Promise.resolve();
  private progressNow: Progress = null;
  private stopConnectivity: (() => void) | null = null;
  private seq = 0;

  private db(): SealedStore {
    this.store ??= sealedStore('lumbra-outbox');
    return this.store;
  }

  /** For tests: a store of their own. */
  replaceStore(store: SealedStore): void {
    this.store = store;
    this.items = [];
    this.loadedFor = null;
  }

  register<P>(kind: string, sender: OutboxSender<P>): void {
    this.senders.set(kind, sender as OutboxSender<never>);
  }

  label(kind: string): string {
    return this.senders.get(kind)?.label ?? kind;
  }

  /** The items waiting for the signed-in resident, oldest first. */
  snapshot(): readonly OutboxItem[] {
    return this.items;
  }

  progress(): Progress {
    return this.progressNow;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    this.items = [...this.items];
    for (const listener of [...this.listeners]) listener();
  }

  /** Reads the signed-in resident's waiting items (again when another resident signed in). */
  async load(): Promise<void> {
    const scope = await residentScope();
    // a reading of the same resident under way is waited for, not taken as done
    if (scope === this.loadedFor) return this.loading;
    this.loadedFor = scope;
    this.loading = this.read(scope);
    return this.loading;
  }

  private async read(scope: string | null): Promise<void> {
    if (!scope) {
      this.items = [];
      this.changed();
      return;
    }
    const prefix = `${scope}#`;
    const found: Stored[] = [];
    for (const key of await this.db().keys()) {
      if (!key.startsWith(prefix)) continue;
      try {
        const record = await this.db().get<Stored>(key);
        if (record) found.push(record.value);
      } catch (error) {
        log.warning(`waiting item unreadable, dropped: ${String(error)}`);
        await this.db().delete(key);
      }
    }
    if (scope !== this.loadedFor) return;
    found.sort((a, b) => a.item.createdAt - b.item.createdAt || a.seq - b.seq);
    this.seq = Math.max(this.seq, ...found.map((f) => f.seq + 1), 0);
    this.items = found.map((f) => f.item);
    this.changed();
  }

  private key(scope: string, item: OutboxItem): string {
    return `${scope}#${item.id}`;
  }

  /** Puts a send into the queue; it goes as soon as the connection allows. */
  async enqueue<P>(
    entry: Omit<OutboxItem<P>, 'id' | 'createdAt'>,
    files: Record<string, File | Blob> = {},
  ): Promise<OutboxItem<P>> {
    const scope = await residentScope();
    if (!scope) throw new Error('nobody is signed in');
    await this.load();
    const item: OutboxItem<P> = { ...entry, id: crypto.randomUUID(), createdAt: Date.now() };
    const stored: Stored = { item, seq: this.seq++ };
    await this.db().put(this.key(scope, item), { value: stored, files: await toStoredFiles(files) });
    this.items.push(item);
    this.changed();
    void this.run();
    return item;
  }

  /** "Batalkan": the item leaves the queue and becomes its form's draft again. */
  async cancel(id: string): Promise<void> {
    const scope = await residentScope();
    if (!scope) return;
    const item = this.items.find((i) => i.id === id);
    if (!item) return;
    // a send already under way cannot be called back: its outcome decides
    if (this.progressNow?.id === id) return;
    const record = await this.db().get<Stored>(this.key(scope, item));
    await Drafts.saveStored(item.form, item.payload, record?.files ?? {}, { kind: 'restored' });
    await this.remove(scope, item);
  }

  private async remove(scope: string, item: OutboxItem): Promise<void> {
    await this.db().delete(this.key(scope, item));
    this.items = this.items.filter((i) => i.id !== item.id);
    this.changed();
  }

  /** Sends what waits, one at a time and in order; stops at the first item that still cannot go out. */
  run(): Promise<void> {
    this.running ??= this.drain().finally(() => {
      this.running = null;
    });
    return this.running;
  }

  private async drain(): Promise<void> {
    await this.load();
    const scope = this.loadedFor;
    if (!scope) return;
    for (;;) {
      if ((await platform().connectivity.check()) === 'none') return;
      const item = this.items[0];
      if (!item) return;
      const sender = this.senders.get(item.kind) as OutboxSender<unknown> | undefined;
      if (!sender) return;
      const record = await this.db().get<Stored>(this.key(scope, item));
      const files: Record<string, StoredFile> = record?.files ?? {};
      this.progressNow = { id: item.id, sent: 0, total: undefined };
      this.changed();
      let outcome: SendOutcome;
      try {
        outcome = outcomeOf(
          await sender.send(item.payload, fromStoredFiles(files), (sent, total) => {
            this.progressNow = { id: item.id, sent, total };
            this.changed();
          }),
        );
      } catch (error) {
        log.warning(`waiting send failed: ${String(error)}`);
        outcome = { kind: 'unknown' };
      } finally {
        this.progressNow = null;
      }
      if (outcome.kind === 'notSent') {
        this.changed();
        return;
      }
      if (outcome.kind === 'sent') {
        await this.remove(scope, item);
        try {
          await sender.onSent?.(outcome.data, item.payload);
        } catch (error) {
          log.warning(`after a waiting send: ${String(error)}`);
        }
        showSnackBar(`${TERKIRIM}${item.title}`, { kind: 'success' });
        continue;
      }
      await Drafts.saveStored(
        item.form,
        item.payload,
        files,
        outcome.kind === 'refused' ? { kind: 'refused', message: outcome.message } : { kind: 'unknown' },
      );
      await this.remove(scope, item);
      showSnackBar(`${BELUM_TERKIRIM}${item.title}`, { kind: 'error' });
    }
  }

  /** Listens for the connection coming back; sends what waits now if it can. */
  start(): void {
    if (this.stopConnectivity) return;
    this.stopConnectivity = platform().connectivity.onChange((kind) => {
      if (kind !== 'none') void this.run();
    });
    void this.run();
  }

  stop(): void {
    this.stopConnectivity?.();
    this.stopConnectivity = null;
  }

  /** Every waiting item of every resident: at logout. */
  async clearAll(): Promise<void> {
    await this.db().clear();
    this.items = [];
    this.loadedFor = null;
    this.changed();
  }
}

export const Outbox = new OutboxQueue();
