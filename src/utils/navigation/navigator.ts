import { dequal } from 'dequal';
import { logger } from '@/utils/log';
import { type BackHandlers, backHandlers } from './back_handlers';
import { fillPath, matchPath, type PageRouteInfo, type RouteEntry, routeInfo } from './route';

export interface StackEntry {
  key: number;
  route: PageRouteInfo;
  entry: RouteEntry;
  /** How often the page was opened again in place (a page that lives once on the stack); 0 at first. */
  visit: number;
}

export interface NavigatorOptions {
  /** What the back action closes before a screen; the app's own set by default. */
  backHandlers?: BackHandlers;
  /**
   * Pages that live once on the stack: opening one that is already there closes the screens above it and
   * hands it the new route object instead of stacking a second copy. The home shell, by default.
   */
  singleOnStack?: readonly string[];
}

type Listener = (stack: readonly StackEntry[]) => void;

const log = logger('AppNavigator');

/** The one navigation stack of the application and its operations. */
export class AppNavigator {
  private stack: StackEntry[] = [];
  private preparedEntry: StackEntry | null = null;
  private readonly listeners = new Set<Listener>();
  private nextKey = 1;
  private readonly byName = new Map<string, RouteEntry>();
  private readonly backs: BackHandlers;
  private readonly single: ReadonlySet<string>;

  constructor(
    private readonly routes: readonly RouteEntry[],
    private readonly history?: HistoryBridge,
    options: NavigatorOptions = {},
  ) {
    for (const entry of routes) this.byName.set(entry.name, entry);
    this.backs = options.backHandlers ?? backHandlers;
    this.single = new Set(options.singleOnStack ?? ['HomeRoute']);
    // a dialog opening or closing changes whether the browser's back has something to do here
    if (history) this.backs.subscribe(() => this.mirror());
  }

  get entries(): readonly StackEntry[] {
    return this.stack;
  }

  /** The page drawn ahead, out of sight, for the route the next `clearAndOpen` is expected to open. */
  get prepared(): StackEntry | null {
    return this.preparedEntry;
  }

  /**
   * Draws the route's page ahead, out of sight and inert, while the top screen stays: when `clearAndOpen`
   * then opens the same route, that page comes in as drawn. Any other change of the stack drops it.
   */
  prepare(route: PageRouteInfo): void {
    this.preparedEntry = this.make(route);
    this.notify();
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

  private entryFor(route: PageRouteInfo): { entry: RouteEntry; route: PageRouteInfo } {
    const entry = this.byName.get(route.name);
    if (!entry) throw new Error(`no page named ${route.name}`);
    const path = route.path ?? (entry.path ? fillPath(entry.path, route.args) : undefined);
    return { entry, route: { ...route, path } };
  }

  private make(route: PageRouteInfo): StackEntry {
    return { key: this.nextKey++, visit: 0, ...this.entryFor(route) };
  }

  /**
   * `base` with the route opened on top of it, so that no screen sits twice: a page that lives once on the
   * stack is closed down to and opened again in place; the same page as the one below is not stacked on it
   * but takes its place (pushed again with the same arguments, a double tap, it changes nothing).
   */
  private place(base: readonly StackEntry[], route: PageRouteInfo, keepSame: boolean): StackEntry[] {
    if (this.single.has(route.name)) {
      const at = base.findLastIndex((s) => s.route.name === route.name);
      const found = base[at];
      if (found) return [...base.slice(0, at), { ...found, ...this.entryFor(route), visit: found.visit + 1 }];
    }
    const below = base.at(-1);
    if (below?.route.name === route.name) {
      if (keepSame && dequal(below.route.args, route.args)) return [...base];
      return [...base.slice(0, -1), this.make(route)];
    }
    return [...base, this.make(route)];
  }

  /** Whether the back action has something to do: a screen to close or something open above the top one. */
  get canGoBack(): boolean {
    return this.stack.length > 1 || this.backs.pending(this.top?.key);
  }

  private mirror(): void {
    this.history?.mirror(this.top?.route.path, this.canGoBack);
  }

  private commit(next: StackEntry[]): void {
    this.preparedEntry = null;
    this.stack = next;
    this.mirror();
    this.notify();
  }

  private notify(): void {
    for (const l of [...this.listeners]) l(this.stack);
  }

  push(route: PageRouteInfo): void {
    const next = this.place(this.stack, route, true);
    if (next.length === this.stack.length && next.every((s, i) => s === this.stack[i])) return;
    this.commit(next);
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

  /**
   * Opens the route object's page; when that page is already on the stack, the screens above it are closed
   * instead and it gets the new record (a page that lives once on the stack is opened again in place, any
   * other is built afresh when the record differs).
   */
  navigate(route: PageRouteInfo): void {
    const at = this.stack.findLastIndex((s) => s.route.name === route.name);
    if (at < 0) this.push(route);
    else this.commit(this.place(this.stack.slice(0, at + 1), route, true));
  }

  replace(route: PageRouteInfo): void {
    this.commit(this.place(this.stack.slice(0, -1), route, false));
  }

  /** Opens the route and removes every screen below it. */
  clearAndOpen(route: PageRouteInfo): void {
    const ready = this.preparedEntry;
    const same = ready && ready.route.name === route.name && dequal(ready.route.args, route.args);
    this.commit([same ? { ...ready, ...this.entryFor(route) } : this.make(route)]);
  }

  /** Closes the top screen; false at the root, where nothing is left to close. */
  pop(): boolean {
    if (this.stack.length <= 1) return false;
    this.commit(this.stack.slice(0, -1));
    return true;
  }

  /**
   * The system's back action (the browser's, Android's): closes what is open above the top screen (a dialog,
   * a menu) first, and only then the screen. False when it had nothing to do (at the root: leave the app).
   */
  back(): boolean {
    if (this.backs.run(this.top?.key)) return true;
    return this.pop();
  }

  /** Mirrors the state again (the history bridge, once the browser has settled its own step back). */
  resync(): void {
    this.mirror();
  }

  isOnTop(key: number): boolean {
    return this.top?.key === key;
  }
}

/**
 * Mirrors the top page's path in the address bar and turns the browser's back action into the navigator's
 * back. One extra history entry is kept while back has something to do here (a screen to close, a dialog to
 * close), so "back" reaches us instead of leaving the app; once there is nothing left, that entry is given
 * back, so the next "back" leaves at once.
 */
export class HistoryBridge {
  private armed = false;
  private disarming = false;
  private navigator: AppNavigator | null = null;

  attach(navigator: AppNavigator): void {
    this.navigator = navigator;
    window.history.replaceState({ lumbra: 'base' }, '', window.location.href);
    window.addEventListener('popstate', this.onPop);
  }

  detach(): void {
    window.removeEventListener('popstate', this.onPop);
  }

  mirror(path: string | undefined, canGoBack: boolean): void {
    const url = path ?? window.location.pathname;
    if (canGoBack && !this.armed) {
      window.history.pushState({ lumbra: 'top' }, '', url);
      this.armed = true;
    } else if (!canGoBack && this.armed && !this.disarming && window.history.state?.lumbra === 'top') {
      // step off our own entry; the pop that follows is ours, not the resident's
      this.disarming = true;
      window.history.back();
    } else {
      window.history.replaceState(window.history.state, '', url);
    }
  }

  private readonly onPop = (): void => {
    // the browser already stepped back onto our base entry
    this.armed = false;
    if (this.disarming) {
      this.disarming = false;
      this.navigator?.resync();
      return;
    }
    if (!this.navigator?.back()) return;
    this.navigator.resync();
  };
}
