import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import type { Launcher } from '@/platform/launcher';

const ALLOWED = /^(https?:|mailto:|sms:|tel:)/i;

export function nativeLauncher(): Launcher {
  return {
    async launch(url) {
      if (!ALLOWED.test(url)) return false;
      try {
        return (await AppLauncher.openUrl({ url })).completed;
      } catch {
        return false;
      }
    },
  };
}

/**
 * Android's back action: the handler goes back (closes an open dialog or menu, else pops the navigation
 * stack) and says whether it did; when it had nothing to do, at the root, the app is left.
 */
export function nativeBackAction(handler: () => boolean): () => void {
  const handle = App.addListener('backButton', () => {
    if (!handler()) void App.exitApp();
  });
  return () => {
    void handle.then((h) => h.remove());
  };
}

/** What of the status bar plugin the app uses. */
interface StatusBarPlugin {
  setBackgroundColor(options: { color: string }): Promise<void>;
  setStyle(options: { style: 'DARK' | 'LIGHT' }): Promise<void>;
}

/** A theme colour ("#rrggbb" or "rgba(r, g, b, a)") as its red, green and blue. */
function channels(color: string): [number, number, number] | null {
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color);
  const rgb = hex ? null : /^rgba?\((\d+),\s*(\d+),\s*(\d+)/.exec(color);
  const parts = hex?.slice(1).map((h) => Number.parseInt(h, 16)) ?? rgb?.slice(1).map(Number);
  return parts?.length === 3 ? [parts[0] ?? 0, parts[1] ?? 0, parts[2] ?? 0] : null;
}

/** The bar's colour and its icons: light icons ("DARK" style) on a dark colour, dark ones on a light one. */
export function statusBarLook(color: string): { color: string; style: 'DARK' | 'LIGHT' } | null {
  const c = channels(color.trim());
  if (!c) return null;
  const [r, g, b] = c;
  const hex = `#${c.map((v) => v.toString(16).padStart(2, '0')).join('')}`;
  return { color: hex, style: 0.299 * r + 0.587 * g + 0.114 * b < 150 ? 'DARK' : 'LIGHT' };
}

/**
 * Draws the status bar in the header's colour. The plugin's native half comes with the package
 * `@capacitor/status-bar` (7.x, for Capacitor 7) after `npx cap sync`; the web build never needs its
 * JavaScript, so the plugin is reached by name through the core. Without the native half this does nothing.
 */
export async function matchStatusBar(color: string): Promise<void> {
  const look = statusBarLook(color);
  if (!look) return;
  try {
    const { Capacitor, registerPlugin } = await import('@capacitor/core');
    if (!Capacitor.isPluginAvailable('StatusBar')) return;
    const statusBar = registerPlugin<StatusBarPlugin>('StatusBar');
    await statusBar.setBackgroundColor({ color: look.color });
    await statusBar.setStyle({ style: look.style });
  } catch {
    // an older phone without the call: its own status bar colour stays
  }
}
