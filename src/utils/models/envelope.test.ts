/*
 * Runs the paged list envelope both ways: raw JSON is read against a schema with readJson, then
 * the model is inspected, written back with toJson or, for paging, a raw reply goes straight to
 * the helpers. The two schemas share one attribute shape and differ in the id they let through.
 * `page` builds a full reply for a chosen current and total page.
 */
import fc from 'fast-check';
import { isLastPage, listEnvelopeSchema, nextPageNumber, PagingError } from './envelope';
import { any, int, obj, ReadError, readJson, text, toJson } from './reader';

const Attr = obj({ nama: text, jumlah: int });
const Schema = listEnvelopeSchema(Attr);
const ArticleSchema = listEnvelopeSchema(Attr, any);

/**
 * The `extra` key is not in Attr, so a reading that kept unknown keys would fail the comparisons
 * below.
 */
const page = (current: number, total: number) => ({
  data: [{ type: 'x', id: '1', attributes: { nama: 'a', jumlah: 2, extra: true } }],
  meta: { pagination: { total: 30, count: 10, per_page: 10, current_page: current, total_pages: total } },
  links: { self: 's', first: 'f', last: 'l' },
});

describe('list envelope', () => {
  it('reads a page, drops unknown keys and writes the keys back in order', () => {
    const model = readJson(Schema, page(1, 3));
    expect(model.data?.[0]?.attributes).toEqual({ nama: 'a', jumlah: 2 });
    const json = toJson(Schema, model) as Record<string, unknown>;
    expect(Object.keys(json)).toEqual(['data', 'meta', 'links']);
    // Compared as text because key order counts at every depth here, and toEqual would not notice
    // a changed order.
    expect(JSON.stringify(json)).toBe(
      '{"data":[{"type":"x","id":"1","attributes":{"nama":"a","jumlah":2}}],' +
        '"meta":{"pagination":{"total":30,"count":10,"per_page":10,"current_page":1,"total_pages":3}},' +
        '"links":{"self":"s","first":"f","last":"l"}}',
    );
  });

  it.each([
    ['"data" absent', { meta: {} }, (m: { data?: unknown }) => expect(m.data).toBeUndefined()],
    ['"links" absent', { data: [] }, (m: { links?: unknown }) => expect(m.links).toBeUndefined()],
    ['null fields', { data: [{ type: null, id: null, attributes: { nama: null } }] }, () => {}],
  ])('%s reads as empty', (_name, json, check) => {
    check(readJson(Schema, json));
  });

  it.each([
    ['a numeric id', { data: [{ id: 7 }] }],
    ['a text count', { meta: { pagination: { count: '10' } } }],
    ['a list for "meta"', { meta: [] }],
  ])('fails as a whole on %s', (_name, json) => {
    // One wrong value anywhere discards the whole reply, so a caller never gets a partly filled
    // model.
    expect(() => readJson(Schema, json)).toThrow(ReadError);
  });

  it('accepts any id where the list allows it', () => {
    expect(readJson(ArticleSchema, { data: [{ id: 7 }] }).data?.[0]?.id).toBe(7);
  });

  it('pages until current_page reaches total_pages', () => {
    // 3 >= 3 ends the list; 2 >= 3 does not, and the next page is 2 + 1 = 3.
    expect(isLastPage(page(3, 3))).toBe(true);
    expect(isLastPage(page(2, 3))).toBe(false);
    expect(nextPageNumber(page(2, 3))).toBe(3);
    // A reply without pagination raises an error instead of passing for the last page.
    expect(() => isLastPage({})).toThrow(PagingError);
  });

  it('round-trips any well-kinded reply', () => {
    const attr = fc.record({ nama: fc.option(fc.string(), { nil: null }), jumlah: fc.option(fc.integer()) });
    fc.assert(
      fc.property(fc.array(fc.record({ type: fc.string(), id: fc.string(), attributes: attr })), (data) => {
        const once = toJson(Schema, readJson(Schema, { data }));
        // Compared with the first writing, not with `data`, because that writing already adds
        // "meta" and "links" as null.
        expect(toJson(Schema, readJson(Schema, once))).toEqual(once);
      }),
    );
  });
});
