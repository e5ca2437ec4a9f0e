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

/** Android's back action: the handler pops the navigation stack; at the root the app is left. */
export function nativeBackAction(handler: () => boolean): () => void {
  const handle = App.addListener('backButton', () => {
    if (!handler()) void App.exitApp();
  });
  return () => {
    void handle.then((h) => h.remove());
  };
}
