/*
 * Feeds values through the environment to the sample rate, checking clamping and unreadable text.
 */
import { env } from './env';
import { deploymentSettings, tracesSampleRate } from './settings';

describe('traces sample rate', () => {
  afterEach(() => env.set(null));

  it.each([
    [undefined, 0],
    ['', 0],
    ['0', 0],
    ['0.2', 0.2],
    ['1', 1],
    ['3', 1],
    ['-1', 0],
    ['semua', 0],
  ])('ERROR_REPORT_TRACES=%s traces %s of the transactions', (value, rate) => {
    // An empty record means a loaded file without the key.
    env.set(value === undefined ? {} : { ERROR_REPORT_TRACES: value });
    expect(tracesSampleRate(deploymentSettings())).toBe(rate);
  });
});
