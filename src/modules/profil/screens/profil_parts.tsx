import { ArrowLeft } from 'lucide-react';
import { useCallback, useEffect, useRef } from 'react';
import type { Dasar } from '@/modules/warga';
import { platform } from '@/platform';
import { useNavigator } from '@/utils/navigation/navigator_view';
import { cx } from '@/utils/ui/styles/app_theme';
import { showAlert } from '@/utils/ui/widgets/modal_alert';
import { NetworkImage } from '@/utils/ui/widgets/network_image';
import {
  ImageLakiLaki,
  ImagePerempuan,
  KUSER_PICTURE,
  WUSER_PICTURE,
} from '@/utils/ui/widgets/profile_pictures';
import styles from './profil.module.css';

export const MSG_STORAGE_PERMISSION = 'Ijinkan aplikasi mengakses penyimpanan.';

const isMale = (dasar: Dasar | undefined) => dasar?.jenis_kelamin === 'LAKI-LAKI';

/** The resident's photo, or the avatar of their sex (also when the photo cannot be loaded). */
export function ProfilPhoto({ dasar, framed = false }: { dasar: Dasar | undefined; framed?: boolean }) {
  const foto = dasar?.foto?.trim();
  if (foto) {
    const photo = (
      <NetworkImage
        src={foto}
        alt="Foto profil"
        fallback={isMale(dasar) ? KUSER_PICTURE : WUSER_PICTURE}
        className={styles.photo}
        width={90}
        height={110}
      />
    );
    return framed ? <span className={styles.detailFrame}>{photo}</span> : photo;
  }
  const avatar = isMale(dasar) ? <ImageLakiLaki /> : <ImagePerempuan />;
  return <span className={cx(styles.avatarFrame, framed && styles.detailFrame)}>{avatar}</span>;
}

/** A text value as the record's text form gives it: an absent one reads "null". */
export const textOf = (value: string | undefined): string => value ?? 'null';

/** Title bar of the pushed profile screens, with the back arrow. */
export function ProfilAppBar({ title, id, onBack }: { title: string; id?: string; onBack?: () => void }) {
  const navigator = useNavigator();
  return (
    <header className={styles.appBar}>
      <button
        type="button"
        className={styles.iconButton}
        aria-label="Kembali"
        onClick={onBack ?? (() => navigator.pop())}
      >
        <ArrowLeft size={24} aria-hidden="true" />
      </button>
      <h1 id={id}>{title}</h1>
    </header>
  );
}

/** Whether the screen is still shown when an awaited answer comes back. */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}

/**
 * Starts a download once the storage permission is there: a permanent refusal offers the system settings,
 * any other refusal does nothing.
 */
export async function startDownload(isMounted: () => boolean, send: () => void): Promise<void> {
  const permissions = platform().permissions;
  const status = await permissions.requestStorage();
  if (status === 'permanentlyDenied') {
    if (!isMounted()) return;
    const choice = await showAlert({
      title: MSG_STORAGE_PERMISSION,
      actions: [{ label: 'Batal' }, { label: 'Ijinkan', kind: 'primary' }],
    });
    if (choice === 'Ijinkan') await permissions.openAppSettings();
    return;
  }
  if (status === 'granted' && isMounted()) send();
}
