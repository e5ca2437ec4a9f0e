/*
 * Loads one message by id through a bloc and shows it in a scrollable card. The bloc is created
 * with a first load event, and its state decides what the card holds: the message, a failure with
 * a retry, or a spinner. Retrying adds the same event to the same bloc, so the new outcome arrives
 * through the same state.
 */
import { Clock } from 'lucide-react';
import {
  PesandetailBloc,
  PesandetailErorrState,
  PesandetailEvent,
  type PesandetailState,
  PesandetailSuccessState,
} from '@/modules/pesan/bloc/pesan_detail_bloc';
import type { PesandetailModel } from '@/modules/pesan/models/pesan_model';
import { useBloc, useBlocState } from '@/utils/bloc';
import { tanggalJamText } from '@/utils/format';
import { BgHeader, HeaderStack } from '@/utils/ui/widgets/bg_header';
import { FailureView, LastKnownData } from '@/utils/ui/widgets/failure_view';
import { ScreenAppBar } from '@/utils/ui/widgets/screen_app_bar';
import { Spinner } from '@/utils/ui/widgets/spinner';
import styles from './pesan_screens.module.css';

/** One message in full. */
export function PesanDetailScreen({ id }: { id?: string }) {
  // Without an id the event carries an empty string, here and on retry alike.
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
        {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a long message scrolls in the card, which holds nothing focusable */}
        <section className={styles.card} aria-label="Isi pesan" tabIndex={0}>
          <Isi state={state} onRetry={() => bloc.add(new PesandetailEvent(id ?? ''))} />
        </section>
      </HeaderStack>
    </main>
  );
}

function Isi({ state, onRetry }: { state: PesandetailState; onRetry: () => void }) {
  if (state instanceof PesandetailSuccessState) return <Pesan model={state.pesandetailModel} />;
  if (state instanceof PesandetailErorrState) {
    // A failure that still carries a model keeps that message readable under a notice with its age
    // and the error; without one the failure view fills the card.
    if (!state.pesandetailModel) return <FailureView message={state.error} onRetry={onRetry} />;
    return (
      <>
        <LastKnownData updatedAt={state.updatedAt} message={state.error} onRetry={onRetry} />
        <Pesan model={state.pesandetailModel} />
      </>
    );
  }
  // States that are neither success nor error end up here, so a newly added state would show as
  // loading.
  return (
    <div className={styles.center} role="status" aria-label="Memuat pesan">
      <Spinner />
    </div>
  );
}

/**
 * The data and its attributes may be absent: the subject then falls back to its substitute text,
 * the comment to an empty paragraph, and the date is left to tanggalJamText.
 */
function Pesan({ model }: { model: PesandetailModel }) {
  const a = model.data?.attributes;
  const subject = a?.subject;
  return (
    <article>
      <h2 className={styles.subject}>{subject && subject.trim() !== '' ? subject : '(Tanpa subjek)'}</h2>
      <hr className={styles.divider} />
      <p className={styles.when}>
        <Clock size={16} aria-hidden="true" />
        <span>{tanggalJamText(a?.created_at, 'text')}</span>
      </p>
      <p className={styles.comment}>{a?.comment ?? ''}</p>
    </article>
  );
}
