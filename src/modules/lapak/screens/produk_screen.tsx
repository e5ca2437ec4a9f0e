/*
 * Draws a fixed note with one button that goes to the '/lapak' route. It fetches nothing and keeps
 * no state. It shares the market screen's stylesheet, so a change to the screen or stack classes
 * there shows here too.
 */
import { Store } from 'lucide-react';
import { FlavourConfig } from '@/config/flavour';
import { useNavigator } from '@/utils/navigation/navigator_view';
import { AppTheme } from '@/utils/ui/styles/app_theme';
import { BgHeader, HeaderStack } from '@/utils/ui/widgets/bg_header';
import { ScreenAppBar } from '@/utils/ui/widgets/screen_app_bar';
import styles from './pelapak_screen.module.css';

/** A product's own page: reached by its address only, it carries no product, so it leads to the market. */
export function ProdukScreen() {
  // A hook, so it is called while rendering; the click handler merely uses the navigator it
  // returned.
  const navigator = useNavigator();
  return (
    <main className={styles.screen}>
      <HeaderStack className={styles.stack}>
        <BgHeader src={FlavourConfig.get('header_home')} />
        <ScreenAppBar title="Produk" />
        <div className={styles.note}>
          <Store aria-hidden="true" size={48} color="#6b7280" />
          <p>Produk dapat dilihat di Lapak.</p>
          <button
            type="button"
            className={AppTheme.raisedButtonStyle}
            onClick={() => navigator.navigateNamed('/lapak')}
          >
            Buka Lapak
          </button>
        </div>
      </HeaderStack>
    </main>
  );
}
