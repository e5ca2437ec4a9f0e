import { X } from 'lucide-react';
import { useEffect, useSyncExternalStore } from 'react';
import { cx } from '@/utils/ui/styles/app_theme';
import styles from './snack_bar.module.css';

export type SnackBarKind = 'info' | 'error' | 'success';

export interface SnackBarOptions {
  kind?: SnackBarKind;
  /** How long it stays; 4000 ms by default, as a phone's snack bar. */
  durationMs?: number;
}

export interface SnackBarEntry {
  id: number;
  text: string;
  kind: SnackBarKind;
  durationMs: number;
}

export const DEFAULT_SNACK_BAR_DURATION_MS = 4000;

// One snack at a time, app-wide: a new one replaces whatever is showing.
let current: SnackBarEntry | null = null;
let nextId = 1;
const listeners = new Set<() => void>();

function publish(entry: SnackBarEntry | null): void {
  current = entry;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function snapshot(): SnackBarEntry | null {
  return current;
}

/** Shows a snack bar at the bottom of the screen; returns its id (for hideSnackBar). */
export function showSnackBar(text: string, options: SnackBarOptions = {}): number {
  const entry: SnackBarEntry = {
    id: nextId++,
    text,
    kind: options.kind ?? 'info',
    durationMs: options.durationMs ?? DEFAULT_SNACK_BAR_DURATION_MS,
  };
  publish(entry);
  return entry.id;
}

/** Hides the snack bar with that id, or whatever is showing when no id is given. */
export function hideSnackBar(id?: number): void {
  if (current && (id === undefined || current.id === id)) publish(null);
}

/** The snack bar on screen now, if any. */
export function currentSnackBar(): SnackBarEntry | null {
  return current;
}

/** Mount once at the root: draws the current snack bar. */
export function SnackBarHost() {
  const entry = useSyncExternalStore(subscribe, snapshot, snapshot);

  useEffect(() => {
    if (!entry || !Number.isFinite(entry.durationMs)) return;
    const timer = setTimeout(() => hideSnackBar(entry.id), entry.durationMs);
    return () => clearTimeout(timer);
  }, [entry]);

  return (
    <div role="status" aria-live="polite" aria-atomic="true" className={styles.host}>
      {entry ? (
        <div
          key={entry.id}
          data-kind={entry.kind}
          className={cx(
            styles.snack,
            entry.kind === 'error' && styles.error,
            entry.kind === 'success' && styles.success,
          )}
        >
          <span className={styles.text}>{entry.text}</span>
          <button
            type="button"
            aria-label="Tutup pesan"
            className={styles.close}
            onClick={() => hideSnackBar(entry.id)}
          >
            <X size={18} aria-hidden="true" />
          </button>
        </div>
      ) : null}
    </div>
  );
}
