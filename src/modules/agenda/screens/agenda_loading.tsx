/*
 * Draws grey bars in the outline of a toolbar and a month grid, announced to screen readers as a
 * busy status, while there is no agenda to show.
 */
import { Bar } from '@/utils/ui/widgets/loading_placeholders';
import styles from './agenda_screen.module.css';

/**
 * Fixed indexes that serve as keys; 35 placeholder cells, fewer than the 42 days of the loaded
 * month.
 */
const CELLS = Array.from({ length: 35 }, (_, i) => i);

/** A month calendar's outline while the agenda loads. */
export function AgendaLoading() {
  return (
    <div role="status" aria-busy="true" aria-label="Memuat agenda" className={styles.loading}>
      <span className={styles.loadingRow}>
        <Bar width={140} height={24} />
        <Bar width={90} height={24} />
      </span>
      <span className={styles.loadingGrid}>
        {CELLS.map((cell) => (
          <span key={cell} className={styles.cell}>
            <Bar width={16} height={10} />
          </span>
        ))}
      </span>
    </div>
  );
}
