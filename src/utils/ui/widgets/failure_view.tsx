import { waktuDiperbarui } from '@/utils/format';
import { AppTheme, cx } from '@/utils/ui/styles/app_theme';
import styles from './failure_view.module.css';

export const GAGAL_MEMUAT = 'Gagal memuat data';
export const COBA_LAGI = 'Coba lagi';

/**
 * What a screen shows where its data failed to load: never an empty area, never "no data". `message` is the
 * failure as the HTTP client words it; "Coba lagi" loads again.
 */
export function FailureView({
  message,
  onRetry,
  className,
  card = false,
}: {
  message: string;
  onRetry: () => void;
  className?: string;
  /** On a white card of its own, for a list drawn over the header's picture. */
  card?: boolean;
}) {
  return (
    <div role="alert" className={cx(styles.failure, card && styles.card, className)}>
      <p className={styles.title}>{GAGAL_MEMUAT}</p>
      {message ? <p className={styles.message}>{message}</p> : null}
      <button type="button" className={AppTheme.raisedButtonStyle} onClick={onRetry}>
        {COBA_LAGI}
      </button>
    </div>
  );
}

/**
 * Over data kept from an earlier load whose reload failed: when it was fetched, why the reload failed and
 * "Coba lagi".
 */
export function LastKnownData({
  updatedAt,
  message,
  onRetry,
  className,
}: {
  updatedAt: number;
  message?: string;
  onRetry: () => void;
  className?: string;
}) {
  return (
    <div role="status" className={cx(styles.lastKnown, className)}>
      <p className={styles.lastKnownText}>
        Data terakhir diperbarui {waktuDiperbarui(new Date(updatedAt))}
        {message ? <span className={styles.reason}>{message}</span> : null}
      </p>
      <button type="button" className={styles.retry} onClick={onRetry}>
        {COBA_LAGI}
      </button>
    </div>
  );
}
