import type { QueryKey } from '@tanstack/query-core';
import { PostStatus } from '@/utils/models/post_status';
import type { ResultMap } from '@/utils/models/result';
import { type PagedResult, PagedWatch, unwrap, userMessage } from '@/utils/query';

/** What a paged article state holds, the articles or an article's comments. */
export interface DaftarFields<M> {
  record: M | undefined;
  hasreachedMax: boolean;
  status: PostStatus;
  pesan: string;
  /** When the rows shown were fetched; with a failure, they are last-known data. */
  updatedAt: number;
  /** A failure of a further page: the rows above it are current. */
  nextPageFailed: boolean;
}

const INITIAL: DaftarFields<never> = {
  record: undefined,
  hasreachedMax: false,
  status: PostStatus.initial,
  pesan: '',
  updatedAt: 0,
  nextPageFailed: false,
};

// the first page is asked without any page number; later ones carry theirs
const FIRST_PAGE = 0;

export interface ArtikelPagingOptions<M, S> {
  key: QueryKey;
  /** Asks one page: undefined for the first one. */
  fetch: (page: number | undefined) => Promise<ResultMap>;
  /** Reads one page; a page that cannot be paged on from fails. */
  read: (data: unknown) => M;
  /** The page after these, or undefined at the end. */
  next: (pages: M[]) => number | undefined;
  /** The pages in order as the one record a state shows. */
  merge: (pages: M[]) => M;
  make: (fields: DaftarFields<M>) => S;
  emit: (state: S) => void;
}

/**
 * A paged list of the server-state layer under a state holder: the end of the list (or "Muat Lebih Banyak")
 * asks for the next page once, a refresh starts again from the first page alone, a failed load keeps what is
 * held.
 */
export class ArtikelPaging<M, S> {
  // a refresh shows the placeholders until its answer is in, not the rows it replaces
  private refreshing = false;
  private shown: DaftarFields<M> = INITIAL;
  private readonly list = new PagedWatch<unknown>((result) => this.show(result));

  constructor(private readonly options: ArtikelPagingOptions<M, S>) {}

  /** The first page when nothing is watched yet, otherwise the next one. */
  async nextPage(): Promise<void> {
    if (!this.list.result) {
      this.watch();
      return;
    }
    const { status, hasreachedMax, nextPageFailed } = this.shown;
    // a failed first page or refresh is retried by refreshing, not by paging on
    if (status === PostStatus.failure && !nextPageFailed) return;
    if (status === PostStatus.initial || (hasreachedMax && !nextPageFailed)) return;
    await this.list.fetchNext();
  }

  /** Back to the placeholders, then the first page alone. */
  async refresh(): Promise<void> {
    if (!this.list.result) {
      this.watch();
      return;
    }
    this.refreshing = true;
    this.put({ ...this.shown, hasreachedMax: false, status: PostStatus.initial });
    try {
      await this.list.restart();
    } finally {
      this.refreshing = false;
      const result = this.list.result;
      if (result) this.show(result);
    }
  }

  close(): void {
    this.list.close();
  }

  private watch(): void {
    const { key, fetch, read, next } = this.options;
    this.list.watch({
      queryKey: key,
      initialPageParam: FIRST_PAGE,
      queryFn: async ({ pageParam }) =>
        unwrap(await fetch(pageParam === FIRST_PAGE ? undefined : pageParam), (data) => {
          read(data);
          return data;
        }),
      getNextPageParam: (_last, pages) => next(pages.map(read)),
    });
  }

  private show(result: PagedResult<unknown>): void {
    if (this.refreshing) return;
    const { read, merge } = this.options;
    const pages = (result.data?.pages ?? []).map(read);
    const record = pages.length > 0 ? merge(pages) : undefined;
    if (result.status === 'pending' || (result.isFetching && !record)) {
      this.put(INITIAL);
      return;
    }
    // a failed page asked again shows its placeholder until the answer is in
    if (result.isError && !result.isFetching) {
      this.put({
        record,
        hasreachedMax: true,
        status: PostStatus.failure,
        pesan: userMessage(result.error),
        updatedAt: result.dataUpdatedAt,
        nextPageFailed: result.isFetchNextPageError && record !== undefined,
      });
      return;
    }
    this.put({
      record,
      hasreachedMax: !result.hasNextPage,
      status: PostStatus.success,
      pesan: '',
      updatedAt: result.dataUpdatedAt,
      nextPageFailed: false,
    });
  }

  private put(fields: DaftarFields<M>): void {
    this.shown = fields;
    this.options.emit(this.options.make(fields));
  }
}

/** Rows of later pages whose key was already shown (the list shifted while paging) are left out. */
export function withoutRepeats<T>(pages: T[][], keyOf: (row: T) => unknown): T[] {
  const seen = new Set<unknown>();
  return pages.flatMap((rows, index) =>
    rows.filter((row) => {
      const key = keyOf(row);
      if (key === undefined) return true;
      const again = index > 0 && seen.has(key);
      seen.add(key);
      return !again;
    }),
  );
}
