/*
 * Signs residents in, resets forgotten PINs by mailed code, confirms e-mail addresses by mailed
 * link, stores push tokens and shows sent mails on a page. Requests are tied together through the
 * database: forgot-password stores the hash of a code that reset-password later spends, and the
 * verification request stores the hash of a secret that the link spends. The sign-in and reset
 * routes take an attempt from a limiter before they check a secret and settle it afterwards,
 * whatever the outcome. Mails are rows written by sendMail and read back by mailbox. The feature
 * object at the end hands the migration, the seed data and both groups of routes to the host.
 */
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import {
  AttemptLimiter,
  identityKey,
  migrateAttempts,
  msgTooManyAttempts,
  type Refusal,
} from '../attempt_limit.ts';
import { addColumnIfMissing, type Database } from '../db.ts';
import { single } from '../envelope.ts';
import type { DemoContext, DemoFeature, Resident } from '../feature.ts';
import { field, refuse } from '../http_util.ts';

/** Sign-in, PIN recovery, e-mail verification, push-token registration and the development mailbox. */

export const MSG_BAD_CREDENTIALS = 'NIK/Email atau PIN yang anda masukkan salah.';
export const MSG_CREDENTIALS_REQUIRED = 'NIK/Email dan PIN wajib diisi.';
/**
 * Belongs to the one-minute cooldown between code requests; waits after wrong guesses have a
 * message of their own from msgTooManyAttempts.
 */
export const MSG_WAIT = 'Harap tunggu sebelum mencoba lagi.';
export const MSG_EMAIL_REQUIRED = 'Alamat email wajib diisi.';
export const MSG_EMAIL_INVALID = 'Format alamat email tidak valid.';
export const MSG_RESET_SENT = 'Kode lupa PIN telah dikirim ke email anda.';
/**
 * One text for a missing field, an address without a code, an expired code and a wrong code, so
 * the answer does not tell these cases apart.
 */
export const MSG_RESET_BAD_TOKEN = 'Token atau alamat email tidak valid.';
export const MSG_PIN_SHORT = 'PIN baru minimal 6 angka.';
export const MSG_PIN_MISMATCH = 'Konfirmasi PIN tidak sama dengan PIN baru.';
export const MSG_PIN_CHANGED = 'PIN berhasil diubah. Silakan login dengan PIN baru.';
export const MSG_EMAIL_VERIFIED = 'Your email has been verified.';
export const MSG_VERIFICATION_SENT = 'Verification link sent';
export const MSG_NO_EMAIL = 'Email belum terdaftar. Hubungi operator desa.';

/** How long a forgot-PIN request blocks the next one for the same address. */
const FORGOT_COOLDOWN_MS = 60_000;
/** How long a reset code stays usable, and how many wrong tries it survives. */
const RESET_CODE_TTL_MS = 60 * 60_000;
const RESET_MAX_TRIES = 5;

// checkPin on an unknown identifier still spends one scrypt run, so the answer time does not tell.
const NO_RESIDENT = -1;

/**
 * Returns the raw 32-byte digest, not hex. That suits the BLOB columns and gives timingSafeEqual
 * two buffers of equal length however long the input is; it throws on unequal lengths.
 */
const sha256 = (text: string) => createHash('sha256').update(text).digest();

/**
 * The tables are created only where absent, so a second run keeps their rows. In pin_resets the
 * address is a case-insensitive primary key: an address has at most one pending code, and the
 * upsert in forgot-password depends on that. Its resident_id and code_hash may be NULL because
 * requests for unknown addresses are recorded too. The expires_at and requested_at columns hold
 * epoch milliseconds, while sent_at and updated_at hold ISO text.
 */
function migrate(db: Database): void {
  migrateAttempts(db);
  db.exec(`
    CREATE TABLE IF NOT EXISTS resident_details (
      resident_id INTEGER PRIMARY KEY REFERENCES residents(id) ON DELETE CASCADE,
      foto TEXT,
      no_kk TEXT, no_kk_sebelumnya TEXT, hubungan_dalam_keluarga TEXT, jenis_kelamin TEXT, agama TEXT,
      status_penduduk TEXT,
      wajib_ktp TEXT, ktp_el TEXT, status_rekam TEXT, tag_id_card TEXT,
      akta_kelahiran TEXT, tempat_lahir TEXT, tanggal_lahir TEXT, jenis_kelahiran TEXT, kelahiran_anak_ke TEXT,
      penolong_kelahiran TEXT, berat_lahir TEXT, panjang_lahir TEXT,
      pendidikan_kk TEXT, pendidikan_sedang_ditempuh TEXT, pekerjaan TEXT,
      warga_negara TEXT, no_paspor TEXT, tanggal_akhir_paspor TEXT, no_kitas TEXT,
      nik_ayah TEXT, nama_ayah TEXT, nik_ibu TEXT, nama_ibu TEXT,
      no_telepon TEXT, alamat TEXT, dusun TEXT, rt TEXT, rw TEXT, alamat_sebelumnya TEXT,
      status_kawin TEXT, akta_perkawinan TEXT, tanggal_perkawinan TEXT,
      golongan_darah TEXT, cacat TEXT, sakit_menahun TEXT, kb TEXT, status_kehamilan TEXT, asuransi TEXT
    );
    CREATE TABLE IF NOT EXISTS dev_mailbox (
      id INTEGER PRIMARY KEY,
      to_address TEXT NOT NULL,
      subject TEXT NOT NULL,
      body TEXT NOT NULL,
      sent_at TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS pin_resets (
      email TEXT PRIMARY KEY COLLATE NOCASE,
      resident_id INTEGER REFERENCES residents(id) ON DELETE CASCADE,
      code_hash BLOB,
      expires_at INTEGER NOT NULL,
      requested_at INTEGER NOT NULL,
      tries INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE IF NOT EXISTS email_verifications (
      token_hash BLOB PRIMARY KEY,
      resident_id INTEGER NOT NULL REFERENCES residents(id) ON DELETE CASCADE,
      email TEXT NOT NULL,
      expires_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS fcm_tokens (
      device TEXT PRIMARY KEY,
      resident_id INTEGER NOT NULL REFERENCES residents(id) ON DELETE CASCADE,
      token TEXT NOT NULL,
      updated_at TEXT NOT NULL
    );
  `);
  // NULL means the address is not confirmed yet; the verification link fills in the time.
  addColumnIfMissing(db, 'residents', 'email_verified_at', 'TEXT');
}

/**
 * The keys must be column names of resident_details: seed builds its SQL from them and
 * citizenSections looks values up by the same names. A key without a matching column makes the
 * insert fail.
 */
type Details = Record<string, string | null>;

/** Civil-registry records of the seeded residents, by NIK: one family of Dusun Sukamaju. */
const DETAILS: Record<string, Details> = {
  '3201010101900001': {
    foto: null,
    no_kk: '3201012203150007',
    no_kk_sebelumnya: '3201011504080012',
    hubungan_dalam_keluarga: 'KEPALA KELUARGA',
    jenis_kelamin: 'LAKI-LAKI',
    agama: 'ISLAM',
    status_penduduk: 'TETAP',
    wajib_ktp: 'WAJIB',
    ktp_el: 'KTP-EL',
    status_rekam: 'CARD PRINTED',
    tag_id_card: null,
    akta_kelahiran: '3201-LT-01011990-0042',
    tempat_lahir: 'BOGOR',
    tanggal_lahir: '1990-01-01',
    jenis_kelahiran: 'TUNGGAL',
    kelahiran_anak_ke: '2',
    penolong_kelahiran: 'BIDAN',
    berat_lahir: '3100',
    panjang_lahir: '49',
    pendidikan_kk: 'DIPLOMA IV/ STRATA I',
    pendidikan_sedang_ditempuh: 'TIDAK SEDANG SEKOLAH',
    pekerjaan: 'WIRASWASTA',
    warga_negara: 'WNI',
    no_paspor: null,
    tanggal_akhir_paspor: null,
    no_kitas: null,
    nik_ayah: '3201011203600003',
    nama_ayah: 'SLAMET RIYADI',
    nik_ibu: '3201015507620004',
    nama_ibu: 'SUMARNI',
    no_telepon: '081234567890',
    alamat: 'Kp. Sukamaju No. 17',
    dusun: 'SUKAMAJU',
    rt: '002',
    rw: '005',
    alamat_sebelumnya: 'Jl. Pajajaran No. 8, Kota Bogor',
    status_kawin: 'KAWIN',
    akta_perkawinan: '0456/32/VI/2015',
    tanggal_perkawinan: '2015-06-14',
    golongan_darah: 'O',
    cacat: 'TIDAK CACAT',
    sakit_menahun: null,
    kb: 'TIDAK MENGGUNAKAN',
    status_kehamilan: null,
    asuransi: 'BPJS NON PENERIMA BANTUAN IURAN',
  },
  '3201010101900002': {
    foto: null,
    no_kk: '3201012203150007',
    no_kk_sebelumnya: '3201010907110021',
    hubungan_dalam_keluarga: 'ISTRI',
    jenis_kelamin: 'PEREMPUAN',
    agama: 'ISLAM',
    status_penduduk: 'TETAP',
    wajib_ktp: 'WAJIB',
    ktp_el: 'KTP-EL',
    status_rekam: 'CARD PRINTED',
    tag_id_card: null,
    akta_kelahiran: '3201-LT-17081992-0118',
    tempat_lahir: 'SUKABUMI',
    tanggal_lahir: '1992-08-17',
    jenis_kelahiran: 'TUNGGAL',
    kelahiran_anak_ke: '1',
    penolong_kelahiran: 'DOKTER',
    berat_lahir: '2900',
    panjang_lahir: '48',
    pendidikan_kk: 'SLTA / SEDERAJAT',
    pendidikan_sedang_ditempuh: 'TIDAK SEDANG SEKOLAH',
    pekerjaan: 'MENGURUS RUMAH TANGGA',
    warga_negara: 'WNI',
    no_paspor: null,
    tanggal_akhir_paspor: null,
    no_kitas: null,
    nik_ayah: '3202011105640001',
    nama_ayah: 'ENDANG SUPRIATNA',
    nik_ibu: '3202014302660002',
    nama_ibu: 'IIS AISYAH',
    no_telepon: '085711223344',
    alamat: 'Kp. Sukamaju No. 17',
    dusun: 'SUKAMAJU',
    rt: '002',
    rw: '005',
    alamat_sebelumnya: 'Kp. Cibodas RT 001/003, Sukabumi',
    status_kawin: 'KAWIN',
    akta_perkawinan: '0456/32/VI/2015',
    tanggal_perkawinan: '2015-06-14',
    golongan_darah: 'A',
    cacat: 'TIDAK CACAT',
    sakit_menahun: 'ASMA',
    kb: 'SUNTIK',
    status_kehamilan: 'TIDAK HAMIL',
    asuransi: 'BPJS PENERIMA BANTUAN IURAN',
  },
};

function seed(db: Database): void {
  const residents = db.prepare('SELECT id, nik FROM residents').all() as { id: number; nik: string }[];
  for (const r of residents) {
    const details = DETAILS[r.nik];
    // A resident without a record here gets no row, and citizenSections then answers with nulls.
    if (!details) continue;
    const columns = Object.keys(details);
    db.prepare(
      `INSERT INTO resident_details (resident_id, ${columns.join(', ')}) VALUES (@resident_id, ${columns
        .map((c) => `@${c}`)
        .join(', ')})`,
    ).run({ resident_id: r.id, ...details });
  }
}

/** The citizen record's sections for one resident, in the order the client reads them. */
export function citizenSections(ctx: DemoContext, resident: Resident): Record<string, unknown> {
  // Without a details row the lookups run on an empty object, so the answer keeps its full set of
  // sections and keys with null values.
  const d = (ctx.db.prepare('SELECT * FROM resident_details WHERE resident_id = ?').get(resident.id) ??
    {}) as Details;
  // Turns a missing column into null, because JSON output drops keys whose value is undefined. An
  // empty string passes through unchanged.
  const v = (key: string) => d[key] ?? null;
  // NIK, name and e-mail come from the resident, the rest from the details row. The perkawinan
  // keys are shorter than their columns: status reads status_kawin, akta reads akta_perkawinan and
  // tanggal reads tanggal_perkawinan.
  return {
    dasar: {
      foto: d.foto ? ctx.storageUrl(d.foto) : null,
      nik: resident.nik,
      nama: resident.name,
      status_kepemilikan_ktp: {
        wajib_ktp: v('wajib_ktp'),
        ktp_el: v('ktp_el'),
        status_rekam: v('status_rekam'),
        tag_id_card: v('tag_id_card'),
      },
      no_kk: v('no_kk'),
      no_kk_sebelumnya: v('no_kk_sebelumnya'),
      hubungan_dalam_keluarga: v('hubungan_dalam_keluarga'),
      jenis_kelamin: v('jenis_kelamin'),
      agama: v('agama'),
      status_penduduk: v('status_penduduk'),
    },
    kelahiran: {
      akta_kelahiran: v('akta_kelahiran'),
      tempat_lahir: v('tempat_lahir'),
      tanggal_lahir: v('tanggal_lahir'),
      jenis_kelahiran: v('jenis_kelahiran'),
      kelahiran_anak_ke: v('kelahiran_anak_ke'),
      penolong_kelahiran: v('penolong_kelahiran'),
      berat_lahir: v('berat_lahir'),
      panjang_lahir: v('panjang_lahir'),
    },
    pendidikan_pekerjaan: {
      pendidikan_kk: v('pendidikan_kk'),
      pendidikan_sedang_ditempuh: v('pendidikan_sedang_ditempuh'),
      pekerjaan: v('pekerjaan'),
    },
    kewarganegaraan: {
      warga_negara: v('warga_negara'),
      no_paspor: v('no_paspor'),
      tanggal_akhir_paspor: v('tanggal_akhir_paspor'),
      no_kitas: v('no_kitas'),
    },
    orang_tua: {
      nik_ayah: v('nik_ayah'),
      nama_ayah: v('nama_ayah'),
      nik_ibu: v('nik_ibu'),
      nama_ibu: v('nama_ibu'),
    },
    alamat: {
      no_telepon: v('no_telepon'),
      email: resident.email,
      alamat: v('alamat'),
      dusun: v('dusun'),
      rt: v('rt'),
      rw: v('rw'),
      alamat_sebelumnya: v('alamat_sebelumnya'),
    },
    perkawinan: {
      status: v('status_kawin'),
      akta: v('akta_perkawinan'),
      tanggal: v('tanggal_perkawinan'),
    },
    kesehatan: {
      golongan_darah: v('golongan_darah'),
      cacat: v('cacat'),
      sakit_menahun: v('sakit_menahun'),
      kb: v('kb'),
      status_kehamilan: v('status_kehamilan'),
      asuransi: v('asuransi'),
    },
  };
}

// The same shape as the client's rule: local part, "@", domain label, ".", letters.
const EMAIL = /^[a-zA-Z0-9.!#$%&'*+,\-/=?^_`{|}~]+@[a-zA-Z0-9]+\.[a-zA-Z]+/;

/** The refusal of a guess while its identity or address waits, in the status the route refuses with. */
function tooMany(reply: FastifyReply, status: number, attempt: Refusal) {
  // The header carries seconds and the message minutes, both from the same refusal: a fresh
  // one-minute wait gives "60" and 1. Login passes 401 and the PIN routes 422, matching their
  // other refusals.
  return refuse(
    reply.header('Retry-After', String(attempt.retryAfterSeconds)),
    status,
    msgTooManyAttempts(attempt.minutesLeft),
  );
}

/**
 * A mail is a row in dev_mailbox, stamped with the context's clock. The log line names only the
 * recipient and subject, since the body can hold a reset code or a verification link.
 */
function sendMail(ctx: DemoContext, to: string, subject: string, body: string): void {
  ctx.db
    .prepare('INSERT INTO dev_mailbox (to_address, subject, body, sent_at) VALUES (?, ?, ?, ?)')
    .run(to, subject, body, ctx.now().toISOString());
  ctx.log(`mail to ${to}: ${subject} (read it at /dev/mailbox)`);
}

/**
 * Replaces in a single pass, so the ampersand of an inserted entity is not escaped again: "<b>"
 * becomes "&lt;b&gt;". Quotes are covered too, which lets the result stand inside an attribute
 * value. The fallback to c is there for the type; each character the pattern matches has an entry.
 */
const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );

/**
 * Looks in both columns with the same text: the NIK must match exactly, the e-mail regardless of
 * ASCII letter case. The caller trims the input first. Undefined means neither column matched.
 */
function findByCredential(db: Database, credential: string): { id: number } | undefined {
  return db
    .prepare('SELECT id FROM residents WHERE nik = ? OR email = ? COLLATE NOCASE')
    .get(credential, credential) as { id: number } | undefined;
}

function registerVillage(app: FastifyInstance, ctx: DemoContext): void {
  const { db } = ctx;
  // The limiters live as long as the routes and take their time from ctx.now, so a replaced clock
  // moves the waits as well. The reset-code limiter serves two routes: wrong codes given to
  // reset-password also hold back requests for new codes in forgot-password.
  const signIns = new AttemptLimiter(db, 'sign-in', ctx.settings, ctx.now);
  const resetCodes = new AttemptLimiter(db, 'reset-code', ctx.settings, ctx.now);

  app.post('/api/v1/auth/login', async (req, reply) => {
    // The identifier is trimmed but the PIN is taken as typed. Blank input is refused before an
    // attempt begins, so an empty form does not count as a failure.
    const credential = field(req.body, 'credential')?.trim() ?? '';
    const password = field(req.body, 'password') ?? '';
    if (credential === '' || password === '') return refuse(reply, 422, MSG_CREDENTIALS_REQUIRED);
    // The lookup has to come before the limiter, because the identity to count against depends on
    // it. Unknown identifiers are counted under a key made from the text itself, so they run into
    // waits just as residents do.
    const found = findByCredential(db, credential);
    // a resident's NIK and e-mail are one identity
    const identity = found ? `resident:${found.id}` : identityKey('credential', credential);
    // Taken before the slow PIN check, so that requests sent together cannot all be checked before
    // the first failure is known. An attempt that is open must be settled, which the finally block
    // below ensures.
    const attempt = await signIns.begin({ identity, address: `ip:${req.ip}` });
    // the same status and shape as a wrong PIN, so the client shows the message in its banner
    if (!attempt.open) return tooMany(reply, 401, attempt);
    // Starts as false so that an exception in checkPin settles the attempt as a failure.
    let ok = false;
    try {
      ok = await ctx.checkPin(found?.id ?? NO_RESIDENT, password);
    } finally {
      attempt.settle(ok);
    }
    // The full resident is loaded only after the PIN matched. An unknown identifier, a wrong PIN
    // and a resident who can no longer be found all end in the same 401.
    const resident = ok && found ? ctx.findResident(found.id) : undefined;
    if (!resident) return refuse(reply, 401, MSG_BAD_CREDENTIALS);
    const accessToken = await ctx.issueToken(resident.id);
    return single('auth', resident.id, {
      access_token: accessToken,
      ganti_pin: resident.ganti_pin,
      ...citizenSections(ctx, resident),
    });
  });

  app.post('/api/v1/auth/forgot-password', async (req, reply) => {
    const email = field(req.body, 'email')?.trim() ?? '';
    if (email === '') return refuse(reply, 422, MSG_EMAIL_REQUIRED);
    if (!EMAIL.test(email)) return refuse(reply, 422, MSG_EMAIL_INVALID);
    // no fresh codes to guess at while the address or the e-mail waits after wrong ones
    const waiting = resetCodes.refused({ identity: identityKey('email', email), address: `ip:${req.ip}` });
    // This only asks whether a wait is running and opens no attempt, so there is nothing to
    // settle: requesting a code is not a guess.
    if (waiting) return tooMany(reply, 422, waiting);
    // Read once, so that the cooldown check, requested_at and expires_at all refer to the same
    // moment.
    const now = ctx.now().getTime();
    const last = db.prepare('SELECT requested_at FROM pin_resets WHERE email = ?').get(email) as
      | { requested_at: number }
      | undefined;
    // The row exists for unknown addresses too, so the cooldown does not reveal who is registered.
    // After a request at 0 ms, another at 59,999 ms is refused and one at 60,000 ms passes. A
    // refused request leaves the row alone and does not prolong the cooldown.
    if (last && now - last.requested_at < FORGOT_COOLDOWN_MS) return refuse(reply, 422, MSG_WAIT);

    // Known or not, the answer is the same, so the form does not tell who is registered.
    const resident = db
      .prepare('SELECT id, email FROM residents WHERE email = ? COLLATE NOCASE')
      .get(email) as { id: number; email: string } | undefined;
    // The upper bound is exclusive, so the number runs from 0 to 999999 and is padded to six
    // digits: 42 becomes "000042". An unknown address gets null, which no token can match later.
    const code = resident ? String(randomInt(0, 1_000_000)).padStart(6, '0') : null;
    // A new request overwrites the row of its address, so an older code stops working and its
    // tries return to 0. The conflict is found regardless of letter case because the key column is
    // NOCASE. Only the hash is stored; the readable code exists in the mail alone.
    db.prepare(
      `INSERT INTO pin_resets (email, resident_id, code_hash, expires_at, requested_at, tries)
       VALUES (@email, @resident_id, @code_hash, @expires_at, @now, 0)
       ON CONFLICT(email) DO UPDATE SET resident_id = @resident_id, code_hash = @code_hash,
         expires_at = @expires_at, requested_at = @now, tries = 0`,
    ).run({
      email,
      resident_id: resident?.id ?? null,
      code_hash: code ? sha256(code) : null,
      expires_at: now + RESET_CODE_TTL_MS,
      now,
    });
    // The mail goes to the address stored with the resident, whose letter case may differ from
    // what was typed.
    if (resident && code) {
      sendMail(
        ctx,
        resident.email,
        'Kode lupa PIN Layanan Mandiri',
        `Kode lupa PIN anda: ${code}\n\nMasukkan kode ini pada kolom Token di aplikasi Layanan Mandiri. ` +
          'Kode berlaku 60 menit. Abaikan email ini bila anda tidak meminta pengaturan ulang PIN.',
      );
    }
    return { status: true, messages: MSG_RESET_SENT };
  });

  app.post('/api/v1/auth/reset-password', async (req, reply) => {
    // Missing fields, a short PIN and a mismatched confirmation are refused before the attempt
    // begins, so a slip in the form costs neither a limiter attempt nor one of the code's own
    // tries.
    const token = field(req.body, 'token')?.trim() ?? '';
    const email = field(req.body, 'email')?.trim() ?? '';
    const password = field(req.body, 'password') ?? '';
    const confirmation = field(req.body, 'password_confirmation') ?? '';
    if (token === '' || email === '') return refuse(reply, 422, MSG_RESET_BAD_TOKEN);
    if (password.length < 6) return refuse(reply, 422, MSG_PIN_SHORT);
    if (password !== confirmation) return refuse(reply, 422, MSG_PIN_MISMATCH);
    // The identity key is built as in forgot-password; if the two differed, wrong codes would no
    // longer hold back requests for new ones.
    const attempt = await resetCodes.begin({
      identity: identityKey('email', email),
      address: `ip:${req.ip}`,
    });
    if (!attempt.open) return tooMany(reply, 422, attempt);
    // The returns below still pass through finally, so each refusal inside the try settles the
    // attempt as a failure.
    let ok = false;
    try {
      const row = db.prepare('SELECT * FROM pin_resets WHERE email = ?').get(email) as
        | { resident_id: number | null; code_hash: Buffer | null; expires_at: number; tries: number }
        | undefined;
      // The hash is null for an unknown address, after a code was used and after too many wrong
      // tries. A code still works at the exact millisecond of expires_at and fails from the next
      // one on.
      if (!row?.code_hash || row.resident_id === null || row.expires_at < ctx.now().getTime())
        return refuse(reply, 422, MSG_RESET_BAD_TOKEN);
      // Compares digests rather than codes, in a time that does not depend on where they differ.
      if (!timingSafeEqual(sha256(token), row.code_hash)) {
        // a code survives a few wrong tries only, so it cannot be guessed
        if (row.tries + 1 >= RESET_MAX_TRIES) {
          // With a limit of 5, the first four wrong codes raise tries from 0 to 4, and the fifth
          // finds 4 + 1 >= 5 and clears the hash. The row itself stays, because its requested_at
          // still drives the cooldown.
          db.prepare('UPDATE pin_resets SET code_hash = NULL WHERE email = ?').run(email);
        } else {
          db.prepare('UPDATE pin_resets SET tries = tries + 1 WHERE email = ?').run(email);
        }
        return refuse(reply, 422, MSG_RESET_BAD_TOKEN);
      }
      // the code is spent before the hash runs, so a second request with it in the meantime finds none
      db.prepare('UPDATE pin_resets SET code_hash = NULL WHERE email = ?').run(email);
      // Set before setPin because the guess was right: the attempt counts as a success even if
      // saving the PIN throws. The code is spent by then, so another try needs a new one. There is
      // no await between reading the row and clearing the hash, so no other request in this
      // process can slip in between.
      ok = true;
      await ctx.setPin(row.resident_id, password, { gantiPin: 0 });
      // the cooldown of the address stays
      return { status: true, messages: MSG_PIN_CHANGED };
    } finally {
      attempt.settle(ok);
    }
  });

  app.post('/api/v1/auth/email/verification-notification', async (req, reply) => {
    const resident = await ctx.authenticate(req, reply);
    // Returning reply tells Fastify that the answer goes through the reply object and not through
    // the handler's return value.
    if (!resident) return reply;
    // A confirmed address gets a normal answer without a new token or mail.
    if (resident.email_verified_at) return { code: 200, messages: MSG_EMAIL_VERIFIED };
    if (!resident.email) return refuse(reply, 422, MSG_NO_EMAIL);
    // 24 random bytes become 32 base64url characters, which need no padding in a link.
    const secret = randomBytes(24).toString('base64url');
    // Only the hash is stored, so the table alone does not yield a working link. Asking again adds
    // a row instead of replacing one: several links can be valid side by side until one is used or
    // they expire.
    db.prepare(
      'INSERT INTO email_verifications (token_hash, resident_id, email, expires_at) VALUES (?, ?, ?, ?)',
    ).run(sha256(secret), resident.id, resident.email, ctx.now().getTime() + RESET_CODE_TTL_MS);
    sendMail(
      ctx,
      resident.email,
      'Verifikasi alamat email Layanan Mandiri',
      `Buka tautan berikut untuk memverifikasi alamat email anda:\n${ctx.villageUrl(
        `api/v1/auth/email/verify?token=${encodeURIComponent(secret)}`,
      )}\n\nTautan berlaku 60 menit.`,
    );
    return { code: 200, messages: MSG_VERIFICATION_SENT };
  });

  // The link of the verification mail: a page for the browser, not for the client.
  app.get('/api/v1/auth/email/verify', async (req, reply) => {
    // A query key given twice can arrive as an array and a missing one is undefined. Hashing
    // either would throw, so anything but a string is replaced first and ends as an unknown token.
    const raw = (req.query as Record<string, unknown> | undefined)?.token;
    const secret = typeof raw === 'string' ? raw : '';
    const row = db
      .prepare('SELECT resident_id, email, expires_at FROM email_verifications WHERE token_hash = ?')
      .get(sha256(secret)) as { resident_id: number; email: string; expires_at: number } | undefined;
    // The title enters the markup unescaped, so pass fixed text here and never request data.
    const page = (title: string) =>
      reply
        .type('text/html; charset=utf-8')
        .send(`<!doctype html><meta charset="utf-8"><title>${title}</title><h1>${title}</h1>`);
    if (!row || row.expires_at < ctx.now().getTime()) return page('Tautan verifikasi tidak berlaku.');
    // The address is compared as well as the id: a link mailed to an earlier address must not
    // confirm the one the resident has now.
    db.prepare('UPDATE residents SET email_verified_at = ? WHERE id = ? AND email = ? COLLATE NOCASE').run(
      ctx.now().toISOString(),
      row.resident_id,
      row.email,
    );
    // Removes all pending links of the resident, so the used one and any others mailed earlier
    // stop working together.
    db.prepare('DELETE FROM email_verifications WHERE resident_id = ?').run(row.resident_id);
    return page('Alamat email anda sudah terverifikasi.');
  });

  app.post('/api/v1/fcm/register', async (req, reply) => {
    const resident = await ctx.authenticate(req, reply);
    if (!resident) return reply;
    const device = field(req.body, 'device')?.trim() ?? '';
    const token = field(req.body, 'token')?.trim() ?? '';
    if (device === '' || token === '') return refuse(reply, 422, 'Device dan token wajib diisi.');
    // The device is the key, so a later sign-in by another resident on the same device takes the
    // row over, and one device never belongs to two residents. One resident can still hold rows
    // for several devices.
    db.prepare(
      `INSERT INTO fcm_tokens (device, resident_id, token, updated_at) VALUES (@device, @resident, @token, @at)
       ON CONFLICT(device) DO UPDATE SET resident_id = @resident, token = @token, updated_at = @at`,
    ).run({ device, resident: resident.id, token, at: ctx.now().toISOString() });
    return { status: true, messages: 'Token berhasil disimpan.' };
  });
}

/** Every mail the village server "sent", newest first; ?to= narrows it to one address. */
export function mailbox(
  db: Database,
  to?: string,
): { to: string; subject: string; body: string; sent_at: string }[] {
  // An undefined or empty address selects all mails. The alias is quoted because TO is an SQL
  // keyword. Sorting by id instead of sent_at keeps the order of mails written within the same
  // millisecond.
  const rows = to
    ? db
        .prepare(
          'SELECT to_address AS "to", subject, body, sent_at FROM dev_mailbox WHERE to_address = ? COLLATE NOCASE ORDER BY id DESC',
        )
        .all(to)
    : db.prepare('SELECT to_address AS "to", subject, body, sent_at FROM dev_mailbox ORDER BY id DESC').all();
  return rows as { to: string; subject: string; body: string; sent_at: string }[];
}

function registerRoot(app: FastifyInstance, ctx: DemoContext): void {
  app.get('/dev/mailbox', async (req, reply) => {
    const raw = (req.query as Record<string, unknown> | undefined)?.to;
    // A blank or repeated parameter counts as no filter and shows the whole mailbox.
    const to = typeof raw === 'string' && raw.trim() !== '' ? raw.trim() : undefined;
    const mails = mailbox(ctx.db, to);
    // Subject, address, time and body are all escaped, since they are stored as plain text and
    // placed into markup here. The pre element keeps the line breaks of the body.
    const items = mails
      .map(
        (m) => `<article>
  <h2>${escapeHtml(m.subject)}</h2>
  <p class="meta">Kepada: <span class="to">${escapeHtml(m.to)}</span> · ${escapeHtml(m.sent_at)}</p>
  <pre>${escapeHtml(m.body)}</pre>
</article>`,
      )
      .join('\n');
    // The filter address is echoed from the query string and therefore escaped too. With no mails,
    // items is an empty string and the fallback sentence appears.
    return reply.type('text/html; charset=utf-8').send(`<!doctype html>
<html lang="id"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Kotak surat pengembangan</title>
<style>body{font-family:sans-serif;max-width:40rem;margin:1rem auto;padding:0 1rem}
article{border:1px solid #ccc;border-radius:6px;padding:.5rem 1rem;margin:1rem 0}
pre{white-space:pre-wrap;font-size:1rem}.meta{color:#555}</style></head>
<body><h1>Kotak surat pengembangan</h1>
<p>Email yang dikirim server desa demo${to ? ` ke ${escapeHtml(to)}` : ''}, terbaru di atas.</p>
${items || '<p>Belum ada email.</p>'}
</body></html>`);
  });
}

/**
 * The migration has to come first: seed inserts into resident_details, and the routes query the
 * other tables.
 */
export const feature: DemoFeature = {
  name: 'auth',
  migrate,
  seed,
  registerVillage,
  registerRoot,
};
