import { Building2, FileText, House, type LucideIcon, Mail, UserRound } from 'lucide-react';
import { type ComponentType, type KeyboardEvent, lazy, Suspense, useId, useRef, useState } from 'react';
import { DashboardScreen } from '@/modules/home/screens/dashboard_screen';
import { usePageVisit } from '@/utils/navigation/navigator_view';
import { useBackHandler } from '@/utils/navigation/use_back_handler';
import { cx } from '@/utils/ui/styles/app_theme';
import { MainOwner } from '@/utils/ui/widgets/screen_main';
import { Spinner } from '@/utils/ui/widgets/spinner';
import styles from './home_screen.module.css';

// The dashboard, the tab the shell opens on, comes with the shell: shown at once, with no placeholder first
// (a screen that replaces a placeholder is drawn a few hundred milliseconds later). The other tabs load when
// first shown.
const ArtikelScreen = lazy(() =>
  import('@/modules/artikel/screens/artikel_screen').then((m) => ({ default: m.ArtikelScreen })),
);
const InboxScreen = lazy(() =>
  import('@/modules/pesan/screens/inbox_screen').then((m) => ({ default: m.InboxScreen })),
);
const DokumenScreen = lazy(() =>
  import('@/modules/dokumen/screens/dokumen_screen').then((m) => ({ default: m.DokumenScreen })),
);
const ProfilScreen = lazy(() =>
  import('@/modules/profil/screens/profil_screen').then((m) => ({ default: m.ProfilScreen })),
);

interface Tab {
  label: string;
  icon: LucideIcon;
  screen: ComponentType;
}

/** The five tabs, in the order of the bottom navigation bar. */
export const HOME_TABS: readonly Tab[] = [
  { label: 'Beranda', icon: House, screen: DashboardScreen },
  { label: 'Artikel', icon: Building2, screen: ArtikelScreen },
  { label: 'Pesan', icon: Mail, screen: InboxScreen },
  { label: 'Dokumen', icon: FileText, screen: DokumenScreen },
  { label: 'Profil', icon: UserRound, screen: ProfilScreen },
];

function startTab(startindex: number | undefined): number {
  return Number.isInteger(startindex) &&
    startindex !== undefined &&
    startindex >= 0 &&
    startindex < HOME_TABS.length
    ? startindex
    : 0;
}

function TabLoading() {
  return (
    <div className={styles.loading} role="status" aria-label="Memuat">
      <Spinner />
    </div>
  );
}

/**
 * The home shell: the selected tab's screen above a bottom navigation bar. Only the selected screen is
 * mounted, so coming back to a tab builds it afresh and it loads its data again.
 *
 * The shell lives once on the navigation stack: opening the home route again (a dashboard tile, a finished
 * send) comes back to this shell with the asked tab, built afresh; back then returns to the tab it was on,
 * as closing a second shell would have.
 */
export function HomeScreen({ startindex }: { startindex?: number }) {
  const [selected, setSelected] = useState(() => startTab(startindex));
  const [returnTo, setReturnTo] = useState<readonly number[]>([]);
  const { visit } = usePageVisit();
  const [seenVisit, setSeenVisit] = useState(visit);
  const ids = useId();
  const tabRefs = useRef<Array<HTMLButtonElement | null>>([]);

  // opened again: switch before anything is drawn, so the old tab is not built once more on the way
  if (visit !== seenVisit) {
    setSeenVisit(visit);
    const next = startTab(startindex);
    if (next !== selected) setReturnTo([...returnTo, selected]);
    setSelected(next);
  }
  const Screen = HOME_TABS[selected]?.screen ?? DashboardScreen;

  useBackHandler(returnTo.length > 0, () => {
    const back = returnTo.at(-1) ?? 0;
    setReturnTo(returnTo.slice(0, -1));
    setSelected(back);
  });

  const choose = (index: number) => {
    setSelected(index);
    tabRefs.current[index]?.focus();
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const last = HOME_TABS.length - 1;
    const moves: Record<string, number> = {
      ArrowRight: selected === last ? 0 : selected + 1,
      ArrowLeft: selected === 0 ? last : selected - 1,
      Home: 0,
      End: last,
    };
    const target = moves[event.key];
    if (target === undefined) return;
    event.preventDefault();
    choose(target);
  };

  return (
    <div className={styles.shell}>
      {/* the shell owns the page's main, so the named tab panel sits inside a landmark and the tab screens
          do not each bring a main of their own */}
      <MainOwner className={styles.main}>
        <div
          className={styles.panel}
          role="tabpanel"
          id={`${ids}-panel`}
          aria-labelledby={`${ids}-tab-${selected}`}
        >
          {/* a boundary per tab and visit: the screen left behind is unmounted even while the next one still
              loads, and the home route opened again builds its tab afresh */}
          <Suspense key={`${selected}-${visit}`} fallback={<TabLoading />}>
            <Screen />
          </Suspense>
        </div>
      </MainOwner>
      <nav className={styles.bar} aria-label="Navigasi utama">
        <div role="tablist" aria-label="Menu utama" className={styles.tabs} onKeyDown={onKeyDown}>
          {HOME_TABS.map((tab, index) => {
            const Icon = tab.icon;
            const active = index === selected;
            return (
              <button
                key={tab.label}
                ref={(el) => {
                  tabRefs.current[index] = el;
                }}
                type="button"
                role="tab"
                id={`${ids}-tab-${index}`}
                aria-selected={active}
                aria-controls={`${ids}-panel`}
                tabIndex={active ? 0 : -1}
                className={cx(styles.tab, active && styles.selected)}
                onClick={() => setSelected(index)}
              >
                <Icon size={24} aria-hidden="true" />
                <span className={styles.label}>{tab.label}</span>
              </button>
            );
          })}
        </div>
      </nav>
    </div>
  );
}
