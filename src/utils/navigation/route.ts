import type { ComponentType } from 'react';

export type Transition = 'slide' | 'standard';

/** What a screen of the route table is built from. */
// biome-ignore lint/suspicious/noExplicitAny: screens take their own argument fields
export type ScreenComponent = ComponentType<any>;

export interface RouteEntry {
  /** Path pattern with ":name" parameters; absent for pages reached by route object only. */
  path?: string;
  name: string;
  load: () => Promise<ScreenComponent>;
  /** A screen bundled with the start-up code, shown without loading anything. */
  eager?: ScreenComponent;
  /**
   * Turns the route's argument record (or nothing) into the screen's props. Throwing here is a failure of
   * building the page, which the page's error boundary shows.
   */
  props: (args: unknown) => Record<string, unknown>;
  transition: Transition;
  initial?: boolean;
  /** The screen reaches the page's very end and pads for the gesture bar itself (a bar of its own at the bottom). */
  fillsPage?: boolean;
}

/** A route object: the page name with its argument record. */
export interface PageRouteInfo {
  name: string;
  args?: unknown;
  /** The address shown while the page is on top (its pattern with parameters filled in when known). */
  path?: string;
  pathParams: Record<string, string>;
  queryParams: Record<string, string>;
  fragment: string;
}

export const routeInfo = (name: string, args?: unknown, path?: string): PageRouteInfo => ({
  name,
  args,
  path,
  pathParams: {},
  queryParams: {},
  fragment: '',
});

export function matchPath(pattern: string, path: string): Record<string, string> | null {
  const clean = (p: string) => p.split(/[?#]/)[0]?.replace(/\/+$/, '') || '/';
  const a = clean(pattern).split('/');
  const b = clean(path).split('/');
  if (a.length !== b.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < a.length; i++) {
    const want = a[i] ?? '';
    const got = b[i] ?? '';
    if (want.startsWith(':')) {
      if (!got) return null;
      params[want.slice(1)] = decodeURIComponent(got);
    } else if (want !== got) return null;
  }
  return params;
}

/** The pattern with its parameters filled in from the argument record, or cut at the first one. */
export function fillPath(pattern: string, args: unknown): string {
  const fields = (args ?? {}) as Record<string, unknown>;
  return pattern.replace(/:(\w+)/g, (_m, key: string) => {
    const value = fields[key];
    return value === undefined || value === null ? '' : encodeURIComponent(String(value));
  });
}
