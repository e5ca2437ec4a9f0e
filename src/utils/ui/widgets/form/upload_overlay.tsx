import { useSyncExternalStore } from 'react';
import { LoadingOverlay } from '@/utils/ui/widgets/loading_overlay';
import styles from './upload_overlay.module.css';
import type { UploadProgress } from './upload_progress';

/** The loading overlay of a form that sends a file: under the spinner, how far the upload has come. */
export function UploadOverlay({
  visible,
  label,
  progress,
}: {
  visible: boolean;
  /** What assistive technology hears, e.g. "Mengunggah dokumen". */
  label: string;
  progress: UploadProgress;
}) {
  return (
    <LoadingOverlay visible={visible} label={label}>
      <UploadProgressView progress={progress} />
    </LoadingOverlay>
  );
}

/** What the overlay shows under its spinner while a form is being sent over a slow connection. */
export function UploadProgressView({ progress }: { progress: UploadProgress }) {
  const value = useSyncExternalStore(
    progress.subscribe,
    () => progress.value,
    () => progress.value,
  );
  if (value.phase === 'idle') return <span className={styles.text}>Mengirim…</span>;
  if (value.phase === 'encoding') return <span className={styles.text}>Memproses gambar…</span>;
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

function formatSize(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(0)} KB`;
  return `${(bytes / (1024 * 1024)).toFixed(1).replace('.', ',')} MB`;
}
