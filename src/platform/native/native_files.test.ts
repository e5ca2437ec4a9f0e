// @vitest-environment node
import { nativeFileStore } from './native_files';

type Progress = (p: { url: string; bytes: number; contentLength: number }) => void;
/**
 * Hoisted because vi.mock calls are moved above the imports, and the mock factories below use this
 * object.
 */
const plugin = vi.hoisted(() => ({
  listeners: [] as Progress[],
  removed: 0,
  downloadFile: async (_o: { url: string; path: string }): Promise<unknown> => ({}),
  size: 0,
}));

vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: {
    // The listener is kept so that a test's downloadFile can fire progress events itself, in the
    // middle of the download.
    addListener: async (_event: string, listener: Progress) => {
      plugin.listeners.push(listener);
      return {
        remove: async () => {
          plugin.removed += 1;
        },
      };
    },
    // Looks up plugin.downloadFile at call time, so a test can replace it after the store's module
    // has loaded.
    downloadFile: (o: { url: string; path: string }) => plugin.downloadFile(o),
    stat: async () => ({ size: plugin.size }),
  },
}));
vi.mock('@capacitor-community/file-opener', () => ({ FileOpener: { open: async () => {} } }));

const URL_ = 'https://desa.example/api/v1/layanan-mandiri/dokumen/7/download';

beforeEach(() => {
  plugin.listeners.length = 0;
  plugin.removed = 0;
});

describe('native download', () => {
  it('writes straight to the cache file and tells the progress and the announced length', async () => {
    plugin.size = 300;
    plugin.downloadFile = async (o) => {
      for (const listener of plugin.listeners) {
        // An event for another address must be ignored. If it got through, progress would start
        // with [5, 9].
        listener({ url: 'https://other.example/x', bytes: 5, contentLength: 9 });
        listener({ url: o.url, bytes: 300, contentLength: 400 });
      }
      return { path: o.path };
    };
    const progress: unknown[] = [];
    const got = await nativeFileStore().download(URL_, {}, 'dokumen.pdf', (r, t) => progress.push([r, t]));
    // The size of 300 comes from stat on the written file, while the total of 400 comes from the
    // last matching progress event.
    expect(got).toEqual({ status: 200, size: 300, total: 400 });
    expect(progress).toEqual([[300, 400]]);
    expect(plugin.removed).toBe(1);
  });

  it.each([
    // Android's HTTP connection names only the address for any error status
    ['the address alone', `Error downloading file: ${URL_}`, { status: 0, size: 0 }],
    [
      'a response code',
      'Error downloading file: Server returned HTTP response code: 503 for URL',
      { status: 503, size: 0 },
    ],
  ])('a refusal worded with %s is a status', async (_name, message, expected) => {
    plugin.downloadFile = () => Promise.reject(new Error(message));
    expect(await nativeFileStore().download(URL_, {}, 'dokumen.pdf')).toEqual(expected);
    // The progress listener is removed after a failure as well, since the store does it in a
    // finally block.
    expect(plugin.removed).toBe(1);
  });

  it('a lost connection fails as fetch does', async () => {
    plugin.downloadFile = () => Promise.reject(new Error('Error downloading file: unexpected end of stream'));
    // This text holds no response code and does not end with the address, so it counts as a lost
    // connection and is thrown as a TypeError.
    await expect(nativeFileStore().download(URL_, {}, 'dokumen.pdf')).rejects.toBeInstanceOf(TypeError);
  });
});
