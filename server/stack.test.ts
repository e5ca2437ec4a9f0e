/*
 * Drives a whole stack over HTTP: region registry, monitoring, error sink, village server and the
 * served client. One stack with an in-memory database and an extra probe feature is started before
 * the tests and shared by nearly all of them, so rows written by one test are still there for the
 * next. Where an HTTP answer is not enough, the tests read the database or call the stack's
 * context directly. The data file tests start stacks of their own, since they need a restart or a
 * refused start.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import {
  createEventEnvelope,
  getEnvelopeEndpointWithUrlEncodedAuth,
  makeDsn,
  serializeEnvelope,
} from '@sentry/core';
import { SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type ListEnvelope, listEnvelope, pageWindow, readFilter, readPage } from './envelope.ts';
import { readErrorReports } from './error_sink.ts';
import type { DemoFeature } from './feature.ts';
import { features } from './features/index.ts';
import { readPings } from './monitor.ts';
import { MSG_NOT_SUBSCRIBED, SUBSCRIPTION_CASES } from './registry.ts';
import { type DemoStack, startDemoStack } from './stack.ts';

// A feature of the kind other helpers write: its own table, a seed, and a route that needs sign-in.
const probe: DemoFeature = {
  name: 'probe',
  migrate(db) {
    db.exec(
      'CREATE TABLE IF NOT EXISTS probe_notes (id INTEGER PRIMARY KEY, resident_id INTEGER, text TEXT)',
    );
  },
  // The row has no fixed id, so seeding twice would add a second note instead of failing. The
  // restart test relies on that to notice a repeated seed.
  seed(db) {
    db.prepare("INSERT INTO probe_notes (resident_id, text) VALUES (1, 'catatan pertama')").run();
  },
  registerVillage(app, ctx) {
    app.get('/api/v1/probe', async (req, reply) => {
      // Without a resident the refusal has already been sent by authenticate; returning reply
      // tells Fastify that the response is taken care of.
      const resident = await ctx.authenticate(req, reply);
      if (!resident) return reply;
      const notes = ctx.db.prepare('SELECT text FROM probe_notes WHERE resident_id = ?').all(resident.id);
      // Reports just whether the resident object carries pin_hash, so a test can notice a leak
      // without the hash being sent.
      return { nik: resident.nik, has_hash: 'pin_hash' in resident, notes };
    });
    app.post('/api/v1/probe-upload', async (req, reply) => {
      const resident = await ctx.authenticate(req, reply);
      if (!resident) return reply;
      const file = await req.file();
      if (!file) return reply.code(422).send({ messages: { file: ['File wajib diisi.'] } });
      // Reading the file to its end gives its size in bytes. Form fields parsed before the file
      // are found in file.fields, which is why the upload test appends judul first.
      const size = (await file.toBuffer()).length;
      const judul = file.fields.judul;
      // A field sent twice arrives as an array, and a part named judul could itself be a file;
      // both cases give null.
      const title = judul && !Array.isArray(judul) && judul.type === 'field' ? judul.value : null;
      return { filename: file.filename, size, judul: title };
    });
    app.get('/api/v1/probe-list', async (req) => {
      const page = readPage(req.query);
      const q = readFilter(req.query, 'q') ?? '';
      // 23 items at 10 per page make pages of 10, 10 and 3. The filter text is put before the
      // number, so a title shows whether the filter arrived.
      const all = Array.from({ length: 23 }, (_, i) => ({
        id: i + 1,
        attributes: { judul: `${q}${i + 1}` },
      }));
      // Page 3 starts at offset 20 and yields ids 21 to 23; page 9 starts at 80, where the slice
      // is empty.
      const { limit, offset } = pageWindow(page, 10);
      return listEnvelope(
        'probe',
        all.slice(offset, offset + limit),
        page,
        10,
        all.length,
        ctx.villageUrl('api/v1/probe-list'),
      );
    });
  },
};

/**
 * The type parameter is a cast for the compiler; nothing checks the shape at run time.
 */
const readJson = async <T = Record<string, unknown>>(res: Response) => (await res.json()) as T;

interface DirectoryPage {
  total: number;
  last_page: number;
  current_page: number;
  data: Record<string, string>[];
}

/**
 * Assigned in beforeAll, after the it.each tables have been evaluated. Table rows that need the
 * stack therefore hold functions and read it when the test runs.
 */
let stack: DemoStack;
let tmp: string;

beforeAll(async () => {
  tmp = mkdtempSync(join(tmpdir(), 'lumbra-stack-'));
  const client = join(tmp, 'dist');
  mkdirSync(join(client, 'assets'), { recursive: true });
  writeFileSync(join(client, 'index.html'), '<!doctype html><title>Lumbra</title>');
  writeFileSync(join(client, 'assets', 'app.js'), 'console.log(1)');
  // A leftover env file with other content: the client test expects the stack to answer with its
  // own env text in place of this one.
  writeFileSync(join(client, 'assets', '.env'), 'SERVER_URL=http://stale.example/\n');
  stack = await startDemoStack({
    port: 0,
    dataFile: ':memory:',
    uploadDir: join(tmp, 'uploads'),
    clientDir: client,
    quiet: true,
    features: [...features, probe],
  });
});

afterAll(async () => {
  // The stack is undefined when its start failed; the optional call lets the temporary folder be
  // removed even then.
  await stack?.close();
  rmSync(tmp, { recursive: true, force: true });
});

/**
 * The default is evaluated at each call, when the stack is running. Null means no Authorization
 * header; undefined would bring the default key back.
 */
const registry = (path: string, key: string | null = stack.env.KEY ?? null) =>
  fetch(`${stack.registryUrl}${path}`, { headers: key === null ? {} : { Authorization: `Bearer ${key}` } });

describe('registry', () => {
  // The totals are the row counts of the region data. At the default page size of 5, even the 13
  // villages fill three pages, which the check on last_page asks for.
  it.each([
    ['provinsi', '', 38, 'kode_provinsi', undefined],
    ['kabupaten', '&provinsi_id=32', 27, 'provinsi_id', '32'],
    ['kecamatan', '&kabupaten_id=32.01', 40, 'kabupaten_id', '32.01'],
    ['desa', '&kecamatan_id=32.01.24', 13, 'kecamatan_id', '32.01.24'],
  ])('pages through every %s of the chosen parent', async (level, filter, total, parentKey, parent) => {
    const first = await readJson<DirectoryPage>(await registry(`api/v1/wilayah/${level}?page=1${filter}`));
    expect(first.total).toBe(total);
    expect(first.last_page).toBeGreaterThanOrEqual(3);
    const all: Record<string, string>[] = [...first.data];
    // Walks the remaining pages by the last_page of the first answer and gathers the rows for the
    // checks below.
    for (let page = 2; page <= first.last_page; page++) {
      const body = await readJson<DirectoryPage>(
        await registry(`api/v1/wilayah/${level}?page=${page}${filter}`),
      );
      expect(body.current_page).toBe(page);
      all.push(...body.data);
    }
    expect(all).toHaveLength(total);
    if (parent) expect(all.every((r) => r[parentKey] === parent)).toBe(true);
    // Picks the row's own code whatever the level calls it: the parent columns end in _id, so the
    // one key starting with 'kode' is the right one.
    const codes = all.map((r) => Object.entries(r).find(([k]) => k.startsWith('kode'))?.[1]);
    // The length alone would miss a row repeated on two pages while another is skipped; distinct
    // codes rule that out.
    expect(new Set(codes).size).toBe(total);
    // Order is checked across page borders. Codes of digits and dots sort the same way in
    // JavaScript and in SQLite's default collation.
    expect(codes).toEqual([...codes].sort());
  });

  it('refuses a missing or wrong key', async () => {
    for (const key of [null, 'salah']) {
      const res = await registry('api/v1/wilayah/provinsi?page=1', key);
      expect(res.status).toBe(401);
      expect(await res.json()).toEqual({ messages: 'Unauthenticated.' });
    }
  });

  it.each([
    [
      SUBSCRIPTION_CASES.active,
      200,
      (b: Record<string, unknown>) => {
        // The address is that of the running stack, although the seeded domain of this village is
        // a different one.
        expect(b.url_api_domain).toBe(stack.villageUrl);
        expect(b.api_domain).not.toBeNull();
        // The province code is not stored with the village; it is reached through the district and
        // the regency.
        expect(b.desa).toMatchObject({
          kode_desa: SUBSCRIPTION_CASES.active,
          nama_desa: 'CITAPEN',
          kode_prov: '32',
        });
      },
    ],
    [
      SUBSCRIPTION_CASES.noInterface,
      200,
      (b: Record<string, unknown>) => {
        // The id is fixed by seedRegistry, so changing it there breaks this check.
        expect(b.id).toBe(12);
        expect(b.api_domain).toBeNull();
      },
    ],
    [
      SUBSCRIPTION_CASES.unsubscribed,
      404,
      (b: Record<string, unknown>) => expect(b).toEqual({ message: MSG_NOT_SUBSCRIBED }),
    ],
    [
      '',
      400,
      (b: Record<string, unknown>) => expect(typeof (b.messages as { error: unknown }).error).toBe('string'),
    ],
  ])('looks up subscription of %s', async (code, status, check) => {
    // The empty code is sent as 'kode_desa=' with nothing after it and must be treated like an
    // absent parameter, hence the 400.
    const res = await registry(`api/v1/pelanggan/domain?kode_desa=${code}`);
    expect(res.status).toBe(status);
    check(await readJson(res));
  });

  it('the active village address answers as a village server', async () => {
    const lookup = await registry(`api/v1/pelanggan/domain?kode_desa=${SUBSCRIPTION_CASES.active}`);
    const body = await readJson<{ url_api_domain: string }>(lookup);
    // Follows the address from the lookup instead of stack.villageUrl, so the two services are
    // tested as a client would join them.
    const root = await fetch(`${body.url_api_domain}/`);
    expect(await root.json()).toEqual({ version: stack.ctx.settings.serverVersion });
  });
});

describe('monitoring', () => {
  it('records a ping with its body and refuses a wrong token', async () => {
    const body = { id: 'device-1', kode_desa: SUBSCRIPTION_CASES.active, versi: '100' };
    const send = (token: string) =>
      fetch(`${stack.monitorUrl}track/mobile`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
    expect((await send('salah')).status).toBe(401);
    expect((await send(stack.env.TOKEN_SORVAT!)).status).toBe(200);
    // The send with the wrong token must leave no record; the accepted one is the single ping this
    // suite stores, so it is found at index 0.
    expect(readPings(stack.db)[0]?.body).toEqual(body);
  });
});

describe('error sink', () => {
  const dsn = () => new URL(stack.errorReportDsn);
  // The project is the last path segment of the DSN: a path ending in '/1' is rewritten to end in
  // '/api/1/envelope/'. The key travels in the query, which lets a test pass a wrong one.
  const endpoint = (key = dsn().username) =>
    `${dsn().origin}${dsn().pathname.replace(/\/(\w+)$/, '/api/$1/envelope/')}?sentry_version=7&sentry_key=${key}`;

  // Builds the newline-separated envelope by hand: one header for the whole, then a header and a
  // payload for each item. The event has no length and ends at its line break, while the
  // attachment announces its size.
  function envelope(eventId: string, message: string): string {
    const event = {
      event_id: eventId,
      exception: {
        values: [
          { type: 'TypeError', value: message, stacktrace: { frames: [{ filename: 'app.js', lineno: 3 }] } },
        ],
      },
    };
    // The line break inside is deliberate. A reader that ignored the length of 20 bytes would cut
    // the attachment after the first line.
    const attachment = 'baris satu\nbaris dua';
    return [
      JSON.stringify({ event_id: eventId, sent_at: new Date().toISOString() }),
      JSON.stringify({ type: 'event' }),
      JSON.stringify(event),
      JSON.stringify({ type: 'attachment', length: Buffer.byteLength(attachment), filename: 'log.txt' }),
      attachment,
      '',
    ].join('\n');
  }

  it.each([
    ['text/plain', (s: string) => s, {}],
    ['none', (s: string) => s, null],
    [
      'gzip',
      (s: string) => gzipSync(s),
      { 'Content-Encoding': 'gzip', 'Content-Type': 'application/x-sentry-envelope' },
    ],
  ])('stores the event and its attachment (%s)', async (name, encode, headers) => {
    // 'text/plain' becomes 'textplain' and 24 zeros, cut from 33 to 32 characters; the four-letter
    // names give 28. The ids differ between the cases, so the filter below finds just this case's
    // records in the shared database.
    const id = `${name.replace(/\W/g, '')}${'0'.repeat(24)}`.slice(0, 32);
    const body = encode(envelope(id, `gagal ${name}`));
    const res = await fetch(endpoint(), {
      method: 'POST',
      body: typeof body === 'string' ? new Blob([body]) : body,
      headers: headers ?? {},
    });
    expect(res.status).toBe(200);
    const stored = readErrorReports(stack.db).filter((r) => r.event_id === id);
    // The items are expected in the order they had in the envelope; the indexes used below depend
    // on it.
    expect(stored.map((r) => r.type)).toEqual(['event', 'attachment']);
    const event = stored[0]?.payload as { exception: { values: { value: string; stacktrace: unknown }[] } };
    expect(event.exception.values[0]?.value).toBe(`gagal ${name}`);
    expect(event.exception.values[0]?.stacktrace).toBeTruthy();
    // An event payload comes back as parsed JSON, an attachment as its text, here with both lines
    // intact.
    expect(stored[1]?.payload).toBe('baris satu\nbaris dua');
  });

  // Address and body come from the SDK's own functions, so the sink is measured against the SDK
  // and not just against the envelope written by hand above.
  it('takes what the SDK sends to the address it derives from the DSN', async () => {
    const dsnComponents = makeDsn(stack.errorReportDsn);
    // makeDsn returns undefined for a DSN it cannot parse; throwing here gives a clear reason and
    // narrows the type for the calls below.
    if (!dsnComponents) throw new Error('the SDK rejects the DSN');
    const url = getEnvelopeEndpointWithUrlEncodedAuth(dsnComponents, undefined, {
      name: 'sentry.javascript.react',
      version: '1',
    });
    const event = { event_id: 'a'.repeat(32), exception: { values: [{ type: 'Error', value: 'dari SDK' }] } };
    const body = serializeEnvelope(createEventEnvelope(event, dsnComponents));
    // A serialized envelope is either text or bytes. Text is wrapped in a Blob because fetch would
    // label a plain string as text/plain.
    const res = await fetch(url, {
      method: 'POST',
      body: typeof body === 'string' ? new Blob([body]) : body,
    });
    expect(res.status).toBe(200);
    expect(readErrorReports(stack.db, { type: 'event' }).some((r) => r.event_id === 'a'.repeat(32))).toBe(
      true,
    );
  });

  it('refuses a wrong key and reads back over HTTP', async () => {
    const res = await fetch(endpoint('salah'), { method: 'POST', body: envelope('f'.repeat(32), 'x') });
    expect(res.status).toBe(401);
    // The endpoint already has a query with the key in it, so the type filter is appended with
    // '&'.
    const list = await fetch(`${endpoint().replace('/envelope/', '/items')}&type=event`);
    const { data } = await readJson<{ data: { event_id: string }[] }>(list);
    // Counts the three encodings and the SDK event stored by the tests before this one, so it does
    // not pass when run alone.
    expect(data.length).toBeGreaterThanOrEqual(4);
    expect(data.some((r: { event_id: string }) => r.event_id === 'f'.repeat(32))).toBe(false);
  });
});

describe('session tokens', () => {
  // Leaving the argument out sends no header at all. A single space is truthy, so that header is
  // sent, but fetch trims its value to nothing.
  const probeWith = (authorization?: string) =>
    fetch(`${stack.villageUrl}/api/v1/probe`, {
      headers: authorization ? { Authorization: authorization } : {},
    });

  it('lets a valid token through, without the PIN hash, and serves the feature seed', async () => {
    // Issues a token for resident 1 directly, so these tests do not depend on the sign-in route.
    const { token } = await stack.ctx.issueToken(1);
    const res = await probeWith(`Bearer ${token}`);
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({
      nik: '3201010101900001',
      has_hash: false,
      notes: [{ text: 'catatan pertama' }],
    });
  });

  it('a feature reads multipart uploads', async () => {
    const { token } = await stack.ctx.issueToken(1);
    const form = new FormData();
    form.append('judul', 'KTP');
    form.append('file', new Blob([new Uint8Array(3000)], { type: 'image/jpeg' }), 'ktp.jpg');
    const res = await fetch(`${stack.villageUrl}/api/v1/probe-upload`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
      body: form,
    });
    expect(await readJson(res)).toEqual({ filename: 'ktp.jpg', size: 3000, judul: 'KTP' });
  });

  // The headers are made by functions because issuing a token needs the running stack. A negative
  // lifetime gives a token that has expired before it is used.
  it.each([
    ['missing', async () => undefined, 'Unauthenticated.'],
    ['blank (the client without a token)', async () => ' ', 'Unauthenticated.'],
    [
      'expired',
      async () => `Bearer ${(await stack.ctx.issueToken(1, { expiresInSeconds: -5 })).token}`,
      'Token has expired',
    ],
    [
      'forged',
      async () =>
        `Bearer ${await new SignJWT({})
          .setProtectedHeader({ alg: 'HS256' })
          .setSubject('1')
          .setJti('x')
          .setExpirationTime('1h')
          .sign(new TextEncoder().encode('another-key-of-at-least-thirty-two-chars'))}`,
      'Token Signature could not be verified.',
    ],
    ['not a token', async () => 'Bearer null', 'Token Signature could not be verified.'],
  ])('answers a %s token with 401', async (_name, header, messages) => {
    const res = await probeWith(await header());
    expect(res.status).toBe(401);
    expect(await res.json()).toEqual({ messages });
  });

  it('a revoked token stops working', async () => {
    const { token } = await stack.ctx.issueToken(1);
    // Only the header is supplied and the cast hides the rest; if revokeToken came to read more of
    // the request, this object would have to grow.
    const req = { headers: { authorization: `Bearer ${token}` } } as Parameters<
      typeof stack.ctx.revokeToken
    >[0];
    expect(await stack.ctx.revokeToken(req)).toBe(true);
    expect((await probeWith(`Bearer ${token}`)).status).toBe(401);
  });

  // The accepted PINs are the defaults of demoPin and demoPinSecond, for residents 1 and 2.
  it('checks PINs against the stored hash', async () => {
    expect(await stack.ctx.checkPin(1, '123456')).toBe(true);
    expect(await stack.ctx.checkPin(1, '123457')).toBe(false);
    expect(await stack.ctx.checkPin(2, '654321')).toBe(true);
    // an unknown resident is false, whatever the PIN
    expect(await stack.ctx.checkPin(999, '')).toBe(false);
    const row = stack.db.prepare('SELECT pin_hash FROM residents WHERE id = 1').get() as { pin_hash: string };
    expect(row.pin_hash).not.toContain('123456');
  });
});

describe('list envelope', () => {
  // Each row gives the query, the page reported and the items on it. A page that is not a number
  // falls back to 1, while page 9 is past the end and keeps its number with a count of 0.
  it.each([
    ['', 1, 10],
    ['?page[number]=3&filter[q]=x', 3, 3],
    ['?page%5Bnumber%5D=2', 2, 10],
    ['?page[number]=abc', 1, 10],
    ['?page[number]=9', 9, 0],
  ])('reads the page of %s', async (query, page, count) => {
    const body = await readJson<ListEnvelope<{ judul: string }>>(
      await fetch(`${stack.villageUrl}/api/v1/probe-list${query}`),
    );
    expect(body.meta.pagination).toEqual({
      total: 23,
      count,
      per_page: 10,
      current_page: page,
      total_pages: 3,
    });
    // The probe route passes its address without the filter, so the links carry the page number
    // alone.
    expect(body.links.last).toBe(`${stack.villageUrl}/api/v1/probe-list?page[number]=3`);
    // Page 9 has no first item to compare. On page 3 the first id is 2 * 10 + 1 = 21, and with the
    // filter 'x' its title is 'x21'.
    if (count > 0)
      expect(body.data[0]).toEqual({
        type: 'probe',
        id: String((page - 1) * 10 + 1),
        attributes: expect.any(Object),
      });
    if (query.includes('filter[q]=x')) expect(body.data[0]?.attributes.judul).toBe('x21');
  });

  // Zero items would come to zero pages by division; reporting one keeps current_page from
  // exceeding total_pages.
  it('gives an empty list one page, so paging stops', () => {
    expect(listEnvelope('x', [], 1, 10, 0, 'http://h/l').meta.pagination).toMatchObject({
      current_page: 1,
      total_pages: 1,
    });
  });
});

describe('village profile', () => {
  it('answers without a token and serves the pictures it names', async () => {
    const res = await fetch(`${stack.villageUrl}/api/v1/profil-desa`, { headers: { Authorization: ' ' } });
    const { data } = await readJson<{
      data: { type: string; id: string; attributes: { logo: string; galeri: { url_gambar: string }[] } };
    }>(res);
    expect(data).toMatchObject({ type: 'profil-desa', id: '1' });
    // Comparing the key list fixes the order of the attributes as well as their names, so adding
    // or moving one fails here.
    expect(Object.keys(data.attributes)).toEqual([
      'logo',
      'email_desa',
      'telepon',
      'website',
      'galeri',
      'branding',
      'operator',
      'perangkat_desa',
      'alamat',
      'config',
    ]);
    expect(data.attributes.galeri).toHaveLength(3);
    for (const url of [
      data.attributes.logo,
      ...data.attributes.galeri.map((g: { url_gambar: string }) => g.url_gambar),
    ]) {
      // The picture is fetched without a token and by the address as given, so the profile has to
      // name complete addresses.
      const pic = await fetch(url);
      expect(pic.headers.get('content-type')).toBe('image/png');
      // Bytes 1 to 3 of a PNG file spell 'PNG', which shows that image data was served and not an
      // error page with an image header.
      expect(
        Buffer.from(await pic.arrayBuffer())
          .subarray(1, 4)
          .toString(),
      ).toBe('PNG');
    }
  });

  // The profile needs no token, but one that is sent is still checked: an expired token gets 401
  // and not the public answer.
  it('answers an expired token with the expiry message', async () => {
    const { token } = await stack.ctx.issueToken(1, { expiresInSeconds: -1 });
    const res = await fetch(`${stack.villageUrl}/api/v1/profil-desa`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(res.status).toBe(401);
    expect(await res.json()).toEqual({ messages: 'Token has expired' });
  });
});

describe('browser access', () => {
  it.each([
    ['http://127.0.0.1:5173', true],
    ['http://localhost:4173', true],
    ['http://evil.example', false],
  ])('preflight from %s allowed: %s', async (origin, allowed) => {
    // Imitates the preflight a browser sends before a cross-origin DELETE. fetch in Node does not
    // enforce CORS, so the tests look at the headers themselves.
    const res = await fetch(`${stack.villageUrl}/api/v1/profil-desa`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'DELETE',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });
    // A foreign origin is refused by leaving the header out, which get reports as null.
    expect(res.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
    if (allowed) {
      expect(res.headers.get('access-control-allow-methods')).toContain('DELETE');
      // Header names are case-insensitive, so the list is lowered before the comparison.
      expect(res.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('authorization');
    }
  });

  it('serves the client with the stack env, the SPA fallback and real 404s', async () => {
    const get = (path: string) => fetch(new URL(path, stack.clientUrl));
    const env = await get('assets/.env');
    expect(await env.text()).toBe(stack.envText);
    expect(env.headers.get('content-type')).toContain('text/plain');
    // A path with no file behind it gets index.html, so a page inside the app can be reloaded. The
    // missing script below must be a 404, or the browser would receive HTML as JavaScript.
    expect(await (await get('home/0')).text()).toContain('<title>Lumbra</title>');
    expect(await (await get('assets/app.js')).text()).toBe('console.log(1)');
    expect((await get('assets/missing.js')).status).toBe(404);
  });

  it('writes every env key the client reads', () => {
    // The first line of the env text is not compared; the rest must match the entries of
    // stack.env, in the same order.
    expect(stack.envText.trim().split('\n').slice(1)).toEqual(
      Object.entries(stack.env).map(([k, v]) => `${k}=${v}`),
    );
    expect(stack.env).toMatchObject({
      SERVER_URL: `${stack.baseUrl}/registry/`,
      HOST_SORVAT: `${stack.baseUrl}/monitor/`,
      DEMO_SERVER_URL: stack.villageUrl,
      DEMO_RECOGNISED_URL: stack.villageUrl,
      ERROR_REPORT_DSN: stack.errorReportDsn,
      PUSH_DEV_URL: `${stack.baseUrl}/push`,
      SHARE_WHATSAPP_URL: 'https://api.whatsapp.com/send?text=',
    });
  });
});

describe('data file', () => {
  it('seeds once: a restart keeps the data and does not seed again', async () => {
    // A file is needed here, because an in-memory database would be gone after the first close.
    const dataFile = join(tmp, 'again.sqlite');
    const opts = {
      port: 0,
      dataFile,
      uploadDir: join(tmp, 'up2'),
      quiet: true,
      features: [...features, probe],
    };
    const count = (s: DemoStack) =>
      (s.db.prepare('SELECT COUNT(*) AS n FROM probe_notes').get() as { n: number }).n;
    const first = await startDemoStack(opts);
    first.db.prepare("INSERT INTO probe_notes (resident_id, text) VALUES (1, 'tambahan')").run();
    await first.close();
    const second = await startDemoStack(opts);
    try {
      // The seeded note plus the added one make 2. A second seed would give 3, and lost data would
      // leave 1.
      expect(count(second)).toBe(2);
      expect((second.db.prepare('SELECT COUNT(*) AS n FROM residents').get() as { n: number }).n).toBe(2);
    } finally {
      await second.close();
    }
  });

  it('refuses to bind beyond loopback', async () => {
    await expect(
      startDemoStack({ host: '0.0.0.0', port: 0, dataFile: ':memory:', quiet: true }),
    ).rejects.toThrow(/loopback/);
  });
});
