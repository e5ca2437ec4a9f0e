/*
 * Drives the real SplashScreen inside a navigator on fake time and checks when its decision
 * arrives and when the page's own splash is removed. With no village stored, the decision leads to
 * the Mulai page, so that page's heading is the sign that the splash has decided.
 */
import { act, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { memoryPlatform, setPlatform } from '@/platform';
import { AppNavigator } from '@/utils/navigation/navigator';
import { NavigatorView } from '@/utils/navigation/navigator_view';
import { type RouteEntry, routeInfo } from '@/utils/navigation/route';
import { PAGE_SPLASH_ID } from './page_splash';
import { SPLASH_DELAY_MS, SplashScreen } from './splash_screen';

const Mulai = () => <h1>Mulai</h1>;
const Login = () => <h1>Login</h1>;
const page = (name: string, path: string, Screen: () => ReactNode): RouteEntry => ({
  name,
  path,
  load: async () => Screen,
  eager: Screen,
  props: () => ({}),
  transition: 'standard',
});
const routes: RouteEntry[] = [
  page('SplashRoute', '/', SplashScreen),
  page('AwalRoute', '/mulai', Mulai),
  page('LoginRoute', '/login', Login),
];

/** The splash drawn by the page, painted `ago` ms before the application's splash comes up. */
function pageSplashPainted(ago: number) {
  const drawn = document.createElement('div');
  drawn.id = PAGE_SPLASH_ID;
  document.body.append(drawn);
  const paintedAt = performance.now() - ago;
  // Stands in for the browser's paint record, from which splashAppearedAt takes the start of the
  // pause.
  vi.spyOn(performance, 'getEntriesByType').mockImplementation((type) =>
    type === 'paint' ? ([{ name: 'first-paint', startTime: paintedAt }] as PerformanceEntryList) : [],
  );
  return drawn;
}

function start() {
  const navigator = new AppNavigator(routes);
  navigator.push(routeInfo('SplashRoute', undefined, '/'));
  render(<NavigatorView navigator={navigator} />);
}

const decided = () => screen.queryByRole('heading', { name: 'Mulai' }) !== null;

beforeEach(() => {
  setPlatform(memoryPlatform());
  // The performance clock is faked together with the timers because the splash subtracts
  // performance.now() values to get its timeout; both must advance in step.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'performance'] });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.getElementById(PAGE_SPLASH_ID)?.remove();
});

describe('the splash decision', () => {
  it.each([
    ['the page drew it 1000 ms before the application came up', 1000],
    ['the page drew it just now', 0],
  ])('comes 1500 ms after the splash appeared: %s', async (_case, ago) => {
    pageSplashPainted(ago);
    start();
    // Stops 50 ms short of the decision, then steps 100 ms across it. With ago 1000 the remaining
    // wait is 500, so the checks fall at 450 and 550; with ago 0 they fall at 1450 and 1550.
    await act(() => vi.advanceTimersByTimeAsync(SPLASH_DELAY_MS - ago - 50));
    expect(decided()).toBe(false);
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(decided()).toBe(true);
  });

  it('without a splash drawn by the page (a retry) waits the whole 1500 ms from its own appearance', async () => {
    start();
    await act(() => vi.advanceTimersByTimeAsync(SPLASH_DELAY_MS - 50));
    expect(decided()).toBe(false);
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(decided()).toBe(true);
  });

  it("hands over from the page's splash: it goes once the application's splash has come in", async () => {
    const drawn = pageSplashPainted(0);
    start();
    expect(drawn.isConnected).toBe(true);
    // Far below the 1000 ms hand-over limit, so the removal checked next comes from the drawing
    // having settled, not from the fallback timeout. The time also lets the faked animation frame
    // run.
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(drawn.isConnected).toBe(false);
  });
});
