/*
 * Builds the request history page around one bloc: it is created here, asked to load, and handed
 * to the list below the header picture. The round button leaves the bloc alone and only pushes
 * '/layanan/tambah' on the navigator.
 */
import { Plus } from 'lucide-react';
import { PermohonanBloc, PermohonanEvent } from '@/modules/layanan/list_layanan/bloc/permohonan_bloc';
import { useBloc } from '@/utils/bloc';
import { useNavigator } from '@/utils/navigation/navigator_view';
import { HeaderStack } from '@/utils/ui/widgets/bg_header';
import { DaftarLayanan } from './daftar_layanan';
import styles from './layanan.module.css';
import { LayananAppBar, LayananHeader } from './layanan_widgets';

/** "/layanan": the resident's letter requests, with a way to a new one. */
export function LayananScreen() {
  const navigator = useNavigator();
  // The second function adds the event that asks for the history; without it nothing in this
  // component would start a load.
  const bloc = useBloc(
    () => new PermohonanBloc(),
    (b) => b.add(new PermohonanEvent()),
  );
  return (
    <main className={styles.screen}>
      <LayananAppBar title="Riwayat Permohonan Surat" />
      <HeaderStack className={styles.body}>
        <LayananHeader />
        <DaftarLayanan bloc={bloc} />
      </HeaderStack>
      <button
        type="button"
        className={styles.fab}
        aria-label="Tambah permohonan"
        onClick={() => navigator.pushNamed('/layanan/tambah')}
      >
        <Plus size={28} aria-hidden="true" />
      </button>
    </main>
  );
}
