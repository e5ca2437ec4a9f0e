import { notifyManager, type Query, QueryClient, type QueryKey } from '@tanstack/query-core';

// state holders hear of a result in the same turn as the reply, not a timer later
notifyManager.setScheduler(queueMicrotask);

/**
 * The one cache of server data. Screens keep their own request sequences, so nothing is fetched again behind
 * their back: no automatic retry, no refetch on focus or on reconnect (a reconnect reloads only screens that
 * show a failure, on purpose). A query is stale at once, so a screen shown again reloads while it shows what
 * it already has.
 */
/** How long data seeded from a send's reply counts as fresh: the screen it leads to shows it as it is. */
export const SEEDED_FRESH_MS = 10_000;

// when each query's data was last seeded, by query hash
const seededAt = new Map<string, number>();

function staleTime(query: Query): number {
  const at = seededAt.get(query.queryHash);
  return at !== undefined && at === query.state.dataUpdatedAt ? SEEDED_FRESH_MS : 0;
}

function createClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        // offline or not, a request goes out: the HTTP client words the failure for the resident
        networkMode: 'always',
        staleTime,
        gcTime: 30 * 60_000,
        // a reply equal to what is held keeps the held object, so nothing redraws for it
        structuralSharing: true,
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}

let client: QueryClient | null = null;

/** The application's query client, made on first use and mounted for focus and online tracking. */
export function queryClient(): QueryClient {
  if (!client) {
    client = createClient();
    client.mount();
  }
  return client;
}

/** Forgets every query and mutation: at logout, when another resident signs in, and between tests. */
export function clearServerState(): void {
  client?.cancelQueries().catch(() => {});
  client?.clear();
  seededAt.clear();
}

/** Loads again every query a screen shows in failure, once (the connection is back). */
export function reloadFailed(client: QueryClient = queryClient()): Promise<void> {
  return client.refetchQueries({ type: 'active', predicate: (query) => query.state.status === 'error' });
}

/** Puts a send's reply into the cache in place of a load: no request goes out for it for a short while. */
export function seedQuery<T>(client: QueryClient, queryKey: QueryKey, data: T): void {
  client.setQueryData(queryKey, data);
  const query = client.getQueryCache().find({ queryKey, exact: true });
  if (query) seededAt.set(query.queryHash, query.state.dataUpdatedAt);
}
