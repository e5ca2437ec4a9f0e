import { Desaservice, type DirectoryResult, directoryFailure } from '@/modules/awal/services/desa_service';
import { isJsonMap } from '@/utils/models/json';
import { QueryFailure, type QueryResult, QueryWatch, userMessage } from '@/utils/query';

/** The directory calls a level loader needs; tests hand in a fake at this boundary. */
export type WilayahService = Pick<Desaservice, 'provinsi' | 'kabupaten' | 'kecamatan' | 'kelurahan'>;
export type WilayahServiceFactory = () => WilayahService;

/** A new registry client for every request. */
export const defaultWilayahService: WilayahServiceFactory = () => new Desaservice();

/** Where each level's list sits in the server-state cache, by the code of the region above it. */
export const wilayahKeys = {
  all: ['wilayah'] as const,
  provinsi: ['wilayah', 'provinsi'] as const,
  kabupaten: (kodeProvinsi: string) => ['wilayah', 'kabupaten', kodeProvinsi] as const,
  kecamatan: (kodeKabupaten: string | undefined) => ['wilayah', 'kecamatan', kodeKabupaten ?? ''] as const,
  kelurahan: (kodeKecamatan: string) => ['wilayah', 'desa', kodeKecamatan] as const,
};

/** The region directory hardly changes: a list loaded a few minutes ago is offered again as it is. */
export const WILAYAH_FRESH_MS = 5 * 60_000;

export class DirectoryPageError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DirectoryPageError';
  }
}

interface PageModel {
  last_page?: number;
  data?: unknown[];
}

/**
 * Loads every page of one directory level, strictly one after another, and returns page 1's answer holding
 * the regions of all pages in server order (as the registry sent them; each page is read on the way). A load
 * that is no longer wanted (the resident chose another region above) stops before its next page.
 */
export async function loadLevel(
  fetchPage: (page: string) => Promise<DirectoryResult>,
  read: (json: unknown) => PageModel,
  signal?: AbortSignal,
): Promise<unknown> {
  const first = await fetchPage('1');
  const failed = directoryFailure(first);
  if (failed !== null) throw new QueryFailure(failed);
  const model = read(first);
  if (model.last_page === undefined || !isJsonMap(first))
    throw new DirectoryPageError('Balasan daftar wilayah tanpa "last_page"');
  const regions: unknown[] = Array.isArray(first.data) ? [...first.data] : [];
  for (let page = 2; page <= model.last_page; page++) {
    signal?.throwIfAborted();
    const result = await fetchPage(String(page));
    // a later page that failed has no regions; its message says why
    const message = directoryFailure(result);
    if (message !== null) throw new QueryFailure(message);
    if (!isJsonMap(result) || !Array.isArray(result.data))
      throw new DirectoryPageError(`Halaman ${page} daftar wilayah tanpa "data"`);
    read(result);
    regions.push(...result.data);
  }
  return { ...first, data: regions };
}

/** What a level's picker draws: its whole list, that it is loading, or why it failed. */
export type LevelView<M> =
  { kind: 'loading' } | { kind: 'list'; model: M } | { kind: 'failure'; message: string };

/**
 * One level's list as the layer keeps it, by the code of the region above. Choosing another region watches
 * that one's list instead (what the old one answers late no longer reaches the picker); asking again for the
 * same region loads it again ("Coba lagi"), or joins the load already on its way.
 */
export class LevelWatch<M> {
  private readonly query = new QueryWatch<unknown>((result) => this.show(result));
  private asked: string | null = null;

  constructor(
    private readonly read: (json: unknown) => M & PageModel,
    private readonly onView: (view: LevelView<M>) => void,
  ) {}

  async ask(
    queryKey: readonly unknown[],
    fetchPage: (page: string) => Promise<DirectoryResult>,
  ): Promise<void> {
    const hash = JSON.stringify(queryKey);
    const again = this.asked === hash && this.query.result !== undefined;
    this.asked = hash;
    if (again) {
      if (this.query.result?.data === undefined) this.onView({ kind: 'loading' });
      await this.query.refetch();
      return;
    }
    this.query.watch({
      queryKey,
      queryFn: ({ signal }) => loadLevel(fetchPage, this.read, signal),
      staleTime: WILAYAH_FRESH_MS,
    });
    // another region's list is drawn at once: the held one, or loading until it is in
    const now = this.query.result;
    if (now) this.show(now);
  }

  close(): void {
    this.query.close();
  }

  private show(result: QueryResult<unknown>): void {
    // a list once loaded stays usable, even while (or after) it is asked for again
    if (result.data !== undefined) {
      try {
        this.onView({ kind: 'list', model: this.read(result.data) });
      } catch (error) {
        this.onView({ kind: 'failure', message: userMessage(error) });
      }
      return;
    }
    if (result.isError && !result.isFetching)
      this.onView({ kind: 'failure', message: userMessage(result.error) });
    else this.onView({ kind: 'loading' });
  }
}
