import { AppTheme, cx } from '@/utils/ui/styles/app_theme';
import styles from './form.module.css';

/**
 * The forms' closing row: outlined "Batal" and filled "Simpan", disabled while the form is being sent.
 * Without `onSimpan`, "Simpan" submits the surrounding form.
 */
export function FormActions({
  onBatal,
  onSimpan,
  busy,
  className,
}: {
  onBatal: () => void;
  onSimpan?: () => void;
  busy: boolean;
  className?: string;
}) {
  return (
    <div className={cx(styles.actions, className)}>
      <button type="button" className={cx(AppTheme.outlineButtonStyle, styles.action)} onClick={onBatal}>
        Batal
      </button>
      <button
        type={onSimpan ? 'button' : 'submit'}
        className={cx(AppTheme.raisedButtonStyle, styles.action)}
        disabled={busy}
        onClick={onSimpan}
      >
        Simpan
      </button>
    </div>
  );
}
