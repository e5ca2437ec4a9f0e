import { cx } from '@/utils/ui/styles/app_theme';
import { assetUrl } from './asset_url';
import styles from './profile_pictures.module.css';

export const KUSER_PICTURE = 'assets/images/kuser.png';
export const WUSER_PICTURE = 'assets/images/wuser.png';

export interface ProfilePictureProps {
  alt?: string;
  className?: string;
}

/** Avatar of a male resident without a photo, 90 x 110. */
export function ImageLakiLaki({ alt = 'Foto profil laki-laki', className }: ProfilePictureProps) {
  return (
    <img
      src={assetUrl(KUSER_PICTURE)}
      alt={alt}
      width={90}
      height={110}
      className={cx(styles.avatar, className)}
    />
  );
}

/** Avatar of a female resident (or of unknown sex) without a photo, 90 x 110. */
export function ImagePerempuan({ alt = 'Foto profil perempuan', className }: ProfilePictureProps) {
  return (
    <img
      src={assetUrl(WUSER_PICTURE)}
      alt={alt}
      width={90}
      height={110}
      className={cx(styles.avatar, className)}
    />
  );
}
