/*
 * Exercises navigation from the route table up to the rendered pages. The stack tests drive an
 * AppNavigator directly and read back its entries: `key` tells whether a page is still the same
 * one, and `visit` whether a kept page was handed a new record. The rendering tests put the
 * navigator into a NavigatorView and change it inside act, so that React has settled before the
 * document is read. Where effects or draws are counted, small local pages log into module-level
 * arrays, which have to be emptied before each use.
 */
import { render, screen } from '@testing-library/react';
import { act, useEffect } from 'react';
import { AppRouter } from '@/app/app_router';
import { ArtikelDetailRouteArgs, HomeRouteArgs, PesanDetailRouteArgs, Routes } from '@/config/routes';
import { memoryPlatform, setPlatform } from '@/platform';
import { BackHandlers } from './back_handlers';
import { AppNavigator } from './navigator';
import { NavigatorView, usePage } from './navigator_view';
import { matchPath, type RouteEntry, routeInfo } from './route';

const names = (nav: AppNavigator) => nav.entries.map((e) => e.route.name);
/**
 * The `!` skips the check for a missing name: find then gives undefined and the test fails at the
 * first property read.
 */
const entry = (name: string) => AppRouter.find((r) => r.name === name)!;

beforeEach(() => {
  setPlatform(memoryPlatform());
});

describe('route table', () => {
  it('has the 31 paths of the screens in order, the waiting sends after them, and 7 pages reached by route object only', () => {
    const withPath = AppRouter.filter((r) => r.path);
    // The 31 screen paths plus /kiriman, which has to stay last in the table.
    expect(withPath).toHaveLength(32);
    expect(withPath[0]).toMatchObject({ path: '/', name: 'SplashRoute', initial: true });
    expect(withPath.at(-2)).toMatchObject({ path: '/notifikasi', name: 'NotifikasiRoute' });
    expect(withPath.at(-1)).toMatchObject({ path: '/kiriman', name: 'MenungguDikirimRoute' });
    // The order is compared as well as the names, so moving one of these pages or giving it a path
    // fails here.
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
    // This page has no default record, so it cannot be built when opened by path; the test of the
    // clear error page below depends on that.
    expect(() => entry('ArtikelDetailRoute').props(undefined)).toThrow(/argument record/);
    expect(String(new HomeRouteArgs(2))).toBe('HomeRouteArgs{key: null, startindex: 2}');
    expect(String(new ArtikelDetailRouteArgs('berita'))).toBe(
      'ArtikelDetailRouteArgs{key: null, slug: berita}',
    );
  });

  // Parameters come back as text, so the tab is '2' and not 2. A trailing slash makes no
  // difference, but an extra segment or an empty parameter gives null, which is different from the
  // empty object of a match without parameters.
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
    // The id 5 matched the pattern, yet no argument record is made from it.
    expect(nav.top?.route.args).toBeUndefined();
    // An unknown path answers false and leaves the stack as it was, as the three names below
    // confirm.
    expect(nav.pushNamed('/tidak-ada')).toBe(false);
    expect(names(nav)).toEqual(['SplashRoute', 'LayananRoute', 'PesanDetailRoute']);
    // LayananRoute is already on the stack, so this goes back down to it and drops
    // PesanDetailRoute.
    nav.navigateNamed('/layanan');
    expect(names(nav)).toEqual(['SplashRoute', 'LayananRoute']);
    nav.replace(Routes.AgendaRoute());
    expect(names(nav)).toEqual(['SplashRoute', 'AgendaRoute']);
    nav.clearAndOpen(Routes.HomeRoute(new HomeRouteArgs(1)));
    expect(names(nav)).toEqual(['HomeRoute']);
    // The address is filled from the record: tab 1 in '/home/:startindex' gives '/home/1'.
    expect(nav.top?.route.path).toBe('/home/1');
    // With just the root page left there is nothing to pop.
    expect(nav.pop()).toBe(false);
  });

  it('shows a clear page when a page cannot be built, and keeps the page below', async () => {
    const nav = new AppNavigator(AppRouter);
    nav.push(Routes.LayananRoute());
    render(<NavigatorView navigator={nav} />);
    // React writes caught render errors to console.error; the spy keeps this expected one out of
    // the test output.
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    await act(async () => {
      // Opening by path hands over no record, and the article page's props throw without one.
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

describe('no screen twice on the stack', () => {
  // home() passes no record at all, while home(0) passes one for tab 0; comparing with undefined
  // keeps 0 from counting as absent.
  const home = (tab?: number) => Routes.HomeRoute(tab === undefined ? undefined : new HomeRouteArgs(tab));

  // Each row holds a name, the pages pushed beforehand, the navigator method, the route given to
  // it, the names left on the stack and the top page's `visit`. That is 1 where an open home page
  // stays and takes the new record, and 0 elsewhere.
  it.each([
    // opening the home route again closes down to the one shell, which gets the new record
    [
      'push home over a screen above it',
      [home(), Routes.PesanTambahRoute()],
      'push',
      home(2),
      ['HomeRoute'],
      1,
    ],
    ['replace a send by home', [home(0), Routes.UnggahDokumenRoute()], 'replace', home(3), ['HomeRoute'], 1],
    ['push home on home', [Routes.SplashRoute(), home()], 'push', home(4), ['SplashRoute', 'HomeRoute'], 1],
    // the same page on top: the same record changes nothing, another one takes its place
    [
      'push the page on top again',
      [Routes.LayananRoute()],
      'push',
      Routes.LayananRoute(),
      ['LayananRoute'],
      0,
    ],
    // a retry while still offline: the splash replaced by the no-connection screen that is already below
    [
      'replace onto the same page below',
      [Routes.NoConnectionRoute(), Routes.SplashRoute()],
      'replace',
      Routes.NoConnectionRoute(),
      ['NoConnectionRoute'],
      0,
    ],
    // navigate: back down to the page on the stack, which takes the record
    [
      'navigate to home under two screens',
      [home(0), Routes.LayananRoute(), Routes.ArsipLayananRoute()],
      'navigate',
      home(3),
      ['HomeRoute'],
      1,
    ],
    [
      'navigate to a page under another',
      [Routes.LayananRoute(), Routes.ArsipLayananRoute()],
      'navigate',
      Routes.LayananRoute(),
      ['LayananRoute'],
      0,
    ],
    [
      'a home not on the stack opens as usual',
      [Routes.InboxRoute(), Routes.PesanTambahRoute()],
      'replace',
      home(2),
      ['InboxRoute', 'HomeRoute'],
      0,
    ],
  ] as const)('%s', (_name, start, how, route, names_, visit) => {
    const nav = new AppNavigator(AppRouter);
    for (const r of start) nav.push(r);
    // Taken before the operation, because names alone cannot tell a kept page from one built again
    // for the same route.
    const keys = nav.entries.map((e) => e.key);
    // `as const` on the table keeps the method names as literal types, which this indexed call
    // needs to type-check.
    nav[how](route);
    expect(names(nav)).toEqual(names_);
    // replace builds the page afresh in the place of the one below; a push of the page on top keeps it
    if (how === 'replace' && !visit) expect(keys).not.toContain(nav.top?.key);
    expect(nav.top?.visit).toBe(visit);
    if (visit) {
      // the same shell, still mounted, with the new record and its address
      expect(keys).toContain(nav.top?.key);
      expect(nav.top?.route.args).toEqual(route.args);
    }
  });

  it('stacks the same detail page with another record in place of the first', () => {
    const nav = new AppNavigator(AppRouter);
    nav.push(Routes.PesanDetailRoute(new PesanDetailRouteArgs('1')));
    const first = nav.top?.key;
    nav.push(Routes.PesanDetailRoute(new PesanDetailRouteArgs('2')));
    expect(names(nav)).toEqual(['PesanDetailRoute']);
    // Unlike the home page, which keeps its key when it takes a new record, a detail page with
    // another record is a new page.
    expect(nav.top?.key).not.toBe(first);
    expect(nav.top?.route.path).toBe('/pesan/detail/2');
  });
});

describe('the back action', () => {
  it('closes what is open above the top screen first, then the screen, and at the root has nothing to do', () => {
    // A set of its own, so handlers registered here do not end up in the app's shared one.
    const backs = new BackHandlers();
    const nav = new AppNavigator(AppRouter, undefined, { backHandlers: backs });
    nav.push(Routes.LayananRoute());
    nav.push(Routes.AgendaRoute());
    const closed: string[] = [];
    // a menu of the screen below (inert now) and an alert over everything
    const menu = backs.add(() => closed.push('menu'), nav.entries[0]?.key);
    // Registered without an owner, so it counts as 0 and may act over any page. It removes itself
    // when run; otherwise it would answer every later back as well.
    const alert = backs.add(() => {
      closed.push('alert');
      alert();
    });
    expect(nav.canGoBack).toBe(true);
    expect(nav.back()).toBe(true);
    expect(closed).toEqual(['alert']);
    expect(names(nav)).toEqual(['LayananRoute', 'AgendaRoute']);
    // The menu belongs to LayananRoute, which is not on top, so it is skipped and AgendaRoute is
    // closed instead.
    expect(nav.back()).toBe(true);
    expect(names(nav)).toEqual(['LayananRoute']);
    // the screen's own menu now answers back
    expect(nav.back()).toBe(true);
    expect(closed).toEqual(['alert', 'menu']);
    // The menu's handler does not remove itself, and while it stays registered for the top page
    // there is still something for back to close.
    menu();
    expect(nav.canGoBack).toBe(false);
    expect(nav.back()).toBe(false);
  });
});

/**
 * Names are added by an effect, not while drawing, which is how a page that is merely drawn ahead
 * can be told from one that is running.
 */
const mounts: string[] = [];
function NamedScreen({ name }: { name: string }) {
  useEffect(() => {
    mounts.push(name);
  }, [name]);
  return <h1>{name}</h1>;
}

describe('a page drawn ahead', () => {
  const eager = (name: string, path?: string): RouteEntry => ({
    name,
    path,
    load: async () => NamedScreen,
    eager: NamedScreen,
    props: () => ({ name }),
    transition: 'standard',
  });
  const table = [eager('Splash', '/'), eager('Home', '/home'), eager('Login', '/login')];
  const section = (name: string) => document.querySelector<HTMLElement>(`section[data-page="${name}"]`);

  beforeEach(() => {
    // Emptied in place, since NamedScreen keeps pushing into this same array.
    mounts.length = 0;
  });

  it('is drawn out of sight, runs nothing, and comes in as drawn when the stack opens it', async () => {
    const nav = new AppNavigator(table);
    nav.push(routeInfo('Splash'));
    render(<NavigatorView navigator={nav} />);
    await act(async () => nav.prepare(routeInfo('Home')));
    // drawn, but none of its effects has run: it asks for nothing and opens nothing yet
    expect(section('Home')?.style.display).toBe('none');
    expect(mounts).toEqual(['Splash']);
    expect(section('Home')?.getAttribute('aria-hidden')).toBe('true');
    expect(section('Home')?.hasAttribute('inert')).toBe(true);
    expect(names(nav)).toEqual(['Splash']);
    // getByRole passes over inaccessible elements unless `hidden` is set. The element is kept to
    // compare its identity after the page opens.
    const drawn = screen.getByRole('heading', { name: 'Home', hidden: true });

    await act(async () => nav.clearAndOpen(routeInfo('Home')));
    expect(names(nav)).toEqual(['Home']);
    expect(section('Home')?.getAttribute('aria-hidden')).toBeNull();
    expect(section('Splash')).toBeNull();
    expect(section('Home')?.style.display).toBe('');
    // the same element, not drawn a second time; its effects start now
    expect(screen.getByRole('heading', { name: 'Home' })).toBe(drawn);
    // Home appears once and after Splash: its effects waited for the opening and ran a single
    // time.
    expect(mounts).toEqual(['Splash', 'Home']);
  });

  it.each([
    ['another page is opened instead', (nav: AppNavigator) => nav.clearAndOpen(routeInfo('Login'))],
    ['the stack changes otherwise', (nav: AppNavigator) => nav.replace(routeInfo('Login'))],
  ])('is dropped when %s', async (_name, change) => {
    const nav = new AppNavigator(table);
    nav.push(routeInfo('Splash'));
    render(<NavigatorView navigator={nav} />);
    await act(async () => nav.prepare(routeInfo('Home')));
    await act(async () => change(nav));
    // Both the navigator's record of the prepared page and its drawn section must be gone.
    expect(nav.prepared).toBeNull();
    expect(section('Home')).toBeNull();
    expect(names(nav)).toEqual(['Login']);
  });
});

/**
 * Filled during rendering, so a redraw counts even when its output is unchanged.
 */
const draws: string[] = [];
function Plain({ name }: { name: string }) {
  draws.push(name);
  return <h1>{name}</h1>;
}
function Watching({ name }: { name: string }) {
  // Reading `isTop` is what makes this page draw again when it is covered or uncovered; Plain does
  // not read it.
  const { isTop } = usePage();
  draws.push(`${name} ${isTop ? 'top' : 'below'}`);
  return <h1>{name}</h1>;
}

describe('the pages below the top', () => {
  const page = (name: string, screen: typeof Plain, path?: string): RouteEntry => ({
    name,
    path,
    load: async () => screen,
    eager: screen,
    props: () => ({ name }),
    transition: 'standard',
  });

  it('are not drawn again when a page is pushed over them or taken off, unless they watch the top', async () => {
    draws.length = 0;
    const nav = new AppNavigator([
      page('Plain', Plain, '/'),
      page('Watching', Watching, '/watching'),
      page('Detail', Plain, '/detail'),
    ]);
    nav.push(routeInfo('Plain'));
    render(<NavigatorView navigator={nav} />);
    // Each change has its own act, so each is drawn separately; batched together, the "Watching
    // top" draw could be lost.
    await act(async () => nav.push(routeInfo('Watching')));
    await act(async () => nav.push(routeInfo('Detail')));
    await act(async () => nav.pop());
    // Plain is drawn once and never again. Watching is drawn on top, again as below when Detail
    // covers it, and once more on top after the pop. Detail uses the Plain component, so it logs
    // its bare name.
    expect(draws).toEqual(['Plain', 'Watching top', 'Watching below', 'Detail', 'Watching top']);
  });
});
