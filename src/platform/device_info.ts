import { idbBackend, type KeyValueBackend, memoryBackend } from './idb';

/** What the client needs of the device record: a per-device identifier and the platform build id. */
export interface DeviceRecord {
  androidId: string;
  id: string;
}

export interface DeviceInfo {
  get(): Promise<DeviceRecord>;
}

/**
 * A browser has no device identifier; a random installation id kept in IndexedDB stands in for both fields,
 * so the monitoring service and the village server see one stable value per installation.
 */
export function webDeviceInfo(backend: KeyValueBackend = idbBackend('lumbra-box')): DeviceInfo {
  let cached: Promise<DeviceRecord> | null = null;
  return {
    get() {
      cached ??= (async () => {
        let installId = await backend.get<string>('installation_id');
        if (!installId) {
          installId = crypto.randomUUID();
          await backend.put('installation_id', installId);
        }
        return { androidId: installId, id: installId };
      })().catch((error: unknown) => {
        cached = null;
        throw error;
      });
      return cached;
    },
  };
}

export const memoryDeviceInfo = (record?: DeviceRecord | Error): DeviceInfo => ({
  get: async () => {
    if (record instanceof Error) throw record;
    return record ?? { androidId: 'memory-android-id', id: 'memory-build-id' };
  },
});

export { memoryBackend };
