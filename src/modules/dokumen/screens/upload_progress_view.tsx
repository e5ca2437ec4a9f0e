/*
 * Turns the progress object handed in as a prop into a short Indonesian status line and, once
 * bytes are going out, a bar. It reads the current value through the object's own subscribe, so
 * idle, encoding and sending follow each other on screen without state kept here.
 */
import { useSyncExternalStore } from 'react';
import type { UploadProgress } from '@/modules/dokumen/services/upload_file';
import styles from './upload_progress_view.module.css';

/** What the loading overlay shows under its spinner while a form is being sent over a slow connection. */
export function UploadProgressView({ progress }: { progress: UploadProgress }) {
  const value = useSyncExternalStore(
    progress.subscribe,
    () => progress.value,
    () => progress.value,
  );
  if (value.phase === 'idle') return <span className={styles.text}>Mengirim…</span>;
  if (value.phase === 'encoding') return <span className={styles.text}>Memproses gambar…</span>;
  // 512 of 2048 bytes gives 25, and a count past the total stays at 100. Without a positive total
  // the bar gets no value and shows as indeterminate.
  const percent =
    value.total && value.total > 0 ? Math.min(100, Math.round((value.sent / value.total) * 100)) : undefined;
  return (
    <span className={styles.column}>
      <span className={styles.text}>
        {percent === undefined ? 'Mengunggah…' : `Mengunggah ${percent}%`}
        {value.total ? <span className={styles.size}> dari {formatSize(value.total)}</span> : null}
      </span>
      <progress
        className={styles.bar}
        aria-label="Kemajuan unggahan"
        max={100}
        {...(percent === undefined ? {} : { value: percent })}
      />
    </span>
  );
}

export function formatSize(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(0)} KB`;
  // 1572864 bytes reads "1,5 MB".
  return `${(bytes / (1024 * 1024)).toFixed(1).replace('.', ',')} MB`;
}
