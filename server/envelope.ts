/** The village server's JSON:API-style list and single-record shapes, shared by every feature. */

export interface Datum<A> {
  type: string;
  id: string;
  attributes: A;
}

export interface ListEnvelope<A> {
  data: Datum<A>[];
  meta: {
    pagination: { total: number; count: number; per_page: number; current_page: number; total_pages: number };
  };
  links: { self: string; first: string; last: string };
}

export interface Row<A> {
  id: string | number;
  attributes: A;
}

// Fastify types a request's query as unknown; these read it defensively.
type Query = unknown;

/** Number of pages of a list; an empty list still has its one (empty) page, so the client stops paging. */
export function totalPages(total: number, perPage: number): number {
  return Math.max(1, Math.ceil(total / perPage));
}

function pageLink(baseUrl: string, page: number): string {
  return `${baseUrl}${baseUrl.includes('?') ? '&' : '?'}page[number]=${page}`;
}

/**
 * One page of a list. rows are this page's records only (already sliced); total counts the whole list.
 * baseUrl is the list's address without the page parameter.
 */
export function listEnvelope<A>(
  type: string,
  rows: Row<A>[],
  page: number,
  perPage: number,
  total: number,
  baseUrl: string,
): ListEnvelope<A> {
  const pages = totalPages(total, perPage);
  return {
    data: rows.map((r) => ({ type, id: String(r.id), attributes: r.attributes })),
    meta: {
      pagination: { total, count: rows.length, per_page: perPage, current_page: page, total_pages: pages },
    },
    links: { self: pageLink(baseUrl, page), first: pageLink(baseUrl, 1), last: pageLink(baseUrl, pages) },
  };
}

export function single<A>(type: string, id: string | number, attributes: A): { data: Datum<A> } {
  return { data: { type, id: String(id), attributes } };
}

function field(query: Query, key: string): unknown {
  return query && typeof query === 'object' ? (query as Record<string, unknown>)[key] : undefined;
}

function first(value: unknown): unknown {
  return Array.isArray(value) ? value[0] : value;
}

/** The "page[number]" query value (Fastify keeps the bracketed key flat); anything unusable is page 1. */
export function readPage(query: Query, key = 'page[number]'): number {
  const raw = first(field(query, key));
  const n = typeof raw === 'string' && /^\d{1,9}$/.test(raw.trim()) ? Number(raw.trim()) : Number.NaN;
  return Number.isInteger(n) && n >= 1 ? n : 1;
}

/** A "filter[name]" query value, or undefined when it is absent or empty. */
export function readFilter(query: Query, name: string): string | undefined {
  const raw = first(field(query, `filter[${name}]`));
  return typeof raw === 'string' && raw !== '' ? raw : undefined;
}

/** LIMIT/OFFSET of a page. */
export function pageWindow(page: number, perPage: number): { limit: number; offset: number } {
  return { limit: perPage, offset: (page - 1) * perPage };
}
