/*
 * Checks printed documents, change of PIN and logout over HTTP against one demo stack with an
 * in-memory database. Tokens are mostly issued directly on the server's context, and the same
 * context is used to look up PINs and flags that no response shows. PDF answers are loaded and
 * their drawn text is pulled out, so the cases can search for names and numbers. Since the stack
 * is shared, a case that alters a resident puts the old values back or relies on the reset before
 * each PIN case.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';
import { PDFDocument } from 'pdf-lib';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type DemoResident, demoResidents } from '../demo_residents.ts';
import { type DemoStack, startDemoStack } from '../stack.ts';
import {
  MSG_NO_FAMILY_CARD,
  MSG_PIN_CONFIRMATION,
  MSG_PIN_FIELDS_REQUIRED,
  MSG_PIN_FORMAT,
  MSG_PIN_SAME,
  MSG_PIN_WRONG,
} from './profil.ts';

let stack: DemoStack;
let uploadDir: string;
/**
 * The cases rely on this order: the first resident is the head of the family and the second is on
 * the same card.
 */
const [budi, siti] = demoResidents() as [DemoResident, DemoResident];

beforeAll(async () => {
  uploadDir = mkdtempSync(join(tmpdir(), 'lumbra-profil-'));
  stack = await startDemoStack({ port: 0, dataFile: ':memory:', uploadDir, quiet: true });
});

afterAll(async () => {
  await stack.close();
  rmSync(uploadDir, { recursive: true, force: true });
});

/**
 * Ids are looked up by NIK instead of being assumed; a NIK that was not seeded makes the case fail
 * right here.
 */
const idOf = (nik: string) =>
  (stack.db.prepare('SELECT id FROM residents WHERE nik = ?').get(nik) as { id: number }).id;

/**
 * Opens a session without the login route, so no PIN is needed. Two calls for one resident give
 * two separate tokens, which the logout case depends on.
 */
async function tokenOf(nik: string): Promise<string> {
  return (await stack.ctx.issueToken(idOf(nik))).token;
}

/**
 * The body decides the method: undefined sends a GET, while even an empty object sends a POST.
 * That is why the logout cases pass {}.
 */
function call(path: string, token: string | null, body?: unknown) {
  return fetch(`${stack.villageUrl}/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: {
      Accept: 'application/json',
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

/** Every text drawn in the PDF: pdf-lib writes each run as a hex string inside (deflated) content streams. */
function drawnText(bytes: Uint8Array): string {
  // latin1 maps each byte to one character and back, so the compressed data survives the search as
  // a string; UTF-8 decoding would damage it.
  const raw = Buffer.from(bytes).toString('latin1');
  const runs: string[] = [];
  for (const m of raw.matchAll(/stream\r?\n([\s\S]*?)\r?\nendstream/g)) {
    const data = Buffer.from(m[1] ?? '', 'latin1');
    let content: string;
    try {
      // Streams that were not deflated make this throw and are then searched as they are. Streams
      // without text simply yield no matches.
      content = inflateSync(data).toString('latin1');
    } catch {
      content = data.toString('latin1');
    }
    // A run such as <42554449> Tj decodes to 'BUDI'. Runs are joined with line breaks, so an
    // expected text is found only if it was drawn in one piece.
    for (const t of content.matchAll(/<([0-9A-Fa-f]*)>\s*Tj/g))
      runs.push(Buffer.from(t[1] ?? '', 'hex').toString('latin1'));
  }
  return runs.join('\n');
}

async function pdfOf(res: Response): Promise<{ bytes: Uint8Array; doc: PDFDocument; text: string }> {
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toBe('application/pdf');
  const bytes = new Uint8Array(await res.arrayBuffer());
  // Looks at the file signature first, so a wrong body fails with a clear difference and not
  // inside the PDF parser.
  expect(Buffer.from(bytes.subarray(0, 5)).toString('latin1')).toBe('%PDF-');
  return { bytes, doc: await PDFDocument.load(bytes), text: drawnText(bytes) };
}

describe('printed documents', () => {
  it('the family card lists the whole household of the signed-in resident', async () => {
    const { doc, text } = await pdfOf(
      await call('api/v1/layanan-mandiri/cetak/kartu-keluarga', await tokenOf(budi.nik)),
    );
    expect(doc.getPageCount()).toBe(1);
    expect(doc.getTitle()).toBe('Kartu Keluarga 3201012203150007');
    expect(text).toContain('KARTU KELUARGA');
    expect(text).toContain('No. 3201012203150007');
    // The first two have accounts; the two children exist only in the family_members table, so
    // this covers both sources of the card.
    for (const member of ['BUDI SANTOSO', 'SITI RAHAYU', 'NAYLA PUTRI SANTOSO', 'RAFA ADITYA SANTOSO'])
      expect(text).toContain(member);
    // the head of the family comes first
    expect(text.indexOf('BUDI SANTOSO')).toBeLessThan(text.indexOf('SITI RAHAYU'));
    expect(text).toContain('Citapen');
  });

  it('the biodata is the record of the resident the token belongs to', async () => {
    const { text } = await pdfOf(await call('api/v1/layanan-mandiri/cetak/biodata', await tokenOf(siti.nik)));
    expect(text).toContain('BIODATA PENDUDUK');
    expect(text).toContain(`: ${siti.nik}`);
    expect(text).toContain(': SITI RAHAYU');
    expect(text).toContain(': SUKABUMI, 17-08-1992');
    // Both residents share a household, so the other one's number would show that the wrong record
    // was printed.
    expect(text).not.toContain(budi.nik);
  });

  it('a resident without a family-card number gets 404 with a message', async () => {
    const id = idOf(siti.nik);
    const before = stack.db.prepare('SELECT no_kk FROM resident_details WHERE resident_id = ?').get(id) as {
      no_kk: string;
    };
    // The number is removed in the shared database; the finally block restores it even when an
    // expectation fails, so later cases still find the household whole.
    stack.db.prepare('UPDATE resident_details SET no_kk = NULL WHERE resident_id = ?').run(id);
    try {
      const res = await call('api/v1/layanan-mandiri/cetak/kartu-keluarga', await tokenOf(siti.nik));
      expect(res.status).toBe(404);
      expect(await res.json()).toEqual({ message: MSG_NO_FAMILY_CARD });
    } finally {
      stack.db.prepare('UPDATE resident_details SET no_kk = ? WHERE resident_id = ?').run(before.no_kk, id);
    }
  });

  it.each(['api/v1/layanan-mandiri/cetak/kartu-keluarga', 'api/v1/layanan-mandiri/cetak/biodata'])(
    '%s needs a signed-in resident',
    async (path) => {
      const res = await call(path, null);
      expect(res.status).toBe(401);
      // Refused sessions answer with the key 'messages', whereas the missing card above uses
      // 'message'. Clients see both, so the exact bodies are pinned.
      expect(await res.json()).toEqual({ messages: 'Unauthenticated.' });
    },
  );
});

describe('change of PIN', () => {
  // each case starts from the seeded PIN of the first resident
  beforeEach(async () => {
    await stack.ctx.setPin(idOf(budi.nik), budi.pin, { gantiPin: 0 });
  });

  // Must differ from the seeded PIN, or a case that should fail for another reason would have the
  // same PIN as old and new.
  const other = budi.pin === '654321' ? '123456' : '654321';

  // The handler checks presence, current PIN, format, confirmation and sameness in that order and
  // reports the first failure. Each case therefore passes all checks before its own: the short
  // '123' is confirmed correctly and sent with the right current PIN. Numbers count as missing
  // fields.
  it.each([
    ['no fields', {}, MSG_PIN_FIELDS_REQUIRED],
    [
      'an empty confirmation',
      { pin: budi.pin, password: other, password_confirmation: '' },
      MSG_PIN_FIELDS_REQUIRED,
    ],
    ['a wrong current PIN', { pin: '000000', password: other, password_confirmation: other }, MSG_PIN_WRONG],
    ['a short new PIN', { pin: budi.pin, password: '123', password_confirmation: '123' }, MSG_PIN_FORMAT],
    [
      'a new PIN with letters',
      { pin: budi.pin, password: '12ab56', password_confirmation: '12ab56' },
      MSG_PIN_FORMAT,
    ],
    [
      'a mismatching confirmation',
      { pin: budi.pin, password: other, password_confirmation: '999999' },
      MSG_PIN_CONFIRMATION,
    ],
    [
      'the same PIN again',
      { pin: budi.pin, password: budi.pin, password_confirmation: budi.pin },
      MSG_PIN_SAME,
    ],
    [
      'numbers instead of texts',
      { pin: Number(budi.pin), password: Number(other), password_confirmation: Number(other) },
      MSG_PIN_FIELDS_REQUIRED,
    ],
  ])('refuses %s with 422', async (_name, body, message) => {
    const token = await tokenOf(budi.nik);
    const res = await call('api/v1/auth/change-pin', token, body);
    expect(res.status).toBe(422);
    expect(await res.json()).toEqual({ messages: message });
    // A refusal must leave the stored PIN as it was, so the old one still has to match.
    expect(await stack.ctx.checkPin(idOf(budi.nik), budi.pin)).toBe(true);
  });

  it('changes the PIN, ends the session it was sent with and clears a demanded change', async () => {
    const id = idOf(siti.nik);
    // Sets the flag that demands a new PIN, so that its return to 0 further down is a real change.
    await stack.ctx.setPin(id, siti.pin, { gantiPin: 1 });
    const token = await tokenOf(siti.nik);
    const next = siti.pin === '246810' ? '135790' : '246810';
    const res = await call('api/v1/auth/change-pin', token, {
      pin: siti.pin,
      password: next,
      password_confirmation: next,
    });
    expect(res.status).toBe(200);
    expect(await stack.ctx.checkPin(id, next)).toBe(true);
    expect(await stack.ctx.checkPin(id, siti.pin)).toBe(false);
    expect(stack.ctx.findResident(id)?.ganti_pin).toBe(0);
    // The same token worked for the change itself, so a 401 now means the change ended the
    // session.
    expect((await call('api/v1/layanan-mandiri/cetak/biodata', token)).status).toBe(401);

    // Goes through the real login route, to show that the new PIN counts there too and not just in
    // checkPin.
    const login = (password: string) => call('api/v1/auth/login', null, { credential: siti.nik, password });
    expect((await login(siti.pin)).status).toBe(401);
    const fresh = await login(next);
    expect(fresh.status).toBe(200);
    // The reset before each case covers only the first resident, so this one's PIN and flag are
    // put back by hand.
    await stack.ctx.setPin(id, siti.pin, { gantiPin: 1 });
  });

  it('needs a signed-in resident', async () => {
    const res = await call('api/v1/auth/change-pin', null, {
      pin: budi.pin,
      password: other,
      password_confirmation: other,
    });
    expect(res.status).toBe(401);
  });
});

describe('logout', () => {
  it('revokes the token it was sent with, and only that one', async () => {
    const token = await tokenOf(budi.nik);
    // A second session of the same resident, which has to outlive the logout of the first.
    const second = await tokenOf(budi.nik);
    const res = await call('api/v1/auth/logout', token, {});
    expect(res.status).toBe(200);
    expect((await call('api/v1/layanan-mandiri/cetak/biodata', token)).status).toBe(401);
    // A revoked token cannot log out again: authentication fails before the handler gets to
    // revoking.
    expect((await call('api/v1/auth/logout', token, {})).status).toBe(401);
    expect((await call('api/v1/layanan-mandiri/cetak/biodata', second)).status).toBe(200);
  });

  it('without a token answers 401', async () => {
    const res = await call('api/v1/auth/logout', null, {});
    expect(res.status).toBe(401);
    expect(await res.json()).toEqual({ messages: 'Unauthenticated.' });
  });
});
