/**
 * How far a failed send got: `notSent` — it never left the phone (no connection, or the connection failed
 * before the request went out), so sending it again cannot make a duplicate; `unknown` — it went out and
 * its answer never came, so only the resident can tell whether it arrived.
 */
export type Delivery = 'notSent' | 'unknown';

/** What every feature service returns instead of raising. */
export type ResultMap<T = unknown> =
  { status: true; data: T } | { status: false; message: string; delivery?: Delivery; statusCode?: number };

export const ok = <T>(data: T): ResultMap<T> => ({ status: true, data });
export const fail = (message: string): ResultMap<never> => ({ status: false, message });

/** A failure carrying how far its request got, for sends that may wait in the outbox. */
export const failWith = (message: string, delivery?: Delivery, statusCode?: number): ResultMap<never> => {
  const result: { status: false; message: string; delivery?: Delivery; statusCode?: number } = {
    status: false,
    message,
  };
  if (delivery) result.delivery = delivery;
  if (statusCode !== undefined) result.statusCode = statusCode;
  return result;
};

/**
 * The failure a send's service returns for anything raised on the way: the user message, and for a request
 * without an answer how far it got, so a send that never left can wait in the outbox.
 */
export function failFrom(error: unknown, describe: (error: unknown) => string): ResultMap<never> {
  const e = error as { name?: unknown; delivery?: unknown; status?: unknown } | null;
  const delivery = e && (e.delivery === 'notSent' || e.delivery === 'unknown') ? e.delivery : undefined;
  const statusCode = e && typeof e.status === 'number' ? e.status : undefined;
  return failWith(describe(error), delivery, statusCode);
}
