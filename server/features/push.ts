/*
 * Holds the open event streams in memory and writes each accepted message to those that match. A
 * subscription passes the token check and is handed to `openStream`, which adds an entry that
 * removes itself when the connection closes. A send request is authorised, validated, resolved to
 * tokens and residents, stored as notifications and only then written to the streams. Nothing is
 * queued, so a client that connects later does not receive earlier messages.
 */
import type { FastifyReply } from 'fastify';
import type { Database } from '../db.ts';
import type { DemoContext, DemoFeature } from '../feature.ts';
import { hasBearer, queryText } from '../http_util.ts';
import { addNotifikasi } from './notifikasi.ts';

/**
 * The development push channel under /push, standing in for the push-messaging service: a client subscribes
 * to a stream of server-sent events with its push token; a sender holding the channel's key posts a message
 * for every subscriber, for one token or for the devices of one resident. A message for residents is also
 * left as an office notification, as the village server does before it pushes.
 */

export interface PushMessageBody {
  messageId: string;
  /**
   * Left out entirely when the sender gave neither title nor body, so a client can tell a
   * data-only message apart.
   */
  notification?: { title?: string; body?: string };
  data: Record<string, string>;
}

/**
 * One open connection, not one device: two streams with the same token are two entries, and both
 * receive the message.
 */
interface Subscriber {
  token: string;
  send(message: PushMessageBody): void;
  end(): void;
}

// a push token is an opaque word; anything else in the query is refused before it reaches the registry
const TOKEN = /^[\w.:-]{8,256}$/;
const HEARTBEAT_MS = 15_000;
const MAX_TEXT = 2000;

/**
 * With neither `token` nor `nik` the message is for everyone. `notifikasi` is always filled in,
 * being true unless the sender says false.
 */
interface SendRequest {
  title?: string;
  body?: string;
  payload?: string;
  token?: string;
  nik?: string;
  notifikasi: boolean;
}

/** Reads the sender's request; a message names at most one target and carries texts only. */
export function readSendRequest(body: unknown): SendRequest | string {
  // Arrays need their own test because `typeof` reports them as objects. A returned string is the
  // refusal text, which the route sends with status 422.
  if (!body || typeof body !== 'object' || Array.isArray(body))
    return 'Isi permintaan harus berupa objek JSON.';
  const raw = body as Record<string, unknown>;
  const out: SendRequest = { notifikasi: raw.notifikasi !== false };
  for (const key of ['title', 'body', 'payload', 'token', 'nik'] as const) {
    const value = raw[key];
    // Null is treated as absent, but an empty string counts as given: an empty title still
    // produces a notification part.
    if (value === undefined || value === null) continue;
    if (typeof value !== 'string') return `"${key}" harus berupa teks.`;
    if (value.length > MAX_TEXT) return `"${key}" terlalu panjang.`;
    out[key] = value;
  }
  if (out.token !== undefined && out.nik !== undefined) return 'Pilih salah satu: "token" atau "nik".';
  if (out.token !== undefined && !TOKEN.test(out.token)) return '"token" tidak valid.';
  if (raw.notifikasi !== undefined && typeof raw.notifikasi !== 'boolean')
    return '"notifikasi" harus true atau false.';
  return out;
}

function residentByNik(db: Database, nik: string): number | undefined {
  const row = db.prepare('SELECT id FROM residents WHERE nik = ?').get(nik) as { id: number } | undefined;
  return row?.id;
}

/** Push tokens the residents registered at sign-in ("api/v1/fcm/register"). */
function registrations(db: Database): { resident_id: number; token: string }[] {
  // Looks for the table first, so that a database without it yields no registrations instead of an
  // SQL error.
  const table = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'fcm_tokens'").get();
  if (!table) return [];
  return db.prepare('SELECT resident_id, token FROM fcm_tokens').all() as {
    resident_id: number;
    token: string;
  }[];
}

function openStream(reply: FastifyReply, token: string, subscribers: Set<Subscriber>): void {
  // After this Fastify no longer sends the response, so the code below has to write the headers
  // and body and end the stream itself.
  reply.hijack();
  const raw = reply.raw;
  // the CORS headers the stack set for this request go out with the stream
  const headers: Record<string, string | number | string[]> = {};
  for (const [name, value] of Object.entries(reply.getHeaders()))
    if (value !== undefined) headers[name] = value;
  raw.writeHead(200, {
    ...headers,
    'content-type': 'text/event-stream; charset=utf-8',
    'cache-control': 'no-store',
    connection: 'keep-alive',
    'x-accel-buffering': 'no',
  });
  raw.write('retry: 3000\n: tersambung\n\n');
  // A line starting with a colon is a comment in this format: it puts bytes on an idle connection
  // every 15 seconds without raising an event in the client.
  const beat = setInterval(() => raw.write(': ping\n\n'), HEARTBEAT_MS);
  const subscriber: Subscriber = {
    token,
    send(message) {
      // JSON escapes line breaks, so even a body of several lines fits on one `data:` line, and
      // the blank line after it ends the event.
      raw.write(`event: push\nid: ${message.messageId}\ndata: ${JSON.stringify(message)}\n\n`);
    },
    // Can run twice, since ending the response leads to the `close` event that calls it again.
    // Clearing the timer and deleting the entry are harmless when repeated, and the last check
    // avoids a second end.
    end() {
      clearInterval(beat);
      subscribers.delete(subscriber);
      if (!raw.writableEnded) raw.end();
    },
  };
  subscribers.add(subscriber);
  raw.on('close', () => subscriber.end());
}

function registerPush(app: Parameters<NonNullable<DemoFeature['registerPush']>>[0], ctx: DemoContext): void {
  const subscribers = new Set<Subscriber>();
  let counter = 0;
  app.addHook('onClose', async () => {
    // Iterates over a copy because `end` deletes from the set. It also stops each stream's
    // heartbeat timer.
    for (const s of [...subscribers]) s.end();
  });

  app.get('/', async () => ({
    messages: 'Saluran push pengembangan: GET events?token=..., POST send.',
    subscribers: subscribers.size,
  }));

  app.get('/events', async (req, reply) => {
    const token = queryText(req.query, 'token');
    if (!token || !TOKEN.test(token)) return reply.code(422).send({ messages: 'Token push tidak valid.' });
    openStream(reply, token, subscribers);
    return reply;
  });

  app.post('/send', async (req, reply) => {
    if (!hasBearer(req.headers.authorization, ctx.settings.pushSenderKey))
      return reply.code(401).send({ messages: 'Kunci pengirim push tidak valid.' });
    const request = readSendRequest(req.body);
    if (typeof request === 'string') return reply.code(422).send({ messages: request });

    const known = registrations(ctx.db);
    let tokens: Set<string> | null = null; // null: every subscriber
    let residents: number[];
    if (request.nik !== undefined) {
      const id = residentByNik(ctx.db, request.nik);
      if (id === undefined) return reply.code(404).send({ message: 'Warga dengan NIK itu tidak ditemukan.' });
      // A resident without a registered device gives an empty set, which matches no stream,
      // whereas null would match all of them. The notification is still stored in that case.
      tokens = new Set(known.filter((k) => k.resident_id === id).map((k) => k.token));
      residents = [id];
    } else if (request.token !== undefined) {
      tokens = new Set([request.token]);
      // Looks up the residents behind the token. Duplicates are dropped so that nobody gets two
      // notifications, and an unregistered token leaves the list empty, so nothing is stored.
      residents = [...new Set(known.filter((k) => k.token === request.token).map((k) => k.resident_id))];
    } else {
      residents = (ctx.db.prepare('SELECT id FROM residents ORDER BY id').all() as { id: number }[]).map(
        (r) => r.id,
      );
    }

    // Rows are stored whether or not anyone is connected, so a message with 0 deliveries can still
    // leave notifications.
    const stored = request.notifikasi
      ? residents.map((id) =>
          addNotifikasi(ctx.db, ctx.now(), id, {
            judul: request.title ?? '',
            isi: request.body ?? '',
            payload: request.payload ?? null,
          }),
        )
      : [];

    // Keeps ids distinct when two messages are sent within the same millisecond.
    counter += 1;
    const message: PushMessageBody = {
      messageId: `dev-${Date.now()}-${counter}`,
      data: request.payload === undefined ? {} : { payload: request.payload },
    };
    if (request.title !== undefined || request.body !== undefined) {
      message.notification = {
        ...(request.title !== undefined ? { title: request.title } : {}),
        ...(request.body !== undefined ? { body: request.body } : {}),
      };
    }
    let delivered = 0;
    for (const s of [...subscribers]) {
      if (tokens && !tokens.has(s.token)) continue;
      s.send(message);
      // Counts the streams written to, not residents or confirmed receipts: one token open in two
      // tabs adds 2.
      delivered += 1;
    }
    ctx.log(
      `push ${message.messageId} to ${delivered} subscriber(s), ${stored.length} notification(s) stored`,
    );
    return { success: true, delivered, notifikasi: stored.length, messageId: message.messageId };
  });
}

export const feature: DemoFeature = {
  name: 'push',
  registerPush,
};
