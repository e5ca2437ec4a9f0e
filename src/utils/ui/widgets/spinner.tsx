import styles from './spinner.module.css';

export interface SpinnerProps {
  /** Outer diameter in px. */
  size?: number;
  /** Ring width in px. */
  strokeWidth?: number;
  /** Any CSS colour; the theme's primary colour when absent. */
  color?: string;
}

/** A spinning progress ring; decorative, so callers put the "Memuat" label on its container. */
export function Spinner({ size = 36, strokeWidth = 4, color }: SpinnerProps) {
  return (
    <span
      aria-hidden="true"
      className={styles.spinner}
      style={{
        width: size,
        height: size,
        borderWidth: strokeWidth,
        color: color ?? 'var(--color-primary, #2563eb)',
      }}
    />
  );
}
