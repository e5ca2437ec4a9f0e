/*
 * Lays out the attendance page for the officials: header background and app bar first, then the
 * shared list component in a container of its own, with no state or loading done at this level.
 */
import { FlavorConfig } from '../../../config/flavor';
import { BgHeader, HeaderStack } from '../../../utils/ui/widget/bg_header';
import { ScreenAppBar } from '../../../utils/ui/widget/screen_app_bar';
import { DaftarPerangkatScreen } from './daftar_perangkat_screen';
import styles from './perangkat.module.css';

export function KehadiranScreen() {
  return (
    <main className={styles.screen}>
      <HeaderStack className={styles.stack}>
        <BgHeader src={FlavorConfig.get('header_home')} />
        <ScreenAppBar title="Kehadiran Perangkat" />
        <div className={styles.scroll}>
          <DaftarPerangkatScreen />
        </div>
      </HeaderStack>
    </main>
  );
}
