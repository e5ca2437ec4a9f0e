import { ArrowLeft, SearchX } from 'lucide-react';
import { FlavourConfig } from '@/config/flavour';
import { useNavigator } from '@/utils/navigation/navigator_view';
import { colorFromArgb } from '@/utils/ui/styles/app_theme';
import { BgHeader } from '@/utils/ui/widgets/bg_header';
import styles from './layanan.module.css';

/** The bar of the letter-request screens: a back arrow that closes the screen and the title. */
export function LayananAppBar({ title }: { title: string }) {
  const navigator = useNavigator();
  return (
    <header className={styles.appBar}>
      <button
        type="button"
        className={styles.iconButton}
        aria-label="Kembali"
        onClick={() => navigator.pop()}
      >
        <ArrowLeft size={24} aria-hidden="true" />
      </button>
      <h1>{title}</h1>
    </header>
  );
}

/** The header picture of the feature screens, behind the content. */
export function LayananHeader() {
  return <BgHeader src={FlavourConfig.get('header_home')} />;
}

/** The card shown for a list without entries. */
export function DataKosong() {
  return (
    <div className={styles.empty}>
      <SearchX size={40} aria-hidden="true" />
      <p>Data tidak ditemukan</p>
    </div>
  );
}

const GREY = colorFromArgb(0xffe5e7eb);
const PILL_COLOURS: Record<string, string> = {
  'Sedang Diperiksa': GREY,
  'Menunggu Tandatangan': colorFromArgb(0xffbfdbfe),
  'Sudah diambil': colorFromArgb(0xffa7f3d0),
};

/** The pill colour of a request's status text (exact text; anything else is grey). */
export const pillColour = (status: string | undefined): string =>
  (status !== undefined && PILL_COLOURS[status]) || GREY;
