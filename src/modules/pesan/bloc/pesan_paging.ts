import type { QueryKey } from '@tanstack/query-core';
import type { PesanMasukModel } from '@/modules/pesan/models/pesan_model';
import { nextPageOf } from '@/modules/pesan/services/pesan_queries';
import type { Halaman } from '@/modules/pesan/services/pesan_service';
import { PostStatus } from '@/utils/models/post_status';
import type { ResultMap } from '@/utils/models/result';
import { type PagedResult, PagedWatch, unwrap, userMessage } from '@/utils/query';

/** What a mailbox state holds, whichever box it is. */
export interface KotakFields<M> {
  status: PostStatus;
  hasreachedMax: boolean;
  record: M | undefined;
  pesan: string;
  /** When the rows shown were fetched; with a failure, they are last-known data. */
  updatedAt: number;
  /** A failure of a further page: the rows above it are current. */
  nextPageFailed: boolean;
}

const INITIAL: KotakFields<never> = {
  status: PostStatus.initial,
  hasreachedMax: false,
  record: undefined,
  pesan: '',
  updatedAt: 0,
  nextPageFailed: false,
};

// the first page is asked without any page number; later ones carry theirs
const FIRST_PAGE = 0;

export interface PesanPagingOptions<M, S> {
  key: QueryKey;
  fetch: (halaman?: Halaman) => Promise<ResultMap>;
  /** Reads one page; a page without paging fails. */
  read: (data: unknown) => M;
  make: (fields: KotakFields<M>) => S;
  emit: (state: S) => void;
}

/**
 * The two mailboxes page alike, as one paged list of the server-state layer each: the end of the list asks
 * for the next page, a pull starts again from the first page alone, a failed load keeps the rows held.
 */
export class PesanPaging<M extends PesanMasukModel, S> {
  // a pull shows the placeholders until its answer is in, not the rows it replaces
  private pulling = false;
  private shown: KotakFields<M> = INITIAL;
  private readonly list = new PagedWatch<unknown>((result) => this.show(result));

  constructor(private readonly options: PesanPagingOptions<M, S>) {}

  /** The first page when nothing is watched yet, otherwise the next one. */
  async nextPage(): Promise<void> {
    if (!this.list.result) {
      this.watch();
      return;
    }
    const { status, hasreachedMax, nextPageFailed } = this.shown;
    // a failed first page or reload is retried by reloading, not by paging on
    if (status === PostStatus.failure && !nextPageFailed) return;
    if (status === PostStatus.initial || (hasreachedMax && !nextPageFailed)) return;
    await this.list.fetchNext();
  }

  /** Back to the placeholders, then the first page alone. */
  async reload(): Promise<void> {
    if (!this.list.result) {
      this.watch();
      return;
    }
    this.pulling = true;
    this.put({ ...this.shown, status: PostStatus.initial });
    try {
      await this.list.restart();
    } finally {
      this.pulling = false;
      const result = this.list.result;
      if (result) this.show(result);
    }
  }

  close(): void {
    this.list.close();
  }

  private watch(): void {
    const { key, fetch, read } = this.options;
    this.list.watch({
      queryKey: key,
      initialPageParam: FIRST_PAGE,
      queryFn: async ({ pageParam }) =>
        unwrap(await fetch(pageParam === FIRST_PAGE ? undefined : { 'page[number]': pageParam }), (data) => {
          read(data);
          return data;
        }),
      getNextPageParam: (page) => nextPageOf(read(page)),
    });
  }

  private show(result: PagedResult<unknown>): void {
    if (this.pulling) return;
    const pages = result.data?.pages ?? [];
    const record = pages.length > 0 ? merge(pages.map(this.options.read)) : undefined;
    if (result.status === 'pending' || (result.isFetching && !record)) {
      this.put(INITIAL);
      return;
    }
    // a failed page asked again shows its placeholder until the answer is in
    if (result.isError && !result.isFetching) {
      this.put({
        status: PostStatus.failure,
        hasreachedMax: true,
        record,
        pesan: userMessage(result.error),
        updatedAt: result.dataUpdatedAt,
        nextPageFailed: result.isFetchNextPageError && record !== undefined,
      });
      return;
    }
    this.put({
      status: PostStatus.success,
      hasreachedMax: !result.hasNextPage,
      record,
      pesan: '',
      updatedAt: result.dataUpdatedAt,
      nextPageFailed: false,
    });
  }

  private put(fields: KotakFields<M>): void {
    this.shown = fields;
    this.options.emit(this.options.make(fields));
  }
}

/**
 * The pages in order as one record: every message once, and the last page's paging. A message that moved to
 * a later page while paging (a new one came in on top) is shown where it was first seen.
 */
function merge<M extends PesanMasukModel>(pages: M[]): M {
  const [first, ...rest] = pages as [M, ...M[]];
  if (rest.length === 0) return first;
  const seen = new Set<string>();
  const data = pages.flatMap((page, index) =>
    (page.data ?? []).filter((item) => {
      if (item.id === undefined) return true;
      const again = index > 0 && seen.has(item.id);
      seen.add(item.id);
      return !again;
    }),
  );
  return { ...(pages[pages.length - 1] as M), data };
}
