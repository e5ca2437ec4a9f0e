import type { ResultMap } from '@/utils/models/result';

/** What the resident reads when a reply arrived but could not be understood. */
export const UNREADABLE = 'Data dari server tidak dapat dibaca';

/** A failed result map inside the server-state layer: its message is already the resident's. */
export class QueryFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'QueryFailure';
  }
}

// what a reader, a decoder or the runtime says: never meant for the resident
const TECHNICAL =
  /^(ReadError|PagingError|TypeError|RangeError|SyntaxError|ReferenceError|NullValueError|Error)\b|Null check operator|is not a subtype of|Unexpected token|Maximum call stack|is not valid JSON|^\[object /;

/** True for a message written by a program rather than for a person. */
export function isTechnical(message: string): boolean {
  return TECHNICAL.test(message.trim());
}

/** The text a failure shows to the resident: a user message as worded, anything technical as unreadable. */
export function userMessage(error: unknown): string {
  if (error instanceof QueryFailure || (error instanceof Error && error.name === 'ApiMessage')) {
    const message = error.message.trim();
    return message === '' || isTechnical(message) ? UNREADABLE : message;
  }
  if (typeof error === 'string') return error.trim() === '' || isTechnical(error) ? UNREADABLE : error;
  return UNREADABLE;
}

/** The data of a result map, or a `QueryFailure` with its message, read by `read` when given. */
export function unwrap<T>(result: ResultMap, read: (data: unknown) => T): T;
export function unwrap(result: ResultMap): unknown;
export function unwrap<T>(result: ResultMap, read?: (data: unknown) => T): T | unknown {
  if (!result.status) throw new QueryFailure(result.message);
  return read ? read(result.data) : result.data;
}
