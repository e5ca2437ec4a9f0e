import { Bar } from '@/utils/ui/widgets/loading_placeholders';
import styles from './bantuan.module.css';

/** An enrolment card while the list loads. */
export function BantuanLoading() {
  return (
    <div role="status" aria-busy="true" aria-label="Memuat bantuan" className={styles.loadingCard}>
      <span className={styles.loadingRow}>
        <Bar width={22} height={22} />
        <Bar width={'70%'} height={16} />
      </span>
      <span className={styles.divider} />
      <Bar width={'85%'} height={18} />
    </div>
  );
}
