import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyReply } from 'fastify';

/** Constant-time comparison of two secrets of any length. */
export function secretEquals(given: string | undefined, expected: string): boolean {
  if (typeof given !== 'string') return false;
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b) && given.length === expected.length;
}

/** True when the "Authorization" header is exactly "Bearer <secret>". */
export function hasBearer(header: string | undefined, secret: string): boolean {
  const match = /^Bearer (.*)$/.exec(header ?? '');
  return secretEquals(match?.[1], secret);
}

/** A single query value: the first of a repeated key, trimmed; undefined when absent or blank. */
export function queryText(query: unknown, key: string): string | undefined {
  if (!query || typeof query !== 'object') return undefined;
  const raw = (query as Record<string, unknown>)[key];
  const value = Array.isArray(raw) ? raw[0] : raw;
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  return trimmed === '' ? undefined : trimmed;
}

export function isoDate(d: Date): string {
  return d.toISOString().slice(0, 10);
}

/** A body field as text; anything else (absent, number, object) is undefined. */
export function field(body: unknown, key: string): string | undefined {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return undefined;
  const value = (body as Record<string, unknown>)[key];
  return typeof value === 'string' ? value : undefined;
}

/** A refusal in the shape the client reads its message from: {"messages": text}. */
export function refuse(reply: FastifyReply, status: number, messages: string): FastifyReply {
  return reply.code(status).send({ messages });
}
