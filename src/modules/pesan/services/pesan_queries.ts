import type { InfiniteData, QueryClient } from '@tanstack/query-core';
import {
  type PesandetailModel,
  PesandetailModelSchema,
  PesanKeluarModel,
  PesanMasukModel,
} from '@/modules/pesan/models/pesan_model';
import { PagingError } from '@/utils/models/envelope';
import { isJsonMap } from '@/utils/models/json';
import { ReadError, readJson } from '@/utils/models/reader';
import { seedQuery } from '@/utils/query';

/** Where the messages live in the server-state cache. */
export const pesanKeys = {
  all: ['pesan'] as const,
  masuk: ['pesan', 'masuk'] as const,
  keluar: ['pesan', 'keluar'] as const,
  detail: (id: string) => ['pesan', 'detail', id] as const,
};

/** A mailbox page, read; a page without paging fails, as the list cannot go on from it. */
function withPaging<M extends PesanMasukModel>(model: M): M {
  if (!model.meta?.pagination) throw new PagingError();
  return model;
}

export const readMasukPage = (data: unknown): PesanMasukModel => withPaging(PesanMasukModel.fromJson(data));
export const readKeluarPage = (data: unknown): PesanKeluarModel =>
  withPaging(PesanKeluarModel.fromJson(data));

/**
 * The page after a mailbox page, or undefined on the last one: "current_page" equals "total_pages" (two
 * absent values are equal).
 */
export function nextPageOf(page: PesanMasukModel): number | undefined {
  const pagination = page.meta?.pagination;
  if (!pagination || pagination.current_page === pagination.total_pages) return undefined;
  return (pagination.current_page ?? 0) + 1;
}

/** One message; a reply that carries no message at all cannot be shown as one. */
export function readDetail(data: unknown): PesandetailModel {
  const model = readJson(PesandetailModelSchema, data);
  if (!model.data) throw new ReadError('the message reply carries no "data"');
  return model;
}

/**
 * A sent message heads the held outbox straight from the server's reply, so the outbox shows it without
 * asking again. A reply without the record, or no outbox held, makes the outbox load again instead: at
 * once where it is on screen (the home shell under the compose form stays mounted), else when next shown.
 */
export async function addSentMessage(client: QueryClient, reply: unknown): Promise<void> {
  const record = isJsonMap(reply) ? reply.data : undefined;
  const held = client.getQueryData<InfiniteData<unknown, number>>(pesanKeys.keluar);
  const [first, ...rest] = held?.pages ?? [];
  // the reload does not hold up the send's outcome
  const stale = () => void client.invalidateQueries({ queryKey: pesanKeys.keluar });
  if (!held || !isJsonMap(record) || typeof record.id !== 'string' || !isJsonMap(first)) return stale();
  const rows = Array.isArray(first.data) ? first.data : [];
  const page = { ...first, data: [record, ...rows.filter((row) => !isJsonMap(row) || row.id !== record.id)] };
  try {
    readKeluarPage(page);
  } catch {
    return stale();
  }
  seedQuery(client, pesanKeys.keluar, { ...held, pages: [page, ...rest] });
}
