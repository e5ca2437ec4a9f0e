import type { Page, Route } from '@playwright/test';

/**
 * Faults a resident meets, injected per request into what the page asks of the demo stack: a 500, an
 * answer that cannot be read, no connection, a request that never answers. `clear()` lifts the fault (held
 * requests are let through), so a test can check that "Coba lagi" brings the data back.
 */
export type Fault =
  | { kind: 'status'; status: number; body?: unknown }
  | { kind: 'body'; contentType?: string; body: string }
  | { kind: 'offline' }
  | { kind: 'stall' };

export const FAULTS = {
  serverError: { kind: 'status', status: 500, body: { message: 'Server Error' } },
  offline: { kind: 'offline' },
  stall: { kind: 'stall' },
  emptyObject: { kind: 'body', body: '{}' },
  nullBody: { kind: 'body', body: 'null' },
  wrongTypes: { kind: 'body', body: '{"data":"bukan daftar","meta":7}' },
  html502: {
    kind: 'body',
    contentType: 'text/html',
    body: '<html><body><h1>502 Bad Gateway</h1></body></html>',
  },
  emptyBody: { kind: 'body', body: '' },
  deepNesting: { kind: 'body', body: `${'{"data":'.repeat(20_000)}null${'}'.repeat(20_000)}` },
} satisfies Record<string, Fault>;

export interface Injected {
  /** How many requests the fault has met so far. */
  readonly hits: number;
  clear(): Promise<void>;
}

/** Injects `fault` into every request whose address matches `match` (a part of the path, or a pattern). */
export async function inject(page: Page, match: string | RegExp, fault: Fault): Promise<Injected> {
  const held: Route[] = [];
  let hits = 0;
  const test = (url: URL) => (typeof match === 'string' ? url.href.includes(match) : match.test(url.href));
  const handler = async (route: Route) => {
    if (route.request().method() === 'OPTIONS') return route.continue();
    hits += 1;
    switch (fault.kind) {
      case 'status':
        return route.fulfill({
          status: fault.status,
          contentType: 'application/json',
          headers: { 'access-control-allow-origin': '*' },
          body: JSON.stringify(fault.body ?? {}),
        });
      case 'body':
        return route.fulfill({
          status: 200,
          contentType: fault.contentType ?? 'application/json',
          headers: { 'access-control-allow-origin': '*' },
          body: fault.body,
        });
      case 'offline':
        return route.abort('internetdisconnected');
      case 'stall':
        held.push(route);
        return;
    }
  };
  await page.route(test, handler);
  return {
    get hits() {
      return hits;
    },
    async clear() {
      // the held requests fail as a time-out would, before the route lets later ones through
      for (const route of held.splice(0)) await route.abort('timedout').catch(() => {});
      await page.unroute(test, handler);
    },
  };
}
