import { cx } from '@/utils/ui/styles/app_theme';
import styles from './dropdown_placeholders.module.css';
import { Spinner } from './spinner';

export interface DropdownPlaceholderProps {
  className?: string;
}

/** Stands in for a picker while its list loads. */
export function DropdownLoading({ className }: DropdownPlaceholderProps) {
  return (
    <div role="status" aria-busy="true" aria-label="Memuat" className={cx(styles.loading, className)}>
      <Spinner size={24} strokeWidth={3} color="#bad5fc" />
    </div>
  );
}

/** Stands in for a picker whose list came back empty. */
export function DrowpdownDisable({ className }: DropdownPlaceholderProps) {
  return <div className={cx(styles.disabled, className)}>--- Data tidak ditemukan ---</div>;
}
