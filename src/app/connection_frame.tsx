import { type ReactNode, useEffect, useRef, useState } from 'react';
import { type ConnectionKind, platform } from '@/platform';
import { reloadFailed } from '@/utils/query';
import { cx } from '@/utils/ui/styles/app_theme';
import styles from './connection_frame.module.css';

export const TIDAK_ADA_KONEKSI = 'Tidak ada koneksi internet';

/**
 * Whether the device has no connection now. When it comes back, every screen that shows a failure loads
 * again, once; screens that show data are left as they are.
 */
export function useOffline(): boolean {
  const [offline, setOffline] = useState(false);
  useEffect(() => {
    const connectivity = platform().connectivity;
    let was: boolean | null = null;
    const take = (kind: ConnectionKind) => {
      const now = kind === 'none';
      if (was === true && !now) void reloadFailed();
      was = now;
      setOffline(now);
    };
    let live = true;
    const stop = connectivity.onChange(take);
    void connectivity.check().then((kind) => {
      // an event that came in meanwhile is newer than this answer
      if (live && was === null) take(kind);
    });
    return () => {
      live = false;
      stop();
    };
  }, []);
  return offline;
}

/** The application's column: the screens, and above them a banner while the device is offline. */
export function ConnectionFrame({ children }: { children: ReactNode }) {
  const offline = useOffline();
  const column = useRef<HTMLDivElement>(null);
  // the banner's line wraps with large text or zoom: the screens get what its real height leaves them
  useEffect(() => {
    const node = column.current;
    const banner = node?.firstElementChild;
    if (!offline || !node || !banner || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      node.style.setProperty('--banner-height', `${banner.getBoundingClientRect().height}px`);
    });
    observer.observe(banner);
    return () => {
      observer.disconnect();
      node.style.removeProperty('--banner-height');
    };
  }, [offline]);
  return (
    <div ref={column} className={cx('app-column', offline && styles.offline)}>
      {offline ? (
        <div role="status" className={styles.banner}>
          {TIDAK_ADA_KONEKSI}
        </div>
      ) : null}
      <div className={offline ? styles.screens : undefined}>{children}</div>
    </div>
  );
}
