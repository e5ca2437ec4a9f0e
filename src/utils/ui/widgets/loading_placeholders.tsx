import type { CSSProperties, ReactNode } from 'react';
import { cx } from '@/utils/ui/styles/app_theme';
import styles from './loading_placeholders.module.css';
import { Spinner } from './spinner';

export interface PlaceholderProps {
  /** What assistive technology hears while this stands in; "Memuat" by default. */
  label?: string;
  className?: string;
}

interface BusyProps extends PlaceholderProps {
  base: string | undefined;
  children: ReactNode;
}

function Busy({ label = 'Memuat', className, base, children }: BusyProps) {
  return (
    <div role="status" aria-busy="true" aria-label={label} className={cx(base, className)}>
      {children}
    </div>
  );
}

/** One shimmering bar, for placeholders a screen draws in its own outline. */
export function Bar({
  width = '100%',
  height,
  className,
}: {
  width?: CSSProperties['width'];
  height: number;
  className?: string;
}) {
  return <span aria-hidden="true" className={cx(styles.bar, className)} style={{ width, height }} />;
}

function Divider() {
  return <span aria-hidden="true" className={styles.divider} />;
}

/** A spinner only (article detail, comments). */
export function LoadingContent(props: PlaceholderProps) {
  return (
    <Busy {...props} base={styles.center}>
      <Spinner />
    </Busy>
  );
}

/** A small round shimmer, 10 high (the village logo while it loads). */
export function LoadingImages({ label = 'Memuat', className }: PlaceholderProps) {
  return (
    <span
      role="status"
      aria-busy="true"
      aria-label={label}
      className={cx(styles.bar, styles.round, styles.contentImage, className)}
    />
  );
}

/** The article detail header: a card 200 high with a bar 22 high. */
export function Loadingheader(props: PlaceholderProps) {
  return (
    <Busy {...props} base={cx(styles.card, styles.header)}>
      <Bar width="70%" height={22} />
    </Busy>
  );
}

/** A headline: a picture area 150 high above a bar 18 high. */
export function HeadlineLoading(props: PlaceholderProps) {
  return (
    <Busy {...props} base={cx(styles.card, styles.headline)}>
      <Bar height={150} />
      <Bar width="80%" height={18} />
    </Busy>
  );
}

/** An article row: a card 105 high, a 65 x 65 square and three bars. */
export function ArtikelLoading(props: PlaceholderProps) {
  return (
    <Busy {...props} base={cx(styles.card, styles.artikel)}>
      <Bar width={65} height={65} />
      <span className={styles.column} style={{ height: 65 }}>
        <Bar height={15} />
        <Bar width="85%" height={15} />
        <Bar width="45%" height={14.5} />
      </span>
    </Busy>
  );
}

/** The village header of the dashboard: four bars 20 high, 110 narrower than the screen. */
export function DesaLoading(props: PlaceholderProps) {
  return (
    <Busy {...props} base={styles.desa}>
      <Bar height={20} className={styles.desaBar} />
      <Bar height={20} className={styles.desaBar} />
      <Bar height={20} className={styles.desaBar} />
      <Bar height={20} className={styles.desaBar} />
    </Busy>
  );
}

/** A letter of the archive: a card 121.2 high. */
export function ArsipLoading(props: PlaceholderProps) {
  return (
    <Busy {...props} base={cx(styles.card, styles.arsip)}>
      <Bar width={150} height={18} />
      <Divider />
      <Bar height={20} />
      <Divider />
      <Bar width="60%" height={20} />
    </Busy>
  );
}

/** A request of the request list: a card 115 high. */
export function LoadingScreen(props: PlaceholderProps) {
  return (
    <Busy {...props} base={cx(styles.card, styles.screen)}>
      <span className={styles.row}>
        <Bar width={20} height={22} />
        <Bar width={150} height={22} />
        <span className={styles.spacer} />
        <Bar width={70} height={22} className={styles.pill} />
      </span>
      <Divider />
      <Bar height={42} />
      <Divider />
    </Busy>
  );
}

/** A document of the document list: a card 102 high. */
export function Loading(props: PlaceholderProps) {
  return (
    <Busy {...props} base={cx(styles.card, styles.loading)}>
      <Bar height={18} className={styles.halfScreen} />
      <Divider />
      <Bar height={25} />
    </Busy>
  );
}

/** A message row: a 50 x 50 circle and two bars. */
export function LoadingItem(props: PlaceholderProps) {
  return (
    <Busy {...props} base={cx(styles.card, styles.item)}>
      <Bar width={50} height={50} className={styles.round} />
      <span className={styles.itemBars}>
        <Bar width="70%" height={20} />
        <Bar width="45%" height={16} />
      </span>
    </Busy>
  );
}

/** A complaint card: 105.2 high, bars 22 and 25 high with dividers. */
export function CardLoadingScreen(props: PlaceholderProps) {
  return (
    <Busy {...props} base={cx(styles.card, styles.cardScreen)}>
      <Bar width="60%" height={22} />
      <Divider />
      <Bar height={25} />
      <Divider />
    </Busy>
  );
}
