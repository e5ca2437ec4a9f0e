/*
 * Draws the page of one aid enrolment: the participant card, its programme period and the personal
 * details. Opening the page creates a bloc and sends it the id; the bloc's state then decides
 * whether a spinner, a full failure or the card is drawn. An error that still carries an earlier
 * enrolment shows the card with a notice above it. Retrying sends the same event again.
 */
import { CalendarDays } from 'lucide-react';
import { FlavourConfig } from '@/config/flavour';
import {
  BantuanDetaiLoadingState,
  BantuanDetailBloc,
  BantuanDetailErrorState,
  BantuanDetailEvent,
  BantuanDetailSuccessState,
} from '@/modules/bantuan/bloc/bantuan_detail_bloc';
import { type Attributes, periodeText } from '@/modules/bantuan/models/bantuan_model';
import { useBloc, useBlocState } from '@/utils/bloc';
import { BgHeader, HeaderStack } from '@/utils/ui/widgets/bg_header';
import { FailureView, LastKnownData } from '@/utils/ui/widgets/failure_view';
import { ScreenAppBar } from '@/utils/ui/widgets/screen_app_bar';
import { Spinner } from '@/utils/ui/widgets/spinner';
import styles from './bantuan.module.css';

/**
 * Blank text counts as missing, but a value that is shown keeps its own spaces.
 */
const shown = (value: string | undefined) => (value?.trim() ? value : '-');

/** Place and date of birth as the card gives them, joined by ", ". */
export function tempatTanggalLahir(attributes: Attributes | undefined): string {
  // Blank parts go before joining, so a card with a place but no date reads "BOGOR" and not
  // "BOGOR, ".
  const parts = [attributes?.kartu_tempat_lahir, attributes?.kartu_tanggal_lahir].filter(
    (part): part is string => typeof part === 'string' && part.trim() !== '',
  );
  return parts.length > 0 ? parts.join(', ') : '-';
}

export function BantuanDetailScreen({ id }: { id?: string }) {
  const bloc = useBloc(
    () => new BantuanDetailBloc(),
    (b) => b.add(new BantuanDetailEvent(String(id ?? ''))),
  );
  const state = useBlocState(bloc);
  // The same id makes the bloc refetch. Without an id it gives the "not found" message again and
  // sends no request.
  const retry = () => bloc.add(new BantuanDetailEvent(String(id ?? '')));
  // Both states may hold an enrolment, so the branches below ask whether there is one to show and
  // not only whether the load failed.
  const detail =
    state instanceof BantuanDetailSuccessState || state instanceof BantuanDetailErrorState
      ? state.detail
      : undefined;

  // Stays null in the initial state, which leaves the area under the title empty.
  let body = null;
  if (state instanceof BantuanDetaiLoadingState) {
    body = (
      <div className={styles.detailLoading} role="status" aria-label="Memuat">
        <Spinner />
      </div>
    );
  } else if (state instanceof BantuanDetailErrorState && !detail) {
    // Reached only when no earlier enrolment is held, so the failure takes the place of the card.
    body = (
      <div className={styles.list}>
        <FailureView className={styles.failureCard} message={state.message} onRetry={retry} />
      </div>
    );
  } else if (detail) {
    const attributes = detail.data?.attributes;
    // Fixed label and value pairs; the labels double as React keys and so must stay distinct.
    const pairs: Array<[string, string]> = [
      ['Nomor Peserta', shown(attributes?.no_id_kartu)],
      ['NIK', shown(attributes?.kartu_nik)],
      ['Nama', shown(attributes?.kartu_nama)],
      ['Tempat, Tanggal Lahir', tempatTanggalLahir(attributes)],
      ['Alamat', shown(attributes?.kartu_alamat)],
    ];
    body = (
      <div className={styles.list}>
        {state instanceof BantuanDetailErrorState ? (
          <LastKnownData
            className={styles.lastKnown}
            updatedAt={state.updatedAt}
            message={state.message}
            onRetry={retry}
          />
        ) : null}
        <section className={styles.detailCard} aria-label="Kartu peserta">
          <p className={styles.period}>
            <CalendarDays aria-hidden="true" size={20} className={styles.calendarIcon} />
            <span>{periodeText(attributes?.bantuan)}</span>
          </p>
          <span className={styles.divider} aria-hidden="true" />
          <dl className={styles.pairs}>
            {pairs.map(([label, value]) => (
              <div key={label} className={styles.pair}>
                <dt>{label}</dt>
                <dd>{value}</dd>
              </div>
            ))}
          </dl>
        </section>
      </div>
    );
  }

  // The header and title are drawn in every state; only the body inside the scrolling section
  // changes.
  return (
    <main className={styles.screen}>
      <HeaderStack className={styles.stack}>
        <BgHeader src={FlavourConfig.get('header_home')} />
        <ScreenAppBar title="Detail Bantuan" />
        {/* biome-ignore lint/a11y/noNoninteractiveTabindex: the card is all text, and a large text makes it scroll */}
        <section className={styles.scroll} aria-label="Rincian bantuan" tabIndex={0}>
          {body}
        </section>
      </HeaderStack>
    </main>
  );
}
