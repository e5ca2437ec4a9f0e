import { useRef } from 'react';
import { HomeRouteArgs, Routes } from '@/config/routes';
import {
  BuangDrafEvent,
  IsiEvent,
  KirimPesanBloc,
  KirimSubmitEvent,
  PESAN_KOSONG,
  PulihkanDrafEvent,
  SubjekEvent,
} from '@/modules/pesan/bloc/kirim_pesan_bloc';
import { useBloc, useBlocListener, useBlocState } from '@/utils/bloc';
import { DraftNotice, STATUS_TIDAK_DIKETAHUI } from '@/utils/drafts';
import type { AppNavigator } from '@/utils/navigation/navigator';
import { useNavigator } from '@/utils/navigation/navigator_view';
import { AKAN_DIKIRIM } from '@/utils/outbox';
import { cx } from '@/utils/ui/styles/app_theme';
import { BgHeader, HeaderStack } from '@/utils/ui/widgets/bg_header';
import { FormActions, TextAreaField, TextField } from '@/utils/ui/widgets/form';
import { LoadingOverlay } from '@/utils/ui/widgets/loading_overlay';
import { ScreenAppBar } from '@/utils/ui/widgets/screen_app_bar';
import { hideSnackBar, showSnackBar } from '@/utils/ui/widgets/snack_bar';
import styles from './pesan_screens.module.css';

/**
 * Back to the home shell the form was opened from (on its messages tab, whose outbox already shows the
 * message), so the stack never holds the home shell twice; without one below, the home shell on its
 * messages tab takes the form's place.
 */
function backToMessages(navigator: AppNavigator): void {
  if (navigator.entries.some((e) => e.route.name === 'HomeRoute')) navigator.navigateNamed('/home/2');
  else navigator.replace(Routes.HomeRoute(new HomeRouteArgs(2)));
}

/** Writing a message to the village office; what is typed is kept as a draft until it is sent. */
export function PesanTambahScreen() {
  const navigator = useNavigator();
  const bloc = useBloc(
    () => new KirimPesanBloc(),
    (b) => b.add(new PulihkanDrafEvent()),
  );
  const state = useBlocState(bloc);

  const snack = useRef<number | undefined>(undefined);
  useBlocListener(
    bloc,
    (next) => {
      // a new attempt takes the last one's notice away
      if (next.status === 'Progress' && snack.current !== undefined) hideSnackBar(snack.current);
      if (next.status === 'Success') {
        if (next.antre) showSnackBar(AKAN_DIKIRIM);
        // after this frame: the home shell on its messages tab
        requestAnimationFrame(() => backToMessages(navigator));
      } else if (next.status === 'Failure' && !next.tidakDiketahui) {
        // the fields keep their text for another try; say why nothing was sent
        snack.current = showSnackBar(
          next.pesan === PESAN_KOSONG
            ? PESAN_KOSONG
            : next.alasan || 'Pesan gagal dikirim. Silakan coba lagi.',
          { kind: 'error' },
        );
      }
    },
    (prev, next) => prev.status !== next.status,
  );

  const busy = state.status === 'Progress';
  return (
    <main className={styles.screen}>
      <HeaderStack className={styles.stack}>
        <BgHeader />
        <ScreenAppBar title="Kirim pesan" />
        <form
          className={cx(styles.card, styles.form)}
          noValidate
          onSubmit={(event) => {
            event.preventDefault();
            if (!busy) bloc.add(new KirimSubmitEvent());
          }}
        >
          <DraftNotice note={state.draf} onDiscard={() => bloc.add(new BuangDrafEvent())} />
          {state.tidakDiketahui ? (
            <p role="alert" className={styles.unknown}>
              {STATUS_TIDAK_DIKETAHUI}
            </p>
          ) : null}
          <TextField
            label="Subjek"
            hint="Isi dengan Judul pesan"
            value={state.subjek}
            onChange={(text) => bloc.add(new SubjekEvent(text))}
          />
          <TextAreaField
            label="Isi Pesan"
            hint="Isi dengan pesan yang lebih detail..."
            className={styles.area}
            value={state.isi}
            onChange={(text) => bloc.add(new IsiEvent(text))}
          />
          <FormActions busy={busy} onBatal={() => navigator.pop()} />
        </form>
      </HeaderStack>
      <LoadingOverlay visible={busy} label="Mengirim pesan" />
    </main>
  );
}
