import { ArrowLeft } from 'lucide-react';
import type { ReactNode } from 'react';
import { useNavigator } from '@/utils/navigation/navigator_view';
import { cx } from '@/utils/ui/styles/app_theme';
import styles from './screen_app_bar.module.css';

export interface ScreenAppBarProps {
  title: ReactNode;
  /** Light text over the header background (default), or dark text on a white screen. */
  tone?: 'onHeader' | 'onSurface';
  /** Controls at the end of the bar. */
  actions?: ReactNode;
  className?: string;
}

/** The bar of a feature screen: a back arrow that closes the screen and the screen's title. */
export function ScreenAppBar({ title, tone = 'onHeader', actions, className }: ScreenAppBarProps) {
  const navigator = useNavigator();
  return (
    <header className={cx(styles.bar, tone === 'onSurface' && styles.onSurface, className)}>
      <button type="button" className={styles.back} aria-label="Kembali" onClick={() => navigator.pop()}>
        <ArrowLeft aria-hidden="true" size={24} />
      </button>
      <h1 className={styles.title}>{title}</h1>
      {actions ? <div className={styles.actions}>{actions}</div> : null}
    </header>
  );
}
