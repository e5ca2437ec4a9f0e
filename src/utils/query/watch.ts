import {
  type InfiniteData,
  InfiniteQueryObserver,
  type InfiniteQueryObserverOptions,
  type InfiniteQueryObserverResult,
  MutationObserver,
  type MutationOptions,
  type QueryClient,
  type QueryKey,
  QueryObserver,
  type QueryObserverOptions,
  type QueryObserverResult,
} from '@tanstack/query-core';
import type { ResultMap } from '@/utils/models/result';
import { queryClient } from './query_client';

export type QueryOptions<T> = QueryObserverOptions<T, Error, T, T, QueryKey>;
export type QueryResult<T> = QueryObserverResult<T, Error>;

/**
 * One query a state holder watches: the first `watch` subscribes (and loads unless fresh data is held), a
 * later one retargets it (another id, say). Every result, the held one first, goes to `onResult`. Sharing a
 * request among askers, dropping replies that a newer load overtook and keeping what came back is the
 * layer's work, not the holder's.
 */
export class QueryWatch<T> {
  private observer: QueryObserver<T, Error, T, T, QueryKey> | null = null;
  private unsubscribe: (() => void) | null = null;

  constructor(
    private readonly onResult: (result: QueryResult<T>) => void,
    private readonly client: QueryClient = queryClient(),
  ) {}

  watch(options: QueryOptions<T>): void {
    if (this.observer) {
      this.observer.setOptions(options);
      return;
    }
    const observer = new QueryObserver<T, Error, T, T, QueryKey>(this.client, options);
    this.observer = observer;
    this.unsubscribe = observer.subscribe((result) => this.onResult(result));
    this.onResult(observer.getCurrentResult());
  }

  /**
   * What the first `watch` with these options shows, read without subscribing or loading. A state holder made
   * while its screen is drawn ahead of time (out of sight, its effects not run yet) starts from it, so the data
   * held is in that drawing and the screen comes in complete.
   */
  preview(options: QueryOptions<T>): QueryResult<T> {
    return new QueryObserver<T, Error, T, T, QueryKey>(this.client, options).getOptimisticResult(
      this.client.defaultQueryOptions(options),
    );
  }

  /** Loads again, showing what is held meanwhile; settles when the answer (or failure) is in. */
  async refetch(): Promise<QueryResult<T>> {
    if (!this.observer) throw new Error('refetch before watch');
    return this.observer.refetch();
  }

  get result(): QueryResult<T> | undefined {
    return this.observer?.getCurrentResult();
  }

  close(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.observer = null;
  }
}

export type PagedOptions<P> = InfiniteQueryObserverOptions<
  P,
  Error,
  InfiniteData<P, number>,
  QueryKey,
  number
>;
export type PagedResult<P> = InfiniteQueryObserverResult<InfiniteData<P, number>, Error>;

/**
 * A paged list a state holder watches. The end of the list asks for the next page once (a second ask while
 * one is on its way joins it); a restart keeps only the first page and loads it again, so a pull ends with
 * the first page alone, and until it answers the rows already shown stay held as last-known data.
 */
export class PagedWatch<P> {
  private observer: InfiniteQueryObserver<P, Error, InfiniteData<P, number>, QueryKey, number> | null = null;
  private unsubscribe: (() => void) | null = null;

  constructor(
    private readonly onResult: (result: PagedResult<P>) => void,
    private readonly client: QueryClient = queryClient(),
  ) {}

  watch(options: PagedOptions<P>): void {
    if (this.observer) {
      this.observer.setOptions(options);
      return;
    }
    const observer = new InfiniteQueryObserver<P, Error, InfiniteData<P, number>, QueryKey, number>(
      this.client,
      options,
    );
    this.observer = observer;
    this.unsubscribe = observer.subscribe((result) => this.onResult(result));
    this.onResult(observer.getCurrentResult());
  }

  /** The next page; nothing while any load of this list is on its way or the last page is shown. */
  async fetchNext(): Promise<void> {
    const observer = this.observer;
    if (!observer) return;
    const current = observer.getCurrentResult();
    if (current.isFetching || !current.hasNextPage) return;
    await observer.fetchNextPage({ cancelRefetch: false });
  }

  /** The first page alone, loaded again (a pull-down, or "Coba lagi" on a failed first page). */
  async restart(): Promise<void> {
    const observer = this.observer;
    if (!observer) throw new Error('restart before watch');
    const key = observer.options.queryKey;
    const held = this.client.getQueryState<InfiniteData<P, number>>(key);
    // trimming is no fetch: the rows kept still date from when they were fetched
    if (held?.data && held.data.pages.length > 1) {
      const { pages, pageParams } = held.data;
      this.client.setQueryData<InfiniteData<P, number>>(
        key,
        { pages: pages.slice(0, 1), pageParams: pageParams.slice(0, 1) },
        { updatedAt: held.dataUpdatedAt },
      );
    }
    await observer.refetch({ cancelRefetch: true });
  }

  get result(): PagedResult<P> | undefined {
    return this.observer?.getCurrentResult();
  }

  close(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.observer = null;
  }
}

/**
 * Sends through the layer as a mutation and hands back the service's result map. `onDone` runs only for a
 * send the server took: that is where a holder invalidates, or seeds from the reply, what the send changed.
 */
export async function send<V, D = unknown>(
  options: {
    mutationKey?: QueryKey;
    run: (variables: V) => Promise<ResultMap<D>>;
    onDone?: (data: D, variables: V, client: QueryClient) => void | Promise<void>;
  },
  variables: V,
  client: QueryClient = queryClient(),
): Promise<ResultMap<D>> {
  const mutation: MutationOptions<ResultMap<D>, Error, V> = {
    mutationKey: options.mutationKey,
    mutationFn: options.run,
    onSuccess: async (result, vars) => {
      if (result.status) await options.onDone?.(result.data, vars, client);
    },
  };
  const observer = new MutationObserver<ResultMap<D>, Error, V>(client, mutation);
  try {
    return await observer.mutate(variables);
  } finally {
    observer.reset();
  }
}
