/*
 * Runs the article routes over HTTP against a demo stack with an in-memory database. One stack
 * serves the whole run, so the tests share its rows and their order counts: the seeded 25 comments
 * of article 1 are checked before a test posts the 26th. Requests go through `api`, and `json`
 * reads the typed answer.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type DemoStack, startDemoStack } from '../stack.ts';

let stack: DemoStack;
let tmp: string;
/**
 * The complete Authorization value, "Bearer " included, for resident 1.
 */
let budi: string;

interface ArtikelPage {
  data: { id: unknown; attributes: { slug: string; created_at: string; image: string | null } }[];
  meta: { pagination: { current_page: number; total_pages: number; total: number } };
  links?: unknown;
}

/**
 * The outer `data` wraps a page object, whose own `data` holds the comments.
 */
interface KomentarPage {
  data: {
    current_page: number;
    data: { id: number; komentar: string; owner: string }[];
    to: number | null;
    total: number;
  };
}

beforeAll(async () => {
  tmp = mkdtempSync(join(tmpdir(), 'lumbra-artikel-'));
  // Port 0 lets the system pick a free port, so parallel runs do not collide; requests take the
  // address from `stack.villageUrl`.
  stack = await startDemoStack({ port: 0, dataFile: ':memory:', uploadDir: tmp, quiet: true });
  budi = `Bearer ${(await stack.ctx.issueToken(1)).token}`;
});

afterAll(async () => {
  // The stack is still unset when the start failed, and the temporary directory must be removed
  // even then.
  await stack?.close();
  rmSync(tmp, { recursive: true, force: true });
});

/**
 * `init` is spread first, so the headers built here replace any it carries; a token has to come in
 * through `auth`.
 */
const api = (path: string, init: RequestInit & { auth?: string } = {}) =>
  fetch(`${stack.villageUrl}/api/v1/artikel${path}`, {
    ...init,
    headers: { ...(init.auth ? { Authorization: init.auth } : {}), 'Content-Type': 'application/json' },
  });

const json = async <T>(res: Response | Promise<Response>) => (await (await res).json()) as T;

describe('articles of the demo village', () => {
  it('pages the articles newest first with numeric ids and no links', async () => {
    const slugs: string[] = [];
    // Sorts after the upload times as text, so the first article passes the comparison.
    let previous = '9999';
    // Page 1 is asked for without a page parameter, which also checks the default.
    for (let p = 1; p <= 3; p++) {
      const body = await json<ArtikelPage>(
        api(`?sort[number]=-tgl_upload${p > 1 ? `&page[number]=${p}` : ''}`),
      );
      expect(body.meta.pagination).toMatchObject({ current_page: p, total_pages: 3, total: 24 });
      expect(body.links).toBeUndefined();
      for (const a of body.data) {
        expect(typeof a.id).toBe('number');
        expect(a.attributes.created_at <= previous).toBe(true);
        previous = a.attributes.created_at;
        slugs.push(a.attributes.slug);
      }
    }
    // 24 different slugs over three pages show that no article was repeated or skipped.
    expect(new Set(slugs).size).toBe(24);
  });

  it('serves the headline, a detail with its web path and a picture that loads', async () => {
    const headline = await json<ArtikelPage>(api('/headline'));
    expect(headline.data).toHaveLength(3);
    const slug = headline.data[0]?.attributes.slug;
    const detail = await json<{
      data: {
        id: string;
        type: string;
        attributes: { url: string; text: string; image: string; jumlah_komentar: number };
      };
    }>(api(`/read/${slug}`));
    expect(detail.data.attributes.url).toMatch(/^\/artikel\/baca\?id=1&judul=.+#isi$/);
    expect(detail.data.attributes.text).toContain('<script>');
    expect(detail.data.attributes.jumlah_komentar).toBe(25);
    expect((await fetch(detail.data.attributes.image)).headers.get('content-type')).toBe('image/png');
    expect((await api('/read/tidak-ada')).status).toBe(404);
  });

  it('pages the comments in the page-numbered shape and shows a posted one first', async () => {
    const first = await json<KomentarPage>(api('/komentar/1'));
    expect(first.data).toMatchObject({ current_page: 1, to: 10, total: 25 });
    // Page 3 holds the last five of 25 comments, so `to` is 25 and not 30.
    const third = await json<KomentarPage>(api('/komentar/1?page[number]=3'));
    expect(third.data).toMatchObject({ current_page: 3, to: 25, total: 25 });
    // Article 3 is seeded without comments and shows the empty page: `to` is null, not 0.
    const none = await json<KomentarPage>(api('/komentar/3'));
    expect(none.data).toMatchObject({ to: null, total: 0, data: [] });

    // Two spaces count as a comment and must come back untrimmed.
    const posted = await api('/komentar', {
      method: 'POST',
      auth: budi,
      body: JSON.stringify({ id_artikel: '1', komentar: '  ' }),
    });
    expect(posted.status).toBe(200);
    const again = await json<KomentarPage>(api('/komentar/1'));
    expect(again.data.total).toBe(26);
    expect(again.data.data[0]).toMatchObject({ komentar: '  ', owner: 'BUDI SANTOSO' });
  });

  // One unknown article and one empty text; both go in with a good session, so the 422 comes from
  // the field checks.
  it.each([
    [{ id_artikel: '999', komentar: 'x' }, 422],
    [{ id_artikel: '1', komentar: '' }, 422],
  ])('refuses the comment %j', async (body, status) => {
    expect((await api('/komentar', { method: 'POST', auth: budi, body: JSON.stringify(body) })).status).toBe(
      status,
    );
  });

  it('needs a session to comment', async () => {
    const res = await api('/komentar', {
      method: 'POST',
      body: JSON.stringify({ id_artikel: '1', komentar: 'x' }),
    });
    expect(res.status).toBe(401);
  });
});
