import type * as v from 'valibot';
import { int, list, obj, opt, record, text } from './reader';

/** The paged list shape of the village server and its single-record shape. */

export const PaginationSchema = obj({
  total: int,
  count: int,
  per_page: int,
  current_page: int,
  total_pages: int,
});
export type Pagination = v.InferOutput<typeof PaginationSchema>;

export const MetaSchema = obj({ pagination: opt(PaginationSchema) });
export type Meta = v.InferOutput<typeof MetaSchema>;

export const LinksSchema = obj({ self: text, first: text, last: text });
export type Links = v.InferOutput<typeof LinksSchema>;

// biome-ignore lint/suspicious/noExplicitAny: attribute schemas of any shape
type AnySchema = v.GenericSchema<any, any>;

export const datumSchema = <A extends AnySchema, I extends AnySchema = typeof text>(attributes: A, id?: I) =>
  obj({ type: text, id: (id ?? text) as I, attributes: opt(attributes) });

export const listEnvelopeSchema = <A extends AnySchema, I extends AnySchema = typeof text>(
  attributes: A,
  id?: I,
) => obj({ data: list(datumSchema(attributes, id)), meta: opt(MetaSchema), links: opt(LinksSchema) });

export const singleEnvelopeSchema = <A extends AnySchema, I extends AnySchema = typeof text>(
  attributes: A,
  id?: I,
) => obj({ data: opt(datumSchema(attributes, id)) });

export type Datum<A> = { type?: string; id?: string; attributes?: A };
export type ListEnvelope<A> = { data?: Datum<A>[]; meta?: Meta; links?: Links };

export class PagingError extends Error {
  constructor() {
    super('the list reply carries no "meta" / "pagination"');
    this.name = 'PagingError';
  }
}

/** The held list's pagination, or a failure when the reply carried none (list screens report it). */
export function paginationOf(envelope: { meta?: Meta }): Required<Pagination> {
  const p = envelope.meta?.pagination;
  if (!p || p.current_page === undefined || p.total_pages === undefined) throw new PagingError();
  return {
    total: p.total ?? 0,
    count: p.count ?? 0,
    per_page: p.per_page ?? 0,
    current_page: p.current_page,
    total_pages: p.total_pages,
  };
}

/** End of the list: the newest page is the last one. */
export const isLastPage = (envelope: { meta?: Meta }): boolean => {
  const p = paginationOf(envelope);
  return p.current_page >= p.total_pages;
};

export const nextPageNumber = (envelope: { meta?: Meta }): number => paginationOf(envelope).current_page + 1;

export { record };
