import type { QueryClient } from '@tanstack/query-core';
import { type DokumenModel, DokumenModelSchema } from '@/modules/dokumen/models/dokumen_model';
import { type SyaratModel, SyaratModelSchema } from '@/modules/dokumen/models/syarat_model';
import { isJsonMap } from '@/utils/models/json';
import { readJson } from '@/utils/models/reader';
import { QueryFailure, seedQuery } from '@/utils/query';

/** Where the document locker lives in the server-state cache. */
export const dokumenKeys = {
  all: ['dokumen'] as const,
  daftar: ['dokumen', 'daftar'] as const,
  syarat: ['dokumen', 'syarat'] as const,
};

export function readDaftar(data: unknown): DokumenModel {
  return readJson(DokumenModelSchema, data);
}

/**
 * The document types as the service hands them: the reply body itself, or a failure map in its place (the
 * body of the types list never carries "status": false).
 */
export function readSyarat(reply: unknown): SyaratModel {
  if (isJsonMap(reply) && reply.status === false) throw new QueryFailure(String(reply.message ?? ''));
  return readJson(SyaratModelSchema, reply);
}

const rowsOf = (list: unknown): unknown[] | null =>
  isJsonMap(list) && Array.isArray(list.data) ? list.data : null;
const idOf = (row: unknown): unknown => (isJsonMap(row) ? row.id : undefined);

/** Marks the held list stale: whoever watches it loads it again, now or when it is next shown. */
function invalidate(client: QueryClient): Promise<void> {
  return client.invalidateQueries({ queryKey: dokumenKeys.daftar });
}

/**
 * An uploaded document goes to the top of the held list (the locker is newest first) straight from the
 * server's reply, which carries the stored record. A reply without one makes the list load again.
 */
export async function addUploadedDocument(client: QueryClient, reply: unknown): Promise<void> {
  const record = isJsonMap(reply) ? reply.data : undefined;
  const held = client.getQueryData<unknown>(dokumenKeys.daftar);
  const rows = rowsOf(held);
  if (!rows || !isJsonMap(held) || !isJsonMap(record) || typeof record.id !== 'string') {
    // not awaited: the form goes on while the list reloads under it
    void invalidate(client);
    return;
  }
  const next = { ...held, data: [record, ...rows.filter((row) => idOf(row) !== record.id)] };
  try {
    readDaftar(next);
  } catch {
    void invalidate(client);
    return;
  }
  seedQuery(client, dokumenKeys.daftar, next);
}

/** A deleted document leaves the held list at once; with no list held, it loads again when next shown. */
export async function removeDeletedDocument(client: QueryClient, id: string): Promise<void> {
  const held = client.getQueryData<unknown>(dokumenKeys.daftar);
  const rows = rowsOf(held);
  if (!rows || !isJsonMap(held)) {
    await invalidate(client);
    return;
  }
  seedQuery(client, dokumenKeys.daftar, { ...held, data: rows.filter((row) => idOf(row) !== id) });
}
