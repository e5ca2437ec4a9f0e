import { FlavourConfig } from '@/config/flavour';
import { BgHeader, HeaderStack } from '@/utils/ui/widgets/bg_header';
import { ScreenAppBar } from '@/utils/ui/widgets/screen_app_bar';
import { DaftarPerangkatScreen } from './daftar_perangkat_screen';
import styles from './perangkat.module.css';

/** Reporting happens from the officials' cards: this page shows them under its own title. */
export function LaporkanKehadiranScreen() {
  return (
    <main className={styles.screen}>
      <HeaderStack className={styles.stack}>
        <BgHeader src={FlavourConfig.get('header_home')} />
        <ScreenAppBar title="Laporkan Kehadiran" />
        {/* biome-ignore lint/a11y/noNoninteractiveTabindex: an empty list leaves nothing focusable to scroll by */}
        <section className={styles.scroll} aria-label="Laporkan kehadiran perangkat" tabIndex={0}>
          <DaftarPerangkatScreen />
        </section>
      </HeaderStack>
    </main>
  );
}
