import { Routes } from '@/config/routes';
import type { AppNavigator } from '@/utils/navigation/navigator';
import { sessionEvents } from '@/utils/services/session_events';

/**
 * Back to sign-in, from whatever screen, when the village server no longer takes the resident's token; once,
 * however many requests it refuses together, and not at all while sign-in is already showing.
 */
export function watchSessionEnd(navigator: Pick<AppNavigator, 'top' | 'clearAndOpen'>): () => void {
  let due: ReturnType<typeof setTimeout> | undefined;
  const stop = sessionEvents.on((event) => {
    if (event.kind !== 'over' || due !== undefined) return;
    // after this turn: a screen that answers the refusal itself (the dashboard) has done so by then
    due = setTimeout(() => {
      due = undefined;
      if (navigator.top?.route.name !== 'LoginRoute') navigator.clearAndOpen(Routes.LoginRoute());
    }, 0);
  });
  return () => {
    stop();
    clearTimeout(due);
  };
}
