/*
 * Checks how a theme colour becomes the status bar's colour and icon style, and that
 * matchStatusBar passes both to the plugin in that order. The mocked core logs each plugin call in
 * calls and reads available on every check, so a test can take the plugin away.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// the status bar plugin is reached by name through the core; without its native half nothing happens
const calls: Array<[string, unknown]> = [];
let available = true;
vi.mock('@capacitor/core', () => ({
  Capacitor: { isPluginAvailable: (name: string) => available && name === 'StatusBar' },
  registerPlugin: () => ({
    setBackgroundColor: async (o: unknown) => void calls.push(['colour', o]),
    setStyle: async (o: unknown) => void calls.push(['style', o]),
  }),
}));
vi.mock('@capacitor/app', () => ({ App: {} }));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: {} }));

const { matchStatusBar, statusBarLook } = await import('./native_misc');

beforeEach(() => {
  calls.length = 0;
  available = true;
});

describe('the status bar in the header colour', () => {
  // Brightness decides the style, with the limit at 150: the blue weighs about 96 and gets DARK,
  // the yellow about 226 and gets LIGHT. A colour name matches neither notation and gives null.
  it.each([
    ['rgba(37, 99, 235, 1)', { color: '#2563eb', style: 'DARK' }],
    ['#fde68a', { color: '#fde68a', style: 'LIGHT' }],
    ['blue', null],
  ])('%s', (color, look) => {
    expect(statusBarLook(color)).toEqual(look);
  });

  it('paints the bar with light icons on the blue header, and does nothing without the plugin', async () => {
    await matchStatusBar('rgba(37, 99, 235, 1)');
    expect(calls).toEqual([
      ['colour', { color: '#2563eb' }],
      ['style', { style: 'DARK' }],
    ]);
    calls.length = 0;
    available = false;
    await matchStatusBar('rgba(37, 99, 235, 1)');
    expect(calls).toEqual([]);
  });
});
