import { ImageIcon } from 'lucide-react';
import { type ReactNode, useState } from 'react';
import { cx } from '@/utils/ui/styles/app_theme';
import styles from './artikel.module.css';

export interface GambarProps {
  src: string | undefined;
  alt: string;
  /** Size of the picture icon that stands in when there is no picture. */
  iconSize: number;
  /** Classes of the picture, and of the grey box that replaces it. */
  className?: string;
  /** Shown while the picture loads. */
  placeholder?: ReactNode;
  /** The drawn size, px, when it is fixed: the page keeps the room before the picture comes. */
  width?: number;
  height?: number;
  /** "lazy" for pictures in long lists: fetched once they come near the view. */
  loading?: 'lazy' | 'eager';
}

/**
 * An article picture from the server. Without an address nothing is fetched; without an address or when it
 * cannot be loaded, a grey box with a picture icon stands in its place.
 */
export function Gambar({ src, alt, iconSize, className, placeholder, width, height, loading }: GambarProps) {
  const wanted = src?.trim() ?? '';
  const [failed, setFailed] = useState<string | null>(null);
  const [loaded, setLoaded] = useState<string | null>(null);
  if (wanted === '' || failed === wanted) {
    return (
      <span
        className={cx(styles.noPicture, className)}
        role="img"
        aria-label={`${alt} (gambar tidak tersedia)`}
      >
        <ImageIcon size={iconSize} aria-hidden="true" />
      </span>
    );
  }
  const waiting = placeholder != null && loaded !== wanted;
  return (
    <>
      {waiting ? placeholder : null}
      <img
        key={wanted}
        src={wanted}
        alt={alt}
        className={className}
        style={waiting ? { display: 'none' } : undefined}
        width={width}
        height={height}
        loading={loading}
        decoding="async"
        onLoad={() => setLoaded(wanted)}
        onError={() => setFailed(wanted)}
      />
    </>
  );
}
