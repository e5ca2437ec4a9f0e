import {
  Activity,
  Component,
  createContext,
  type ErrorInfo,
  lazy,
  memo,
  type ReactNode,
  Suspense,
  useContext,
  useMemo,
  useSyncExternalStore,
} from 'react';
import { reportError } from '@/utils/log';
import type { AppNavigator, StackEntry } from './navigator';
import styles from './navigator_view.module.css';
import type { RouteEntry, ScreenComponent } from './route';

const NavigatorContext = createContext<AppNavigator | null>(null);
export interface PageInfo {
  key: number;
  isTop: boolean;
  /** Counts the times the page was opened again in place (see `NavigatorOptions.singleOnStack`). */
  visit: number;
}

/** Which page this is, apart from whether it is on top: a page pushed over it or taken off does not change it. */
const PageContext = createContext<Omit<PageInfo, 'isTop'> | null>(null);
const TopContext = createContext(true);

let appNavigatorInstance: AppNavigator | null = null;

/** The navigator for code outside the screen tree (push taps, session expiry). */
export function appNavigator(): AppNavigator {
  if (!appNavigatorInstance) throw new Error('navigator not started');
  return appNavigatorInstance;
}

export function useNavigator(): AppNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside the navigator');
  return navigator;
}

const OUTSIDE_PAGES = { key: 0, visit: 0 };

/**
 * Whether this screen is the top of the stack (screens below stay mounted but inert). A screen reading it is
 * drawn again whenever a page is pushed over it or taken off it.
 */
export function usePage(): PageInfo {
  const page = useContext(PageContext) ?? OUTSIDE_PAGES;
  return { ...page, isTop: useContext(TopContext) };
}

/**
 * The page's key and visit alone: a screen reading only these is not drawn again when a page is pushed over
 * it or taken off it.
 */
export function usePageVisit(): Omit<PageInfo, 'isTop'> {
  return useContext(PageContext) ?? OUTSIDE_PAGES;
}

const lazyScreens = new Map<string, ScreenComponent>();
const RELOADED = 'lumbra:reloaded-for-release';
// a start that got this far has its chunks: the next missing one may reload again
setTimeout(() => sessionStorage.removeItem(RELOADED), 10_000);
function screenFor(entry: RouteEntry): ScreenComponent {
  if (entry.eager) return entry.eager;
  let screen = lazyScreens.get(entry.name);
  if (!screen) {
    screen = lazy(async () => {
      try {
        return { default: await entry.load() };
      } catch (error) {
        // a release replaced while this page was open: its old chunks are gone, so start the new one
        if (navigator.onLine && !sessionStorage.getItem(RELOADED)) {
          sessionStorage.setItem(RELOADED, '1');
          window.location.reload();
        }
        throw error;
      }
    });
    lazyScreens.set(entry.name, screen);
  }
  return screen;
}

// the same entry draws the same screen: a page pushed over it (or taken off it) leaves its screen undrawn,
// except what reads usePage
const PageBody = memo(function PageBody({ item }: { item: StackEntry }) {
  // building the screen's props may fail (a route opened without its required argument record)
  const props = item.entry.props(item.route.args);
  const Screen = screenFor(item.entry);
  return <Screen {...props} />;
});

interface BoundaryState {
  error: unknown;
}

class PageErrorBoundary extends Component<
  { name: string; onBack: () => void; children: ReactNode },
  BoundaryState
> {
  override state: BoundaryState = { error: null };

  static getDerivedStateFromError(error: unknown): BoundaryState {
    return { error };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    reportError(error, `page ${this.props.name} ${info.componentStack ?? ''}`.trim());
  }

  override render() {
    if (this.state.error === null) return this.props.children;
    return (
      <div className={styles.failed} role="alert">
        <h1>Halaman tidak dapat dibuka</h1>
        <p>Terjadi kesalahan saat membuka halaman ini. Silakan kembali dan coba lagi.</p>
        <button type="button" onClick={this.props.onBack}>
          Kembali
        </button>
      </div>
    );
  }
}

function PageLoading() {
  return (
    <div className={styles.loading} role="status" aria-label="Memuat halaman">
      <span className={styles.spinner} />
    </div>
  );
}

export function NavigatorView({ navigator }: { navigator: AppNavigator }) {
  appNavigatorInstance = navigator;
  const stack = useSyncExternalStore(
    (notify) => navigator.subscribe(notify),
    () => navigator.entries,
    () => navigator.entries,
  );
  const prepared = useSyncExternalStore(
    (notify) => navigator.subscribe(notify),
    () => navigator.prepared,
    () => navigator.prepared,
  );
  const topKey = stack[stack.length - 1]?.key;
  // The page drawn ahead lies below the stack in a hidden Activity: drawn when the page is idle, not seen,
  // and none of its effects run (it asks for nothing, opens nothing, shows no alert). Opened, it is the same
  // element: it comes in as drawn and only then starts its effects.
  const pages = prepared ? [prepared, ...stack] : stack;
  return (
    <NavigatorContext.Provider value={navigator}>
      <div className={styles.stack}>
        {pages.map((item) => (
          <Activity key={item.key} mode={item === prepared ? 'hidden' : 'visible'}>
            <Page item={item} isTop={item.key === topKey} navigator={navigator} />
          </Activity>
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

function Page({ item, isTop, navigator }: { item: StackEntry; isTop: boolean; navigator: AppNavigator }) {
  const page = useMemo(() => ({ key: item.key, visit: item.visit }), [item.key, item.visit]);
  const onBack = () => {
    if (!navigator.pop())
      navigator.clearAndOpen({ name: 'SplashRoute', pathParams: {}, queryParams: {}, fragment: '' });
  };
  return (
    <section
      className={`${styles.page} ${item.entry.transition === 'slide' ? styles.slide : styles.standard} ${
        isTop ? styles.top : styles.below
      }${item.entry.fillsPage ? ` ${styles.fills}` : ''}`}
      data-page={item.route.name}
      aria-hidden={isTop ? undefined : true}
      inert={!isTop}
    >
      <PageContext.Provider value={page}>
        <TopContext.Provider value={isTop}>
          <PageErrorBoundary name={item.route.name} onBack={onBack}>
            <Suspense fallback={<PageLoading />}>
              <PageBody item={item} />
            </Suspense>
          </PageErrorBoundary>
        </TopContext.Provider>
      </PageContext.Provider>
    </section>
  );
}
