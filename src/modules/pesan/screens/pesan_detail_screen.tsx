import { Clock } from 'lucide-react';
import {
  PesandetailBloc,
  PesandetailEvent,
  PesandetailLoadingState,
  PesandetailSuccessState,
} from '@/modules/pesan/bloc/pesan_detail_bloc';
import { tanggalJam } from '@/modules/pesan/models/tanggal';
import { useBloc, useBlocState } from '@/utils/bloc';
import { BgHeader, HeaderStack } from '@/utils/ui/widgets/bg_header';
import { ScreenAppBar } from '@/utils/ui/widgets/screen_app_bar';
import { Spinner } from '@/utils/ui/widgets/spinner';
import styles from './pesan_screens.module.css';

/** One message in full. */
export function PesanDetailScreen({ id }: { id?: string }) {
  const bloc = useBloc(
    () => new PesandetailBloc(),
    (b) => b.add(new PesandetailEvent(id ?? '')),
  );
  const state = useBlocState(bloc);
  return (
    <main className={styles.screen}>
      <HeaderStack className={styles.stack}>
        <BgHeader />
        <ScreenAppBar title="Detail Pesan" />
        <div className={styles.card}>
          {state instanceof PesandetailLoadingState ? (
            <div className={styles.center} role="status" aria-label="Memuat pesan">
              <Spinner />
            </div>
          ) : state instanceof PesandetailSuccessState ? (
            <Pesan model={state.pesandetailModel} />
          ) : (
            // what the message view has always shown when it has no message
            <p>data</p>
          )}
        </div>
      </HeaderStack>
    </main>
  );
}

function Pesan({ model }: { model: PesandetailSuccessState['pesandetailModel'] }) {
  const a = model.data?.attributes;
  const subject = a?.subject;
  return (
    <article>
      <h2 className={styles.subject}>{subject && subject.trim() !== '' ? subject : '(Tanpa subjek)'}</h2>
      <hr className={styles.divider} />
      <p className={styles.when}>
        <Clock size={16} aria-hidden="true" />
        <span>{tanggalJam(a?.created_at)}</span>
      </p>
      <p className={styles.comment}>{a?.comment ?? ''}</p>
    </article>
  );
}
