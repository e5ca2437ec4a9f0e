import { type CSSProperties, type ReactNode, useState } from 'react';
import { assetUrl } from './asset_url';

export const DEFAULT_FALLBACK_PICTURE = 'assets/images/image_blank.png';

export interface NetworkImageProps {
  /** Address from the server; empty, null or failing shows the fallback. */
  src: string | null | undefined;
  alt: string;
  /** A bundled picture shown instead ("assets/images/image_blank.png" by default). */
  fallback?: string;
  /** Shown in the picture's place until it has loaded (a loading placeholder). */
  placeholder?: ReactNode;
  className?: string;
  style?: CSSProperties;
  width?: number | string;
  height?: number | string;
  loading?: 'lazy' | 'eager';
}

/** A picture loaded from the network that falls back to a bundled picture when it cannot be shown. */
export function NetworkImage({
  src,
  alt,
  fallback = DEFAULT_FALLBACK_PICTURE,
  placeholder,
  className,
  style,
  width,
  height,
  loading,
}: NetworkImageProps) {
  const wanted = src?.trim() ?? '';
  // Remember which address failed (and which one loaded) so a new src starts afresh.
  const [failed, setFailed] = useState<string | null>(null);
  const [loaded, setLoaded] = useState<string | null>(null);

  const useFallback = wanted === '' || failed === wanted;
  const shown = useFallback ? assetUrl(fallback) : wanted;
  const waiting = placeholder != null && !useFallback && loaded !== wanted;

  return (
    <>
      {waiting ? placeholder : null}
      <img
        // A new element per address so a late error of the old one cannot flip the new one.
        key={shown}
        src={shown}
        alt={alt}
        className={className}
        style={waiting ? { ...style, display: 'none' } : style}
        width={width}
        height={height}
        // Hidden lazy pictures never load; while the placeholder shows, fetch it right away.
        loading={waiting ? 'eager' : loading}
        decoding="async"
        data-fallback={useFallback ? 'true' : undefined}
        onLoad={() => {
          if (!useFallback) setLoaded(wanted);
        }}
        onError={() => {
          // The fallback itself failing stops here: no retry loop.
          if (!useFallback) setFailed(wanted);
        }}
      />
    </>
  );
}
