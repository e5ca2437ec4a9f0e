/**
 * The splash index.html draws before any code runs. The application's splash takes over from it: the pause
 * before the route decision counts from when the page's splash appeared, and the page's one goes once the
 * application's has come in fully, so the resident sees one splash throughout.
 */
export const PAGE_SPLASH_ID = 'page-splash';

/** Longest wait for the application's splash to finish coming in before the page's one goes anyway. */
const HAND_OVER_MAX_MS = 1000;

const pageSplash = (): HTMLElement | null =>
  typeof document === 'undefined' ? null : document.getElementById(PAGE_SPLASH_ID);

/**
 * When the splash appeared, on the `performance.now()` clock: while the page's splash is up, the browser's
 * record of the page's first paint (that paint is the splash); a later splash (the retry of the
 * no-connection screen) appears when it is mounted, that is now.
 */
export function splashAppearedAt(): number {
  const now = performance.now();
  if (!pageSplash()) return now;
  const paints = performance.getEntriesByType?.('paint') ?? [];
  const first =
    paints.find((p) => p.name === 'first-paint') ?? paints.find((p) => p.name === 'first-contentful-paint');
  // not painted yet (a page opened in the background): it appears now at the earliest
  return first ? Math.min(first.startTime, now) : now;
}

/** Removes the page's splash once `shown` (the application's splash) is drawn and its entrance is over. */
export function handOverPageSplash(shown: HTMLElement | null): void {
  const page = pageSplash();
  if (!page) return;
  const section = shown?.closest('section') ?? shown;
  const drawn: Promise<unknown>[] = [
    ...(section?.getAnimations?.({ subtree: true }) ?? []).map((a) => a.finished),
    ...[...(shown?.querySelectorAll('img') ?? [])].map((img) => img.decode?.()),
  ];
  const late = new Promise((resolve) => setTimeout(resolve, HAND_OVER_MAX_MS));
  void Promise.race([Promise.allSettled(drawn), late]).then(() => {
    requestAnimationFrame(() => page.remove());
  });
}

/** Removes the page's splash at once (the start failed: its page is shown instead). */
export function dropPageSplash(): void {
  pageSplash()?.remove();
}
