import { type SealedStore, type StoredFile, sealedStore } from '@/platform/sealed_store';
import { residentScope } from './resident_scope';

/** Why a draft is back in its form, said when the form opens. */
export type DraftNote =
  | { kind: 'restored' }
  /** The server refused the waiting send: its message. */
  | { kind: 'refused'; message: string }
  /** The send went out but its answer never came. */
  | { kind: 'unknown' };

export interface Draft<T> {
  value: T;
  files: Record<string, File>;
  note: DraftNote;
  savedAt: number;
}

interface Stored<T> {
  value: T;
  note: DraftNote;
  savedAt: number;
}

let store: SealedStore | null = null;
const drafts = () => {
  store ??= sealedStore('lumbra-drafts');
  return store;
};

/** For tests: a store of their own. */
export function replaceDraftStore(replacement: SealedStore): void {
  store = replacement;
}

const keyOf = (scope: string, form: string) => `${scope}#${form}`;

/** A blob's bytes (through FileReader where a browser-like runtime lacks Blob.arrayBuffer). */
export function blobBytes(blob: Blob): Promise<ArrayBuffer> {
  if (typeof blob.arrayBuffer === 'function') return blob.arrayBuffer();
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as ArrayBuffer);
    reader.onerror = () => reject(reader.error);
    reader.readAsArrayBuffer(blob);
  });
}

export function toStoredFiles(files: Record<string, File | Blob>): Promise<Record<string, StoredFile>> {
  return Promise.all(
    Object.entries(files).map(
      async ([slot, file]) =>
        [
          slot,
          { name: file instanceof File ? file.name : slot, type: file.type, bytes: await blobBytes(file) },
        ] as const,
    ),
  ).then(Object.fromEntries);
}

export function fromStoredFiles(files: Record<string, StoredFile>): Record<string, File> {
  const out: Record<string, File> = {};
  for (const [slot, f] of Object.entries(files)) out[slot] = new File([f.bytes], f.name, { type: f.type });
  return out;
}

/**
 * What a resident typed into a form and has not sent: kept sealed per resident and village, restored when
 * the form opens again, removed after a send the server took, and all of it at logout. Never a PIN.
 */
export const Drafts = {
  async load<T>(form: string): Promise<Draft<T> | null> {
    const scope = await residentScope();
    if (!scope) return null;
    try {
      const record = await drafts().get<Stored<T>>(keyOf(scope, form));
      if (!record) return null;
      return { ...record.value, files: fromStoredFiles(record.files) };
    } catch {
      // a draft that cannot be opened (another key, a damaged record) is dropped rather than shown half
      await drafts()
        .delete(keyOf(scope, form))
        .catch(() => {});
      return null;
    }
  },

  async save<T>(
    form: string,
    value: T,
    files: Record<string, File | Blob> = {},
    note: DraftNote = { kind: 'restored' },
  ): Promise<void> {
    const scope = await residentScope();
    if (!scope) return;
    const stored: Stored<T> = { value, note, savedAt: Date.now() };
    await drafts().put(keyOf(scope, form), { value: stored, files: await toStoredFiles(files) });
  },

  /** Puts a send back as its form's draft, with why (the server's refusal, or an unknown outcome). */
  async saveStored<T>(
    form: string,
    value: T,
    files: Record<string, StoredFile>,
    note: DraftNote,
  ): Promise<void> {
    const scope = await residentScope();
    if (!scope) return;
    const stored: Stored<T> = { value, note, savedAt: Date.now() };
    await drafts().put(keyOf(scope, form), { value: stored, files });
  },

  async remove(form: string): Promise<void> {
    const scope = await residentScope();
    if (!scope) return;
    await drafts().delete(keyOf(scope, form));
  },

  /** Every draft of every resident: at logout. */
  async clearAll(): Promise<void> {
    await drafts().clear();
  },
};
