import { logger } from '@/utils/log';
import { fillPath, matchPath, type PageRouteInfo, type RouteEntry, routeInfo } from './route';

export interface StackEntry {
  key: number;
  route: PageRouteInfo;
  entry: RouteEntry;
}

type Listener = (stack: readonly StackEntry[]) => void;

const log = logger('AppNavigator');

/** The one navigation stack of the application and its operations. */
export class AppNavigator {
  private stack: StackEntry[] = [];
  private readonly listeners = new Set<Listener>();
  private nextKey = 1;
  private readonly byName = new Map<string, RouteEntry>();

  constructor(
    private readonly routes: readonly RouteEntry[],
    private readonly history?: HistoryBridge,
  ) {
    for (const entry of routes) this.byName.set(entry.name, entry);
  }

  get entries(): readonly StackEntry[] {
    return this.stack;
  }

  get top(): StackEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The route object for a path of the table; path parameters are matched but not handed to the screen. */
  routeForPath(path: string): PageRouteInfo | null {
    for (const entry of this.routes) {
      if (entry.path && matchPath(entry.path, path))
        return routeInfo(entry.name, undefined, path.split(/[?#]/)[0]);
    }
    return null;
  }

  private make(route: PageRouteInfo): StackEntry {
    const entry = this.byName.get(route.name);
    if (!entry) throw new Error(`no page named ${route.name}`);
    const path = route.path ?? (entry.path ? fillPath(entry.path, route.args) : undefined);
    return { key: this.nextKey++, route: { ...route, path }, entry };
  }

  private commit(next: StackEntry[]): void {
    this.stack = next;
    this.history?.mirror(this.top?.route.path, this.stack.length > 1);
    for (const l of [...this.listeners]) l(this.stack);
  }

  push(route: PageRouteInfo): void {
    this.commit([...this.stack, this.make(route)]);
  }

  /** Opens the page for a path on top; false (and nothing opened) when no page has that path. */
  pushNamed(path: string): boolean {
    const route = this.routeForPath(path);
    if (!route) {
      log.warning(`no page for ${path}`);
      return false;
    }
    this.push(route);
    return true;
  }

  /** Opens the page for a path, closing the screens above it when it is already on the stack. */
  navigateNamed(path: string): boolean {
    const route = this.routeForPath(path);
    if (!route) {
      log.warning(`no page for ${path}`);
      return false;
    }
    const at = this.stack.findLastIndex((s) => s.route.name === route.name);
    if (at >= 0) this.commit(this.stack.slice(0, at + 1));
    else this.push(route);
    return true;
  }

  replace(route: PageRouteInfo): void {
    this.commit([...this.stack.slice(0, -1), this.make(route)]);
  }

  /** Opens the route and removes every screen below it. */
  clearAndOpen(route: PageRouteInfo): void {
    this.commit([this.make(route)]);
  }

  /** Closes the top screen; false at the root, where nothing is left to close. */
  pop(): boolean {
    if (this.stack.length <= 1) return false;
    this.commit(this.stack.slice(0, -1));
    return true;
  }

  isOnTop(key: number): boolean {
    return this.top?.key === key;
  }
}

/**
 * Mirrors the top page's path in the address bar and turns the browser's back action into a pop. One extra
 * history entry is kept while there is something to pop, so "back" reaches us instead of leaving the app.
 */
export class HistoryBridge {
  private armed = false;
  private navigator: AppNavigator | null = null;

  attach(navigator: AppNavigator): void {
    this.navigator = navigator;
    window.history.replaceState({ lumbra: 'base' }, '', window.location.href);
    window.addEventListener('popstate', this.onPop);
  }

  detach(): void {
    window.removeEventListener('popstate', this.onPop);
  }

  mirror(path: string | undefined, canPop: boolean): void {
    const url = path ?? window.location.pathname;
    if (canPop && !this.armed) {
      window.history.pushState({ lumbra: 'top' }, '', url);
      this.armed = true;
    } else {
      window.history.replaceState(window.history.state, '', url);
    }
  }

  private readonly onPop = (): void => {
    // the browser already stepped back onto our base entry
    this.armed = false;
    this.navigator?.pop();
  };
}
