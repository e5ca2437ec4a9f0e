import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect } from 'react';
import { HomeRouteArgs, Routes } from '@/config/routes';
import { AppNavigator } from '@/utils/navigation/navigator';
import { NavigatorView } from '@/utils/navigation/navigator_view';
import type { RouteEntry } from '@/utils/navigation/route';
import { ScreenMain } from '@/utils/ui/widgets/screen_main';

// Each tab screen counts its own mounts, so a rebuild on coming back is visible.
const mounts: Record<string, number> = {};
function fake(name: string) {
  // biome-ignore lint/correctness/noComponentHookFactories: one stand-in per mocked module, each made once
  return function FakeTab() {
    // The empty dependency list makes this run once per mount, so a mere re-render doesn't raise
    // the count.
    useEffect(() => {
      mounts[name] = (mounts[name] ?? 0) + 1;
    }, []);
    // ScreenMain is used here as in a real tab screen; the test of the single main relies on it to
    // show that the shell's MainOwner keeps a second landmark from appearing.
    return (
      <ScreenMain>
        <h1>{name}</h1>
      </ScreenMain>
    );
  };
}
vi.mock('@/modules/home/screens/dashboard_screen', () => ({ DashboardScreen: fake('Dasbor') }));
vi.mock('@/modules/artikel/screens/artikel_screen', () => ({ ArtikelScreen: fake('Daftar artikel') }));
vi.mock('@/modules/pesan/screens/inbox_screen', () => ({ InboxScreen: fake('Kotak masuk') }));
vi.mock('@/modules/dokumen/screens/dokumen_screen', () => ({ DokumenScreen: fake('Daftar dokumen') }));
vi.mock('@/modules/profil/screens/profil_screen', () => ({ ProfilScreen: fake('Profil warga') }));

const { HomeScreen } = await import('./home_screen');

beforeEach(() => {
  for (const key of Object.keys(mounts)) delete mounts[key];
});

describe('HomeScreen', () => {
  // There are five tabs, so 0 to 4 are valid: 2 selects the third, while undefined and 9 fall back
  // to the first.
  it.each([
    [undefined, 'Beranda', 'Dasbor'],
    [2, 'Pesan', 'Kotak masuk'],
    [4, 'Profil', 'Profil warga'],
    [9, 'Beranda', 'Dasbor'],
  ])('opened with startindex %j selects %s', async (startindex, tab, heading) => {
    render(<HomeScreen startindex={startindex} />);
    expect(await screen.findByRole('heading', { name: heading })).toBeTruthy();
    expect(screen.getByRole('tab', { name: tab }).getAttribute('aria-selected')).toBe('true');
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual([
      'Beranda',
      'Artikel',
      'Pesan',
      'Dokumen',
      'Profil',
    ]);
  });

  it('builds a tab screen afresh each time it is shown again', async () => {
    const user = userEvent.setup();
    render(<HomeScreen />);
    await screen.findByRole('heading', { name: 'Dasbor' });
    await user.click(screen.getByRole('tab', { name: 'Artikel' }));
    await screen.findByRole('heading', { name: 'Daftar artikel' });
    expect(screen.queryByRole('heading', { name: 'Dasbor' })).toBeNull();
    await user.click(screen.getByRole('tab', { name: 'Beranda' }));
    await screen.findByRole('heading', { name: 'Dasbor' });
    // Dasbor is mounted at the start and again on return, which makes 2; the article tab is
    // mounted once in between.
    expect(mounts).toEqual({ Dasbor: 2, 'Daftar artikel': 1 });
    // the tab already shown is not rebuilt by a second tap
    await user.click(screen.getByRole('tab', { name: 'Beranda' }));
    // Choosing the selected tab leaves the key of its Suspense boundary as it was, so React keeps
    // the mounted screen.
    expect(mounts.Dasbor).toBe(2);
  });

  it('owns the one main of the page: the named tab panel inside it, the tab screen a part of it', async () => {
    render(<HomeScreen startindex={2} />);
    await screen.findByRole('heading', { name: 'Kotak masuk' });
    const [main, ...more] = screen.getAllByRole('main');
    expect(more).toHaveLength(0);
    expect(main?.contains(screen.getByRole('tabpanel', { name: 'Pesan' }))).toBe(true);
    expect(main?.contains(screen.getByRole('heading', { name: 'Kotak masuk' }))).toBe(true);
  });

  it('moves between tabs with the arrow keys', async () => {
    render(<HomeScreen startindex={4} />);
    await screen.findByRole('heading', { name: 'Profil warga' });
    // The key handler sits on the tab list, so a tab needs the focus before a key press can reach
    // it.
    act(() => {
      screen.getByRole('tab', { name: 'Profil' }).focus();
    });
    // Both moves wrap round: right from the last tab, 4, gives 0, and left from 0 gives 4 again.
    // The shell moves the focus along, so the second key still lands in the tab list.
    await userEvent.keyboard('{ArrowRight}');
    expect(screen.getByRole('tab', { name: 'Beranda' }).getAttribute('aria-selected')).toBe('true');
    await userEvent.keyboard('{ArrowLeft}');
    expect(screen.getByRole('tab', { name: 'Profil' }).getAttribute('aria-selected')).toBe('true');
  });
});

describe('HomeScreen on the navigation stack', () => {
  const table: RouteEntry[] = [
    {
      path: '/home/:startindex',
      name: 'HomeRoute',
      load: async () => HomeScreen,
      eager: HomeScreen,
      props: (a) => ({ startindex: (a as HomeRouteArgs | undefined)?.startindex }),
      transition: 'standard',
    },
    {
      path: '/pesan/tambah',
      name: 'PesanTambahRoute',
      // The outer function is the loader, the inner one the component it resolves to.
      load: async () => () => <h1>Tulis pesan</h1>,
      props: () => ({}),
      transition: 'slide',
    },
  ];
  const selected = () => screen.getByRole('tab', { selected: true }).textContent;

  it('opened again comes back to the one shell on the asked tab, built afresh; back returns to the tab it was on', async () => {
    const nav = new AppNavigator(table);
    nav.push(Routes.HomeRoute());
    render(<NavigatorView navigator={nav} />);
    await screen.findByRole('heading', { name: 'Dasbor' });
    // a dashboard tile opens the profile tab
    await act(async () => nav.push(Routes.HomeRoute(new HomeRouteArgs(4))));
    await screen.findByRole('heading', { name: 'Profil warga' });
    // The second push added no page: the shell switched from tab 0 to tab 4 and noted 0 as the tab
    // to return to.
    expect(document.querySelectorAll('section[data-page="HomeRoute"]')).toHaveLength(1);
    expect(selected()).toBe('Profil');
    // a send on a screen above replaces itself by the home route on the same tab: the tab loads again
    await act(async () => nav.push(Routes.PesanTambahRoute()));
    // The asked tab is the one already selected, so the return list stays at [0]. The new visit
    // still changes the boundary's key, which is why the profile tab is mounted a second time.
    await act(async () => nav.replace(Routes.HomeRoute(new HomeRouteArgs(4))));
    expect(nav.entries.map((e) => e.route.name)).toEqual(['HomeRoute']);
    await screen.findByRole('heading', { name: 'Profil warga' });
    expect(mounts['Profil warga']).toBe(2);
    // back: the tab it was on, then nothing left to do here
    await act(async () => {
      // The shell's own back handler takes this one: it goes to tab 0 and empties the return list.
      expect(nav.back()).toBe(true);
    });
    await screen.findByRole('heading', { name: 'Dasbor' });
    expect(selected()).toBe('Beranda');
    // With the return list empty and a single entry on the stack, nobody handles back.
    expect(nav.back()).toBe(false);
  });
});
