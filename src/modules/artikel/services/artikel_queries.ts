import type { InfiniteData, QueryClient } from '@tanstack/query-core';
import { ArtikelModel, Headline } from '@/modules/artikel/models/artikel_model';
import { BacaartikelModel } from '@/modules/artikel/models/baca_artikel_model';
import { Komentar, KomentarDatumSchema } from '@/modules/artikel/models/komentar';
import { PagingError } from '@/utils/models/envelope';
import { isJsonMap } from '@/utils/models/json';
import { ReadError, readJson } from '@/utils/models/reader';
import { seedQuery } from '@/utils/query';

/** Where the articles live in the server-state cache. */
export const artikelKeys = {
  all: ['artikel'] as const,
  daftar: ['artikel', 'daftar'] as const,
  headline: ['artikel', 'headline'] as const,
  details: ['artikel', 'detail'] as const,
  detail: (slug: string) => ['artikel', 'detail', slug] as const,
  komentar: (id: string) => ['artikel', 'komentar', id] as const,
};

/** A page of articles, read; a page without paging fails, as the list cannot go on from it. */
export function readArtikelPage(data: unknown): ArtikelModel {
  const model = ArtikelModel.fromJson(data);
  if (!model.meta?.pagination) throw new PagingError();
  return model;
}

/** The page after the newest, or undefined when "current_page" equals "total_pages". */
export function nextArtikelPage(pages: ArtikelModel[]): number | undefined {
  const pagination = pages[pages.length - 1]?.meta?.pagination;
  if (!pagination || pagination.current_page === pagination.total_pages) return undefined;
  return (pagination.current_page ?? 0) + 1;
}

export const readHeadline = (data: unknown): Headline => Headline.fromJson(data);

/** One article; a reply that carries no article cannot be shown as one. */
export function readArtikelDetail(data: unknown): BacaartikelModel {
  const model = BacaartikelModel.fromJson(data);
  if (!model.data) throw new ReadError('the article reply carries no "data"');
  return model;
}

/** A page of comments: the page record sits in the body's "data". */
export const readKomentarPage = (body: unknown): Komentar =>
  Komentar.fromJson(isJsonMap(body) ? body.data : undefined);

/**
 * The page after the newest, or undefined at the end: "to" (0 when absent on the first page) equals "total".
 * An absent "total" never equals a number, so the list goes on.
 */
export function nextKomentarPage(pages: Komentar[]): number | undefined {
  const newest = pages[pages.length - 1];
  if (!newest) return undefined;
  const to = pages.length === 1 ? (newest.to ?? 0) : newest.to;
  if (to === newest.total) return undefined;
  return (newest.current_page ?? 0) + 1;
}

/**
 * A posted comment heads the held list straight from the server's reply: every held position moves one
 * down and the total grows by one. A reply without the comment makes the list load again instead. The
 * article's own count changed too, so an article on screen loads again.
 */
export function addKomentar(client: QueryClient, id: string, reply: unknown): void {
  const key = artikelKeys.komentar(id);
  // neither reload holds up the send's outcome
  void client.invalidateQueries({
    queryKey: artikelKeys.details,
    predicate: (query) => {
      const data = query.state.data;
      return isJsonMap(data) && isJsonMap(data.data) && String(data.data.id) === id;
    },
  });
  const held = client.getQueryData<InfiniteData<unknown, number>>(key);
  const record = isJsonMap(reply) ? reply.data : undefined;
  const pages = held ? seeded(held.pages, record) : null;
  if (!held || !pages) {
    void client.invalidateQueries({ queryKey: key });
    return;
  }
  seedQuery(client, key, { ...held, pages });
}

function seeded(pages: unknown[], record: unknown): unknown[] | null {
  try {
    const comment = readJson(KomentarDatumSchema, record);
    if (comment.id === undefined) return null;
    const next = pages.map((body, index) => {
      const page = readKomentarPage(body);
      const raw = (body as { data: Record<string, unknown> }).data;
      const rows = Array.isArray(raw.data) ? raw.data : [];
      return {
        ...(body as object),
        data: {
          ...raw,
          data: index === 0 ? [record, ...rows] : rows,
          to: page.to === undefined ? (index === 0 ? 1 : null) : page.to + 1,
          total: page.total === undefined ? null : page.total + 1,
        },
      };
    });
    next.forEach(readKomentarPage);
    return next;
  } catch {
    return null;
  }
}
