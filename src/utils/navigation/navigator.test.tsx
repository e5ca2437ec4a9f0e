import { render, screen } from '@testing-library/react';
import { act } from 'react';
import { AppRouter } from '@/app/app_router';
import { ArtikelDetailRouteArgs, HomeRouteArgs, PesanDetailRouteArgs, Routes } from '@/config/routes';
import { memoryPlatform, setPlatform } from '@/platform';
import { AppNavigator } from './navigator';
import { NavigatorView } from './navigator_view';
import { matchPath } from './route';

const names = (nav: AppNavigator) => nav.entries.map((e) => e.route.name);
const entry = (name: string) => AppRouter.find((r) => r.name === name)!;

beforeEach(() => {
  setPlatform(memoryPlatform());
});

describe('route table', () => {
  it('has the 31 paths of the screens in order, the waiting sends after them, and 7 pages reached by route object only', () => {
    const withPath = AppRouter.filter((r) => r.path);
    expect(withPath).toHaveLength(32);
    expect(withPath[0]).toMatchObject({ path: '/', name: 'SplashRoute', initial: true });
    expect(withPath.at(-2)).toMatchObject({ path: '/notifikasi', name: 'NotifikasiRoute' });
    expect(withPath.at(-1)).toMatchObject({ path: '/kiriman', name: 'MenungguDikirimRoute' });
    expect(AppRouter.filter((r) => !r.path).map((r) => r.name)).toEqual([
      'ArtikelRoute',
      'BiodataRoute',
      'DokumenRoute',
      'DaftarPerangkatRoute',
      'LaporkanKehadiranRoute',
      'ProfilDetailUnduhRoute',
      'ProfilRoute',
    ]);
    expect(entry('LupaPinRoute').transition).toBe('slide');
    expect(entry('LoginRoute').transition).toBe('standard');
  });

  it('hands a route object its record, and a page opened by path the default record', () => {
    expect(entry('HomeRoute').props(new HomeRouteArgs(2))).toEqual({ startindex: 2 });
    expect(entry('HomeRoute').props(undefined)).toEqual({ startindex: undefined });
    expect(entry('PesanDetailRoute').props(new PesanDetailRouteArgs('12'))).toEqual({ id: '12' });
    expect(() => entry('ArtikelDetailRoute').props(undefined)).toThrow(/argument record/);
    expect(String(new HomeRouteArgs(2))).toBe('HomeRouteArgs{key: null, startindex: 2}');
    expect(String(new ArtikelDetailRouteArgs('berita'))).toBe(
      'ArtikelDetailRouteArgs{key: null, slug: berita}',
    );
  });

  it.each([
    ['/pesan/detail/:id', '/pesan/detail/12', { id: '12' }],
    ['/home/:startindex', '/home/2', { startindex: '2' }],
    ['/layanan', '/layanan/', {}],
    ['/layanan', '/layanan/arsip', null],
    ['/bantuan/:id', '/bantuan/', null],
  ])('pattern %s against %s', (pattern, path, params) => {
    expect(matchPath(pattern, path)).toEqual(params);
  });
});

describe('navigator operations', () => {
  it('push, push by path, navigate, replace, clear and open, pop', () => {
    const nav = new AppNavigator(AppRouter);
    nav.push(Routes.SplashRoute());
    expect(nav.pushNamed('/layanan')).toBe(true);
    expect(nav.pushNamed('/pesan/detail/5')).toBe(true);
    expect(nav.top?.route.args).toBeUndefined();
    expect(nav.pushNamed('/tidak-ada')).toBe(false);
    expect(names(nav)).toEqual(['SplashRoute', 'LayananRoute', 'PesanDetailRoute']);
    nav.navigateNamed('/layanan');
    expect(names(nav)).toEqual(['SplashRoute', 'LayananRoute']);
    nav.replace(Routes.AgendaRoute());
    expect(names(nav)).toEqual(['SplashRoute', 'AgendaRoute']);
    nav.clearAndOpen(Routes.HomeRoute(new HomeRouteArgs(1)));
    expect(names(nav)).toEqual(['HomeRoute']);
    expect(nav.top?.route.path).toBe('/home/1');
    expect(nav.pop()).toBe(false);
  });

  it('shows a clear page when a page cannot be built, and keeps the page below', async () => {
    const nav = new AppNavigator(AppRouter);
    nav.push(Routes.LayananRoute());
    render(<NavigatorView navigator={nav} />);
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    await act(async () => {
      nav.pushNamed('/artikel/berita-desa');
    });
    expect(await screen.findByRole('heading', { name: 'Halaman tidak dapat dibuka' })).toBeTruthy();
    spy.mockRestore();
    await act(async () => {
      screen.getByRole('button', { name: 'Kembali' }).click();
    });
    expect(names(nav)).toEqual(['LayananRoute']);
  });
});
