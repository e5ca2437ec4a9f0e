import type { InfiniteData, QueryClient } from '@tanstack/query-core';
import {
  type DaftarPengaduanModel,
  DaftarPengaduanModelSchema,
  type DetailPengaduan,
  DetailPengaduanSchema,
} from '@/modules/pengaduan/models/pengaduan_model';
import { PagingError } from '@/utils/models/envelope';
import { isJsonMap } from '@/utils/models/json';
import { readJson } from '@/utils/models/reader';
import { seedQuery } from '@/utils/query';

/** Where the complaints live in the server-state cache. */
export const pengaduanKeys = {
  all: ['pengaduan'] as const,
  daftar: ['pengaduan', 'daftar'] as const,
  detail: (id: string) => ['pengaduan', 'detail', id] as const,
};

/** One page of complaints, read; a page without paging fails, as the list cannot go on from it. */
export function readDaftarPage(data: unknown): DaftarPengaduanModel {
  const model = readJson(DaftarPengaduanModelSchema, data);
  if (!model.meta?.pagination) throw new PagingError();
  return model;
}

/** The page after `data`, or undefined on the last one ("current_page" equals "total_pages"). */
export function nextPageOf(data: unknown): number | undefined {
  const pagination = readDaftarPage(data).meta?.pagination;
  if (!pagination || pagination.current_page === pagination.total_pages) return undefined;
  return (pagination.current_page ?? 0) + 1;
}

export function readDetail(data: unknown): DetailPengaduan {
  return readJson(DetailPengaduanSchema, data);
}

/**
 * A filed complaint goes to the top of the held list straight from the server's reply, so the list shows it
 * without asking for page 1 again. A reply that carries no record makes the held list stale instead.
 */
export async function addFiledComplaint(client: QueryClient, reply: unknown): Promise<void> {
  const record = isJsonMap(reply) ? reply.data : undefined;
  const held = client.getQueryData<InfiniteData<unknown, number>>(pengaduanKeys.daftar);
  const [first, ...rest] = held?.pages ?? [];
  if (!held || !isJsonMap(record) || typeof record.id !== 'string' || !isJsonMap(first)) {
    await client.invalidateQueries({ queryKey: pengaduanKeys.daftar, refetchType: 'none' });
    return;
  }
  const rows = Array.isArray(first.data) ? first.data : [];
  const page = { ...first, data: [record, ...rows.filter((row) => !isJsonMap(row) || row.id !== record.id)] };
  try {
    readDaftarPage(page);
  } catch {
    await client.invalidateQueries({ queryKey: pengaduanKeys.daftar, refetchType: 'none' });
    return;
  }
  seedQuery(client, pengaduanKeys.daftar, { ...held, pages: [page, ...rest] });
}
