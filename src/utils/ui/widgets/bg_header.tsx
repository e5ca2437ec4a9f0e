import type { ReactNode } from 'react';
import { cx } from '@/utils/ui/styles/app_theme';
import { assetUrl } from './asset_url';
import styles from './bg_header.module.css';

export const DEFAULT_HEADER_HOME = 'assets/images/bg_rounded_home.png';

export interface BgHeaderProps {
  /** Width of the picture; a number is px. The height follows the picture's proportions. */
  width?: number | string;
  /** Distance from the top of the surrounding HeaderStack, px. */
  top?: number;
  /** The picture; the "header_home" picture of the build. */
  src?: string;
}

/** The header background of the feature screens, drawn behind the content of its HeaderStack. */
export function BgHeader({ width = '100%', top = 0, src = DEFAULT_HEADER_HOME }: BgHeaderProps) {
  return (
    <img
      src={assetUrl(src)}
      alt=""
      aria-hidden="true"
      draggable={false}
      className={styles.header}
      style={{ width, top }}
    />
  );
}

export interface HeaderStackProps {
  children: ReactNode;
  className?: string;
}

/** The positioned layer a BgHeader is placed in; content after the header paints over it. */
export function HeaderStack({ children, className }: HeaderStackProps) {
  return <div className={cx(styles.stack, className)}>{children}</div>;
}
