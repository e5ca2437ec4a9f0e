import styles from './bantuan.module.css';

/** An enrolment card while the list loads. */
export function BantuanLoading() {
  return (
    <div role="status" aria-busy="true" aria-label="Memuat bantuan" className={styles.loadingCard}>
      <span className={styles.loadingRow}>
        <span className={styles.bar} style={{ width: 22, height: 22 }} />
        <span className={styles.bar} style={{ width: '70%', height: 16 }} />
      </span>
      <span className={styles.divider} />
      <span className={styles.bar} style={{ width: '85%', height: 18 }} />
    </div>
  );
}
