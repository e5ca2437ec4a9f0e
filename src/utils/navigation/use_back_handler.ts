import { useEffect, useRef } from 'react';
import { type BackHandler, backHandlers } from './back_handlers';
import { usePageVisit } from './navigator_view';

/**
 * While `active`, the back action runs `onBack` (closing what is open) instead of closing the screen. A
 * dialog that may not be dismissed passes a handler that does nothing: back then leaves it and the screen
 * under it alone.
 */
export function useBackHandler(active: boolean, onBack: BackHandler): void {
  const { key } = usePageVisit();
  const latest = useRef(onBack);
  latest.current = onBack;
  useEffect(() => {
    if (!active) return;
    return backHandlers.add(() => latest.current(), key);
  }, [active, key]);
}
