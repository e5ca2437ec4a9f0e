/*
 * Draws the waiting sends from the outbox, with a progress bar on the one being sent and a cancel
 * button on each. The screen keeps no state of its own: both hooks read the outbox, and loading
 * and cancelling are calls to it whose effect comes back through those hooks.
 */
import { CloudUpload } from 'lucide-react';
import { useEffect } from 'react';
import { FlavourConfig } from '@/config/flavour';
import { useOutboxItems, useOutboxProgress } from '@/modules/kiriman/use_outbox';
import { tanggalJam } from '@/utils/format';
import { Outbox } from '@/utils/outbox';
import { BgHeader, HeaderStack } from '@/utils/ui/widgets/bg_header';
import { ScreenAppBar } from '@/utils/ui/widgets/screen_app_bar';
import styles from './menunggu_dikirim_screen.module.css';

export const MENUNGGU_DIKIRIM = 'Menunggu Dikirim';

/** "Menunggu Dikirim": what waits for the connection, oldest first; "Batalkan" turns one back into a draft. */
export function MenungguDikirimScreen() {
  // Nothing here sorts: the rows stand in the order the snapshot gives them.
  const items = useOutboxItems();
  const progress = useOutboxProgress();
  // Runs once on mount and is not awaited, so the first frame draws whatever the snapshot already
  // holds, the empty message included.
  useEffect(() => {
    void Outbox.load();
  }, []);
  return (
    <main className={styles.screen}>
      <HeaderStack className={styles.stack}>
        <BgHeader src={FlavourConfig.get('header_home')} />
        <ScreenAppBar title={MENUNGGU_DIKIRIM} />
        <div className={styles.scroll}>
          {items.length === 0 ? (
            <p className={styles.empty}>Tidak ada kiriman yang menunggu</p>
          ) : (
            <ul className={styles.list}>
              {items.map((item) => {
                // With no progress the comparison is false for each row. When it is true, progress
                // is known to be present, which is what lets the bar below read it unguarded. The
                // matching row also has its cancel button disabled while it is being sent.
                const sending = progress?.id === item.id;
                // A total of 200 with 50 sent fills a quarter of the bar; a missing or zero total
                // leaves the value out, which makes the bar indeterminate.
                return (
                  <li key={item.id} className={styles.item}>
                    <CloudUpload aria-hidden="true" size={22} className={styles.icon} />
                    <div className={styles.texts}>
                      <span className={styles.kind}>{Outbox.label(item.kind)}</span>
                      <span className={styles.title}>{item.title}</span>
                      <span className={styles.time}>{tanggalJam(new Date(item.createdAt))}</span>
                      {sending ? (
                        <progress
                          className={styles.progress}
                          aria-label={`Mengirim ${item.title}`}
                          max={progress.total ?? 1}
                          value={progress.total ? progress.sent : undefined}
                        />
                      ) : null}
                    </div>
                    <button
                      type="button"
                      className={styles.cancel}
                      disabled={sending}
                      onClick={() => void Outbox.cancel(item.id)}
                    >
                      Batalkan
                    </button>
                  </li>
                );
              })}
            </ul>
          )}
        </div>
      </HeaderStack>
    </main>
  );
}
