import { platform } from '@/platform';
import type { JsonObject } from '@/platform/document_store';
import { logger } from '@/utils/log';

/** Answers of the server-defined fields: key = field "name", value = the answer text. */
export const ISIAN_FORM = ['isian_form', '0'] as const;
/** Requirement picks: key = the requirement's "value" as text, value = the chosen document's id as text. */
export const SYARAT = ['syarat', '0'] as const;

const log = logger('Simpan');

// A merge reads the document and writes it back; two merges started together would both read the old
// document and the later write would drop the other's key. Changes therefore run one after another, and
// reads wait for the changes asked before them.
let queue: Promise<void> = Promise.resolve();

/** Both documents as they stand after a change. */
export interface FormDocs {
  isian: JsonObject | null;
  syarat: JsonObject | null;
}
type Listener = (docs: FormDocs) => void;
const listeners = new Set<Listener>();

function inOrder(change: () => void | Promise<void>): Promise<void> {
  const run = queue.then(change).then(() => tell().catch(() => {}));
  queue = run.catch((error: unknown) => log.warning(`answer not kept: ${String(error)}`));
  return run;
}

// the form's draft follows the documents, whoever wrote them
async function tell(): Promise<void> {
  if (listeners.size === 0) return;
  const docs: FormDocs = {
    isian: await platform().documents.read(...ISIAN_FORM),
    syarat: await platform().documents.read(...SYARAT),
  };
  for (const listener of [...listeners]) listener(docs);
}

async function readDoc([collection, id]: readonly [string, string]): Promise<JsonObject | null> {
  await queue;
  return platform().documents.read(collection, id);
}

export const formStore = {
  readIsianForm: (): Promise<JsonObject | null> => readDoc(ISIAN_FORM),
  readSyarat: (): Promise<JsonObject | null> => readDoc(SYARAT),
  /** A new request starts with no answers: earlier requests' answers must not ride along. */
  clearIsianForm(): Promise<void> {
    return inOrder(() => platform().documents.delete(...ISIAN_FORM));
  },
  deleteSyarat(): Promise<void> {
    return inOrder(() => platform().documents.delete(...SYARAT));
  },
  pilihSyarat(requirement: string, documentId: string): Promise<void> {
    return inOrder(() => platform().documents.merge(...SYARAT, { [requirement]: documentId }));
  },
  /** A restored draft: its answers and picks become the documents again (null: no document). */
  restore(isian: JsonObject | null, syarat: JsonObject | null): Promise<void> {
    return inOrder(() => {
      const documents = platform().documents;
      if (isian) documents.write(...ISIAN_FORM, isian);
      else documents.delete(...ISIAN_FORM);
      if (syarat) documents.write(...SYARAT, syarat);
      else documents.delete(...SYARAT);
    });
  },
  /** Both documents once the changes asked so far are done. */
  async read(): Promise<FormDocs> {
    await queue;
    return {
      isian: await platform().documents.read(...ISIAN_FORM),
      syarat: await platform().documents.read(...SYARAT),
    };
  },
  /** Calls `listener` with both documents after every change made through here. */
  onChange(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

/** What each form control writes as soon as its answer changes. */
export const Simpan = {
  /** Merges {name: value} into the answers document; the caller does not wait for it. */
  formSurat(name: string, value: string): void {
    void inOrder(() => platform().documents.merge(...ISIAN_FORM, { [name]: value })).catch(() => {});
  },
};
