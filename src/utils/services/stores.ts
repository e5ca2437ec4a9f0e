/*
 * Gives each kept document a short name and turns it into the fixed collection and id that the
 * platform's document store expects.
 */
import { platform } from '@/platform';
import type { JsonObject } from '@/platform/document_store';

/** The few documents the client keeps: server address, chosen village, sign-in response. */
export const Docs = {
  address: ['url', '1'],
  village: ['desa', '0'],
  user: ['user', '0'],
} as const satisfies Record<string, readonly [string, string]>;

type DocName = keyof typeof Docs;

export const documents = {
  read(name: DocName): Promise<JsonObject | null> {
    const [collection, id] = Docs[name];
    return platform().documents.read(collection, id);
  },
  // Returns void, so a caller has nothing to await, unlike read.
  write(name: DocName, doc: JsonObject): void {
    const [collection, id] = Docs[name];
    platform().documents.write(collection, id, doc);
  },
  delete(name: DocName): void {
    const [collection, id] = Docs[name];
    platform().documents.delete(collection, id);
  },
  // Goes through `this`, so call it as documents.exists(...); a detached reference would lose
  // read.
  async exists(name: DocName): Promise<boolean> {
    return (await this.read(name)) !== null;
  },
};
