import type { InfiniteData, QueryClient, QueryKey } from '@tanstack/query-core';
import {
  type ArsipModel,
  arsipModelFromJson,
  type PermohonanModel,
  permohonanModelFromJson,
} from '@/modules/layanan/list_layanan/models/permohonan_model';
import type { PermohonanParams } from '@/modules/layanan/list_layanan/services/layanan_services';
import { PagingError } from '@/utils/models/envelope';
import { isJsonMap } from '@/utils/models/json';
import { QueryFailure, UNREADABLE } from '@/utils/query';

/** Where letter requests live in the server-state cache; the status filter is part of a history's key. */
export const layananKeys = {
  permohonanAll: ['layanan', 'permohonan'] as const,
  permohonan: (status: string | undefined) => ['layanan', 'permohonan', status ?? null] as const,
  arsip: ['layanan', 'arsip'] as const,
  jenisSurat: ['layanan', 'jenis-surat'] as const,
};

/** One page of the request history, read; a page without paging fails, as the list cannot go on from it. */
export function readPermohonanPage(data: unknown): PermohonanModel {
  const model = permohonanModelFromJson(data);
  if (!model.meta?.pagination) throw new PagingError();
  return model;
}

/** The page after `data`, or undefined on the last one ("current_page" equals "total_pages", both absent too). */
export function nextPermohonanPage(data: unknown): number | undefined {
  const pagination = readPermohonanPage(data).meta?.pagination;
  if (!pagination || pagination.current_page === pagination.total_pages) return undefined;
  return (pagination.current_page ?? 0) + 1;
}

/**
 * The query of one page: the first page carries the chosen status; further pages are asked by number alone,
 * as the village server's history has always been paged.
 */
export function permohonanParams(page: number, status: string | undefined): PermohonanParams | undefined {
  if (page !== 1) return { 'page[number]': page };
  return status === undefined ? undefined : { 'filter[status]': status };
}

/** The pages in order as one model: every row, and the newest page's paging and links. */
export function mergePermohonan(pages: PermohonanModel[]): PermohonanModel | undefined {
  const last = pages[pages.length - 1];
  if (!last || pages.length === 1) return last;
  return { ...last, data: pages.flatMap((page) => page.data ?? []) };
}

/** A held history cut down to its first page, so loading it again asks for that page alone. */
export function keepFirstPage(client: QueryClient, key: QueryKey): void {
  const held = client.getQueryState<InfiniteData<unknown, number>>(key);
  if (!held?.data || held.data.pages.length < 2) return;
  const { pages, pageParams } = held.data;
  // trimming is no fetch: the rows kept still date from when they were fetched
  client.setQueryData<InfiniteData<unknown, number>>(
    key,
    { pages: pages.slice(0, 1), pageParams: pageParams.slice(0, 1) },
    { updatedAt: held.dataUpdatedAt },
  );
}

/**
 * A whole-list reply of the services that hand back the body itself: their failure map becomes the failure
 * it stands for, and a body without a "data" list cannot be drawn as a list.
 */
export function bodyOrFailure(body: unknown): unknown {
  if (isJsonMap(body) && body.status === false)
    throw new QueryFailure(typeof body.message === 'string' ? body.message : '');
  return body;
}

/** The archive, read; a reply without a "data" list is no archive. */
export function readArsip(body: unknown): ArsipModel {
  const model = arsipModelFromJson(bodyOrFailure(body));
  if (model.data === undefined) throw new QueryFailure(UNREADABLE);
  return model;
}
