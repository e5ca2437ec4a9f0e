import { idbBackend, type KeyValueBackend, memoryBackend } from './idb';

export type JsonObject = Record<string, unknown>;
type Listener = (docs: Map<string, JsonObject>) => void;

/**
 * Collections of small JSON documents. Reads see writes of this process at once through an in-memory view;
 * the write to IndexedDB follows without the writer waiting for it (writes to one key keep their order).
 */
export class DocumentStore {
  private readonly view = new Map<string, JsonObject | null>();
  private readonly listeners = new Map<string, Set<Listener>>();
  private pending: Promise<void> = Promise.resolve();

  constructor(private readonly backend: KeyValueBackend) {}

  private static key(collection: string, id: string) {
    return `${collection}/${id}`;
  }

  async read(collection: string, id: string): Promise<JsonObject | null> {
    const key = DocumentStore.key(collection, id);
    if (this.view.has(key)) return structuredClone(this.view.get(key) ?? null);
    const stored = (await this.backend.get<JsonObject>(key)) ?? null;
    // a write that happened while we were reading wins
    if (!this.view.has(key)) this.view.set(key, stored);
    return structuredClone(this.view.get(key) ?? null);
  }

  async exists(collection: string, id: string): Promise<boolean> {
    return (await this.read(collection, id)) !== null;
  }

  /** Replaces the whole document. */
  write(collection: string, id: string, doc: JsonObject): void {
    const key = DocumentStore.key(collection, id);
    const copy = structuredClone(doc);
    this.view.set(key, copy);
    this.persist(() => this.backend.put(key, copy));
    this.notify(collection);
  }

  /** Merges top-level keys into the document (creating it when absent). */
  async merge(collection: string, id: string, patch: JsonObject): Promise<void> {
    const current = (await this.read(collection, id)) ?? {};
    this.write(collection, id, { ...current, ...patch });
  }

  delete(collection: string, id: string): void {
    const key = DocumentStore.key(collection, id);
    this.view.set(key, null);
    this.persist(() => this.backend.delete(key));
    this.notify(collection);
  }

  /** Resolves when every write so far has reached the backend (tests and shutdown). */
  flush(): Promise<void> {
    return this.pending;
  }

  /** Calls the listener with the collection's documents now and after every change to it. */
  watch(collection: string, listener: Listener): () => void {
    let set = this.listeners.get(collection);
    if (!set) {
      set = new Set();
      this.listeners.set(collection, set);
    }
    set.add(listener);
    void this.snapshot(collection).then((docs) => {
      if (set.has(listener)) listener(docs);
    });
    return () => set.delete(listener);
  }

  private async snapshot(collection: string): Promise<Map<string, JsonObject>> {
    const prefix = `${collection}/`;
    const ids = new Set<string>();
    for (const key of await this.backend.keys())
      if (key.startsWith(prefix)) ids.add(key.slice(prefix.length));
    for (const key of this.view.keys()) if (key.startsWith(prefix)) ids.add(key.slice(prefix.length));
    const docs = new Map<string, JsonObject>();
    for (const id of ids) {
      const doc = await this.read(collection, id);
      if (doc) docs.set(id, doc);
    }
    return docs;
  }

  private notify(collection: string): void {
    const set = this.listeners.get(collection);
    if (!set?.size) return;
    void this.snapshot(collection).then((docs) => {
      for (const l of set) l(docs);
    });
  }

  private persist(write: () => Promise<void>): void {
    this.pending = this.pending.then(write).catch((error: unknown) => {
      console.warn('document store write failed', error);
    });
  }
}

export const webDocumentStore = () => new DocumentStore(idbBackend('lumbra-docs'));
export const memoryDocumentStore = () => new DocumentStore(memoryBackend());
