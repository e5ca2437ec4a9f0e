import styles from './draft_notice.module.css';
import type { DraftNote } from './drafts';

export const DRAF_DIPULIHKAN = 'Draf dipulihkan';
export const BUANG_DRAF = 'Buang draf';
export const STATUS_TIDAK_DIKETAHUI =
  'Status pengiriman tidak diketahui. Periksa daftar sebelum mengirim ulang.';

/**
 * Over a form that opened with a draft: that it was restored, why it came back (the server's refusal, an
 * unknown outcome), and "Buang draf", which empties the form.
 */
export function DraftNotice({ note, onDiscard }: { note: DraftNote | null; onDiscard: () => void }) {
  if (!note) return null;
  return (
    <div role="status" className={styles.notice}>
      <div className={styles.texts}>
        <p className={styles.title}>{DRAF_DIPULIHKAN}</p>
        {note.kind === 'refused' ? <p className={styles.reason}>{note.message}</p> : null}
        {note.kind === 'unknown' ? <p className={styles.reason}>{STATUS_TIDAK_DIKETAHUI}</p> : null}
      </div>
      <button type="button" className={styles.discard} onClick={onDiscard}>
        {BUANG_DRAF}
      </button>
    </div>
  );
}
