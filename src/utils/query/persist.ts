import type { QueryCacheNotifyEvent, QueryClient, QueryKey } from '@tanstack/query-core';
import { idbBackend } from '@/platform/idb';
import { type SecureStorage, webSecureStorage } from '@/platform/secure_storage';
import { logger } from '@/utils/log';
import { currentResident, residentKey } from '@/utils/services/resident';
import { type SessionEvent, sessionEvents } from '@/utils/services/session_events';
import { clearServerState, queryClient } from './query_client';

/** How long after a change the kept copy is written (changes in between are written together). */
export const PERSIST_DELAY_MS = 1000;
/** Kept data older than this is not shown again. */
export const KEPT_FOR_MS = 7 * 24 * 60 * 60_000;
/** The IndexedDB database of the kept copy; sealed under its own non-extractable key. */
export const KEPT_DB = 'lumbra-cache';
const ENTRY = 'queries';

interface KeptQuery {
  key: QueryKey;
  data: unknown;
  updatedAt: number;
}

interface Kept {
  resident: string;
  savedAt: number;
  queries: KeptQuery[];
}

const log = logger('ServerState');

function readKept(text: string | null): Kept | null {
  if (text === null) return null;
  try {
    const kept = JSON.parse(text) as Partial<Kept> | null;
    if (!kept || typeof kept.resident !== 'string' || typeof kept.savedAt !== 'number') return null;
    if (!Array.isArray(kept.queries)) return null;
    return kept as Kept;
  } catch {
    return null;
  }
}

/**
 * Keeps a copy of the server data the screens last showed, so a screen whose load fails can still show what
 * it had, with its time, after the app was closed. The copy is sealed at rest and belongs to one resident of
 * one village server: it is restored only for that pair and forgotten at logout or when someone else signs
 * in. Sends are never kept.
 */
class Keeper {
  /** Whose data the cache holds now; nothing is written while nobody is signed in. */
  private owner: string | null = null;
  private ready = false;
  // a clear or a change of resident makes every write or restore still on its way void
  private generation = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private chain: Promise<void> = Promise.resolve();
  private readonly stops: (() => void)[] = [];

  constructor(
    readonly vault: SecureStorage,
    readonly client: QueryClient,
  ) {}

  start(): Promise<void> {
    this.stops.push(this.client.getQueryCache().subscribe((event) => this.onCache(event)));
    this.stops.push(sessionEvents.on((event) => this.onSession(event)));
    if (typeof document !== 'undefined') {
      // the page may not come back: what is due is written now
      const hidden = () => {
        if (document.visibilityState === 'hidden') void this.flush();
      };
      const leaving = () => void this.flush();
      document.addEventListener('visibilitychange', hidden);
      window.addEventListener('pagehide', leaving);
      this.stops.push(() => {
        document.removeEventListener('visibilitychange', hidden);
        window.removeEventListener('pagehide', leaving);
      });
    }
    return this.restore();
  }

  stop(): void {
    for (const stop of this.stops.splice(0)) stop();
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  private async restore(): Promise<void> {
    const generation = this.generation;
    try {
      const resident = await currentResident();
      let text: string | null = null;
      try {
        text = await this.vault.read(ENTRY);
      } catch (error) {
        // a copy that cannot be opened (another key, a damaged record) is as good as none
        log.warning(`kept server data unreadable: ${String(error)}`);
        text = '';
      }
      if (generation !== this.generation) return;
      this.owner = resident;
      const kept = readKept(text);
      const usable =
        kept && resident && kept.resident === resident && Date.now() - kept.savedAt <= KEPT_FOR_MS;
      if (!usable) {
        if (text !== null) await this.enqueue(() => this.vault.deleteAll());
        return;
      }
      const cache = this.client.getQueryCache();
      for (const query of kept.queries) {
        // a screen quicker than the restore already holds newer data, or a failure that must stay shown
        if (cache.find({ queryKey: query.key, exact: true })) continue;
        this.client.setQueryData(query.key, query.data, { updatedAt: query.updatedAt });
      }
    } catch (error) {
      log.warning(`kept server data not restored: ${String(error)}`);
    } finally {
      this.ready = true;
    }
  }

  private onCache(event: QueryCacheNotifyEvent): void {
    if (!this.ready || !this.owner) return;
    if (event.type === 'removed' || (event.type === 'updated' && event.action.type === 'success'))
      this.schedule();
  }

  private onSession(event: SessionEvent): void {
    if (event.kind === 'signedOut') {
      void clearResidentData();
      return;
    }
    if (event.kind !== 'signedIn') return;
    const next = event.resident ? residentKey(event.server, event.resident) : null;
    // another resident, or one we cannot tell: nothing of the one before may show
    if (this.owner !== null && this.owner !== next) {
      clearServerState();
      void this.forget();
    } else if (!this.ready) {
      this.generation++;
    }
    this.owner = next;
  }

  private schedule(): void {
    if (this.timer !== undefined) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.write();
    }, PERSIST_DELAY_MS);
  }

  /** Writes what is due at once. */
  flush(): Promise<void> {
    if (this.timer === undefined) return this.chain;
    clearTimeout(this.timer);
    this.timer = undefined;
    return this.write();
  }

  private write(): Promise<void> {
    const owner = this.owner;
    if (!owner) return this.chain;
    const generation = this.generation;
    const text = this.serialise(owner);
    return this.enqueue(async () => {
      if (generation === this.generation) await this.vault.write(ENTRY, text);
    });
  }

  private serialise(owner: string): string {
    const parts: string[] = [];
    for (const query of this.client.getQueryCache().getAll()) {
      if (query.state.data === undefined || query.meta?.persist === false) continue;
      try {
        const kept: KeptQuery = {
          key: query.queryKey,
          data: query.state.data,
          updatedAt: query.state.dataUpdatedAt,
        };
        parts.push(JSON.stringify(kept));
      } catch {
        // nested too deep to write out: that one screen starts without last-known data
      }
    }
    return `{"resident":${JSON.stringify(owner)},"savedAt":${Date.now()},"queries":[${parts.join(',')}]}`;
  }

  /** Drops the kept copy; nothing written before this call lands after it. */
  forget(): Promise<void> {
    this.generation++;
    this.owner = null;
    clearTimeout(this.timer);
    this.timer = undefined;
    return this.enqueue(() => this.vault.deleteAll());
  }

  private enqueue(step: () => Promise<void>): Promise<void> {
    this.chain = this.chain.then(step).catch((error: unknown) => {
      log.warning(`kept server data: ${String(error)}`);
    });
    return this.chain;
  }
}

let keeper: Keeper | null = null;

/**
 * Starts keeping the server data: restores the signed-in resident's copy into the cache (resolves when that
 * is done) and from then on writes the cache shortly after it changes. Started once at start-up, while the
 * splash shows.
 */
export function keepServerState(vault: SecureStorage = webSecureStorage(idbBackend(KEPT_DB))): Promise<void> {
  keeper?.stop();
  keeper = new Keeper(vault, queryClient());
  return keeper.start();
}

/** Stops keeping (tests). */
export function stopKeepingServerState(): void {
  keeper?.stop();
  keeper = null;
}

/** Writes the kept copy now instead of after the delay. */
export function flushServerState(): Promise<void> {
  return keeper?.flush() ?? Promise.resolve();
}

/**
 * Forgets everything of the signed-in resident the server-state layer holds: the cache in memory and its kept
 * copy on the device. Logout calls it; a sign-out through the village server client does it too.
 */
export async function clearResidentData(): Promise<void> {
  clearServerState();
  await keeper?.forget();
}
