/** Opens web, "mailto:" and "sms:" addresses outside the app. */
export interface Launcher {
  launch(url: string): Promise<boolean>;
}

const ALLOWED = /^(https?:|mailto:|sms:|tel:)/i;

export const webLauncher = (): Launcher => ({
  async launch(url) {
    if (!ALLOWED.test(url)) return false;
    if (/^https?:/i.test(url)) {
      window.open(url, '_blank', 'noopener,noreferrer');
      // With noopener, window.open returns null whether or not a tab opened, so the result cannot
      // be read from it; true only means the address passed ALLOWED and was handed over.
      return true;
    }
    window.location.href = url;
    return true;
  },
});

export function memoryLauncher() {
  const launched: string[] = [];
  const launcher: Launcher & { launched: string[] } = {
    launched,
    launch: async (url) => {
      if (!ALLOWED.test(url)) return false;
      launched.push(url);
      return true;
    },
  };
  return launcher;
}
