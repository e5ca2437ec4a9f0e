import { cx } from '@/utils/ui/styles/app_theme';
import { assetUrl } from '@/utils/ui/widgets/asset_url';
import styles from './pelapak_screen.module.css';

export const NO_IMAGE_PICTURE = 'assets/images/no_image.png';

/** Stands in for a product photo that is missing or cannot be loaded. */
export function NoImage({ className }: { className?: string }) {
  return (
    <img
      src={assetUrl(NO_IMAGE_PICTURE)}
      alt="Tidak ada foto"
      className={cx(styles.noImage, className)}
      data-testid="no-image"
    />
  );
}
