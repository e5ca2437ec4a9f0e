/*
 * Checks the web error reporter against mocked SDK modules: what it holds before `init`, what it
 * forwards afterwards and when it loads tracing. A bare EventTarget can play the window, so
 * uncaught failures are dispatched by hand. The recorded mock calls tell whether a report was
 * held, sent or dropped.
 */
import { webErrorReporter } from './error_reporter';

/**
 * vi.mock is hoisted above the imports, so the objects its factories return have to come from
 * vi.hoisted to exist by then.
 */
const sdk = vi.hoisted(() => ({
  startClient: vi.fn(),
  captureException: vi.fn(),
  captureMessage: vi.fn(),
  addBreadcrumb: vi.fn(),
}));
const tracing = vi.hoisted(() => ({ browserTracingIntegration: vi.fn(() => ({ name: 'BrowserTracing' })) }));
vi.mock('./sentry_sdk', () => sdk);
vi.mock('./sentry_tracing', () => tracing);

const settings = { dsn: 'https://key@errors.example/1', release: 'lumbra@1.0.0+1', environment: 'test' };

beforeEach(() => {
  // The mocks are shared by the cases, and the call counts and `calls[0]` below hold only if each
  // case starts from none.
  vi.clearAllMocks();
});

describe('web error reporter', () => {
  it('holds what is reported before it starts, and any failure nobody caught, then sends them in order', async () => {
    const page = new EventTarget() as unknown as Window;
    const reporter = webErrorReporter(page);
    const early = new Error('sebelum mulai');
    reporter.addBreadcrumb({ level: 'info', message: 'splash' });
    reporter.captureException(early, { logger: 'bloc' });
    const uncaught = new Error('tidak tertangkap');
    page.dispatchEvent(Object.assign(new Event('error'), { error: uncaught }));
    // Breadcrumb, exception and uncaught error are three held calls at this point, kept in the
    // order they came.
    expect(sdk.captureException).not.toHaveBeenCalled();

    await reporter.init(settings);
    expect(sdk.startClient).toHaveBeenCalledOnce();
    expect(sdk.addBreadcrumb).toHaveBeenCalledWith({ level: 'info', message: 'splash', category: 'log' });
    expect(sdk.captureException.mock.calls.map(([error]) => error)).toEqual([early, uncaught]);
    // from now on the SDK's own handlers catch what nobody caught: nothing is reported twice
    page.dispatchEvent(Object.assign(new Event('error'), { error: new Error('sesudah') }));
    expect(sdk.captureException).toHaveBeenCalledTimes(2);
    reporter.captureMessage('langsung', 'error');
    expect(sdk.captureMessage).toHaveBeenCalledWith('langsung', 'error');
  });

  it('without a report address loads nothing and lets go of what it held', async () => {
    const reporter = webErrorReporter(new EventTarget() as unknown as Window);
    reporter.captureException(new Error('x'));
    await reporter.init({ ...settings, dsn: '' });
    // The queue is gone by now, so this report is dropped at once, whereas the one before was held
    // and then let go by `init`.
    reporter.captureException(new Error('y'));
    expect(sdk.startClient).not.toHaveBeenCalled();
    expect(sdk.captureException).not.toHaveBeenCalled();
  });

  // The columns after the name are the rate given, the rate passed to the client and whether
  // tracing loads. A missing rate becomes 0; 0.25 is above 0, so it passes unchanged and adds one
  // integration.
  it.each([
    ['no rate given', undefined, 0, false],
    ['a rate of 0', 0, 0, false],
    ['a rate a deployment asks for', 0.25, 0.25, true],
  ])('traces only when a deployment asks: %s', async (_case, rate, sampled, traced) => {
    // An undefined argument selects the default parameter, so the reporter takes globalThis.window
    // if there is one.
    await webErrorReporter(undefined).init({ ...settings, tracesSampleRate: rate });
    const options = sdk.startClient.mock.calls[0]?.[0];
    expect(options.tracesSampleRate).toBe(sampled);
    expect(options.extraIntegrations).toHaveLength(traced ? 1 : 0);
    expect(tracing.browserTracingIntegration).toHaveBeenCalledTimes(traced ? 1 : 0);
  });
});
