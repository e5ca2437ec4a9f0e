import { Directory, Filesystem } from '@capacitor/filesystem';
import { FileOpener } from '@capacitor-community/file-opener';
import { type FileStore, safeFileName } from '@/platform/files';
import type { PermissionStatus, Permissions } from '@/platform/permissions';

const TEMP = 'tmp';

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/**
 * The plugin rejects a failed download with a text only. Android's HTTP connection answers an error status
 * with the address alone (desktop Java with "response code: N"): the server refused, with a status of 0 when
 * the number is not told. Anything else is the connection's failure, reported as fetch does (a TypeError).
 */
function failedDownload(error: unknown, url: string): { status: number; size: number } {
  const message = error instanceof Error ? error.message : String(error);
  const code = /response code:?\s*(\d{3})/i.exec(message)?.[1];
  if (code) return { status: Number(code), size: 0 };
  if (message.trim().endsWith(url)) return { status: 0, size: 0 };
  throw new TypeError(message);
}

/** The app's cache directory; downloads are written natively, straight to disk. */
export function nativeFileStore(): FileStore & {
  download(
    url: string,
    headers: Record<string, string>,
    name: string,
    onProgress?: (received: number, total: number | undefined) => void,
  ): Promise<{ status: number; size: number; total?: number }>;
} {
  const path = (name: string) => `${TEMP}/${safeFileName(name)}`;
  return {
    tempPath: (name) => `/${path(name)}`,
    async createWritable(name) {
      const target = path(name);
      await Filesystem.writeFile({ path: target, data: '', directory: Directory.Cache, recursive: true });
      return new WritableStream<Uint8Array>({
        async write(chunk) {
          await Filesystem.appendFile({ path: target, data: toBase64(chunk), directory: Directory.Cache });
        },
      });
    },
    async readBlob(name, type) {
      try {
        const { uri } = await Filesystem.getUri({ path: path(name), directory: Directory.Cache });
        const response = await fetch(uri);
        const blob = await response.blob();
        return type ? new Blob([blob], { type }) : blob;
      } catch {
        return null;
      }
    },
    async clear() {
      await Filesystem.rmdir({ path: TEMP, directory: Directory.Cache, recursive: true }).catch(() => {});
    },
    async open(name, mimeType) {
      try {
        const { uri } = await Filesystem.getUri({ path: path(name), directory: Directory.Cache });
        await FileOpener.open({ filePath: uri, contentType: mimeType, openWithDefault: true });
        return { ok: true, message: 'done' };
      } catch (error) {
        return { ok: false, message: error instanceof Error ? error.message : String(error) };
      }
    },
    async download(url, headers, name, onProgress) {
      let total: number | undefined;
      const listener = await Filesystem.addListener('progress', (p) => {
        if (p.url !== url) return;
        total = p.contentLength || undefined;
        onProgress?.(p.bytes, total);
      });
      try {
        await Filesystem.downloadFile({
          url,
          headers,
          path: path(name),
          directory: Directory.Cache,
          recursive: true,
          progress: true,
          connectTimeout: 30_000,
          readTimeout: 30_000,
        });
      } catch (error) {
        return failedDownload(error, url);
      } finally {
        await listener.remove();
      }
      const stat = await Filesystem.stat({ path: path(name), directory: Directory.Cache });
      return { status: 200, size: stat.size, total };
    },
  };
}

const mapPermission = (state: string): PermissionStatus =>
  state === 'granted' ? 'granted' : state === 'denied' ? 'denied' : 'restricted';

export function nativePermissions(): Permissions {
  return {
    storageStatus: async () => mapPermission((await Filesystem.checkPermissions()).publicStorage),
    requestStorage: async () => mapPermission((await Filesystem.requestPermissions()).publicStorage),
    // the plugins offer no way to the app's settings page; the resident is told to go there instead
    openAppSettings: async () => false,
  };
}
