import { idbBackend, type KeyValueBackend, memoryBackend } from './idb';

/** A small persistent box for plain settings (not secrets). */
export interface KeyValueBox {
  get<T>(key: string): Promise<T | undefined>;
  put(key: string, value: unknown): Promise<void>;
}

export const webKeyValueBox = (backend: KeyValueBackend = idbBackend('lumbra-box')): KeyValueBox => backend;
export const memoryKeyValueBox = (): KeyValueBox => memoryBackend();
