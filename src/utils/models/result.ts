/** What every feature service returns instead of raising. */
export type ResultMap<T = unknown> = { status: true; data: T } | { status: false; message: string };

export const ok = <T>(data: T): ResultMap<T> => ({ status: true, data });
export const fail = (message: string): ResultMap<never> => ({ status: false, message });
