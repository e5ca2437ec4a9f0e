import { Desaservice, type DirectoryResult, directoryFailure } from '@/modules/awal/services/desa_service';
import { describeFailure } from '@/utils/log';
import { isJsonMap } from '@/utils/models/json';

/** The directory calls a level loader needs; tests hand in a fake at this boundary. */
export type WilayahService = Pick<Desaservice, 'provinsi' | 'kabupaten' | 'kecamatan' | 'kelurahan'>;
export type WilayahServiceFactory = () => WilayahService;

/** A new registry client for every request. */
export const defaultWilayahService: WilayahServiceFactory = () => new Desaservice();

export class DirectoryPageError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DirectoryPageError';
  }
}

interface PageModel<R> {
  last_page?: number;
  data?: R[];
}

export type LevelOutcome<M> = { ok: true; model: M } | { ok: false; message: string } | { ok: 'stale' };

/**
 * Loads every page of one directory level, strictly one after another, and returns page 1's record holding
 * the regions of all pages in server order. Stops early (and reports "stale") once a newer load of the same
 * level has started, so an old list can never replace the one the resident asked for last.
 */
export async function loadLevel<R, M extends PageModel<R>>(
  fetchPage: (page: string) => Promise<DirectoryResult>,
  read: (json: unknown) => M,
  isCurrent: () => boolean,
): Promise<LevelOutcome<M>> {
  try {
    const first = await fetchPage('1');
    if (!isCurrent()) return { ok: 'stale' };
    const failed = directoryFailure(first);
    if (failed !== null) return { ok: false, message: failed };
    const model = read(first);
    if (model.last_page === undefined)
      throw new DirectoryPageError('Balasan daftar wilayah tanpa "last_page"');
    const regions: R[] = [...(model.data ?? [])];
    for (let page = 2; page <= model.last_page; page++) {
      const result = await fetchPage(String(page));
      if (!isCurrent()) return { ok: 'stale' };
      // a later page that failed has no regions; its message says why
      const message = directoryFailure(result);
      if (message !== null) return { ok: false, message };
      if (!isJsonMap(result) || !Array.isArray(result.data))
        throw new DirectoryPageError(`Halaman ${page} daftar wilayah tanpa "data"`);
      regions.push(...(read(result).data ?? []));
    }
    return { ok: true, model: { ...model, data: regions } };
  } catch (error) {
    if (!isCurrent()) return { ok: 'stale' };
    return { ok: false, message: describeFailure(error) };
  }
}

/** Hands out run numbers so a handler can tell whether a newer event of its bloc has arrived. */
export class LatestRun {
  private counter = 0;

  start(): () => boolean {
    const run = ++this.counter;
    return () => run === this.counter;
  }
}
