/*
 * Shows an article's comments with a bar for writing a new one. Two blocs share the work: one
 * loads the pages of comments, the other holds the text being written and its sending, so the list
 * can fail or reload without touching the text. Typed text goes to the send bloc as an event and
 * returns as the field's value, and a submit hands that same text back to be sent. The body, not
 * the bar, listens for changes in the send status and answers them with an alert or a snack bar.
 */
import { SendHorizontal } from 'lucide-react';
import { useEffect, useId, useRef, useState } from 'react';
import { GetKomentarBloc, GetKomentarEvent } from '@/modules/artikel/bloc/get_komentar_bloc';
import {
  BuangDrafEvent,
  KirimKomentarBloc,
  KirimSubmitEvent,
  KomentarChangeEvent,
  PulihkanDrafEvent,
} from '@/modules/artikel/bloc/kirim_komentar_bloc';
import type { Datum } from '@/modules/artikel/models/komentar';
import {
  BlocProvider,
  createBlocContext,
  settled,
  useBloc,
  useBlocListener,
  useBlocState,
  useProvidedBloc,
} from '@/utils/bloc';
import { DraftNotice, STATUS_TIDAK_DIKETAHUI } from '@/utils/drafts';
import { PostStatus } from '@/utils/models/post_status';
import { AKAN_DIKIRIM } from '@/utils/outbox';
import { AppTheme, cx } from '@/utils/ui/styles/app_theme';
import { FailureView, LastKnownData } from '@/utils/ui/widgets/failure_view';
import { LoadingContent } from '@/utils/ui/widgets/loading_placeholders';
import { showAlert } from '@/utils/ui/widgets/modal_alert';
import { PullToRefresh } from '@/utils/ui/widgets/pull_to_refresh';
import { ScreenAppBar } from '@/utils/ui/widgets/screen_app_bar';
import { showSnackBar } from '@/utils/ui/widgets/snack_bar';
import { Spinner } from '@/utils/ui/widgets/spinner';
import styles from './komentar_page.module.css';

/**
 * The body and the input bar take their blocs from these contexts, so both must be drawn under the
 * providers that CommentPage sets up.
 */
export const GetKomentarContext = createBlocContext<GetKomentarBloc>('GetKomentarBloc');
export const KirimKomentarContext = createBlocContext<KirimKomentarBloc>('KirimKomentarBloc');

/** How long after a failed send its alert comes up. */
const ALERT_DELAY_MS = 100;

/** An article's comments, older pages on request, and the bar to write one. */
export function CommentPage({ id }: { id?: unknown }) {
  // One string serves the list, the draft and the submit, so all three agree on the article. A
  // missing id becomes an empty string, while an id of 0 is kept as '0'.
  const articleId = id === undefined || id === null ? '' : String(id);
  const list = useBloc(
    () => new GetKomentarBloc(),
    (b) => b.add(new GetKomentarEvent(articleId, false)),
  );
  // the field is kept as this article's draft, and comes back when the page opens again
  const send = useBloc(
    () => new KirimKomentarBloc(undefined, undefined, articleId),
    (b) => b.add(new PulihkanDrafEvent()),
  );
  return (
    <main className={styles.page}>
      <ScreenAppBar title="Halaman Komentar" tone="onSurface" />
      <BlocProvider context={GetKomentarContext} bloc={list}>
        <BlocProvider context={KirimKomentarContext} bloc={send}>
          <KomentarBody id={articleId} />
        </BlocProvider>
      </BlocProvider>
    </main>
  );
}

function KomentarBody({ id }: { id: string }) {
  const list = useProvidedBloc(GetKomentarContext);
  const send = useProvidedBloc(KirimKomentarContext);
  const state = useBlocState(list);
  // Kept in a ref so that setting the timer causes no render and the cleanup can still find the
  // latest one.
  const alertTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Leaving the page within the delay cancels the alert, which would otherwise open over another
  // screen. Clearing an undefined timer does nothing.
  useEffect(() => () => clearTimeout(alertTimer.current), []);

  // one alert per failed send, a moment after it failed, with the server's reason when it gave one; a send
  // whose answer never came is said beside the field instead, as it may well have arrived
  useBlocListener(
    send,
    (next) => {
      // The listener runs only on the step into Failure: Progress to Failure counts, Failure to
      // Failure does not, so other changes made while the status stays Failure raise no second
      // alert.
      if (next.tidakDiketahui) return;
      // The content key is left out altogether when there is no reason or an empty one, so the
      // alert then has only its title.
      alertTimer.current = setTimeout(() => {
        void showAlert({
          title: 'Gagal Menyimpan',
          closeButton: true,
          ...(next.alasan ? { content: next.alasan } : {}),
        });
      }, ALERT_DELAY_MS);
    },
    (prev, next) => next.status === 'Failure' && prev.status !== 'Failure',
  );
  // Success alone says nothing here; the snack bar comes only when antre is set as well. As above,
  // only the step into the status counts.
  useBlocListener(
    send,
    () => showSnackBar(AKAN_DIKIRIM),
    (prev, next) => next.status === 'Success' && prev.status !== 'Success' && next.antre,
  );

  // This return has to stay below the hooks, since React needs the same hooks in the same order on
  // every render. The input bar is not drawn in this state either, but text already in the send
  // bloc is not lost with it.
  if (state.status === PostStatus.initial) {
    return (
      <div className={styles.center}>
        <LoadingContent label="Memuat komentar" />
      </div>
    );
  }
  // The event is added before the wait begins. The returned promise goes to the pull gesture,
  // while the retry buttons ignore it.
  const refresh = () => {
    list.add(new GetKomentarEvent(id, true));
    return settled(list, (s) => s.status !== PostStatus.initial);
  };
  const comments = state.komentar?.data ?? [];
  // A failure shows in one of three places: with no comments it replaces the list, with comments
  // after a failed refresh it is a notice on top, and after a failed next page it takes the place
  // of the load-more button. The first two retry with a refresh, the last with the plain next-page
  // event.
  const failed = state.status === PostStatus.failure;
  // Entry keys join id and position, so id 7 at places 0 and 2 gives '7-0' and '7-2'. A new
  // comment at the top therefore changes the keys below it, which costs a redraw but loses
  // nothing, as Entry holds no state. The load-more button works only in the success status, so a
  // press cannot ask again during another one. InputBar stands outside the branches and keeps its
  // place when the list fails.
  return (
    <div className={styles.body}>
      {failed && comments.length === 0 ? (
        <div className={styles.list}>
          <FailureView message={state.pesan} onRetry={() => void refresh()} />
        </div>
      ) : (
        <>
          {failed && !state.nextPageFailed ? (
            <LastKnownData updatedAt={state.updatedAt} message={state.pesan} onRetry={() => void refresh()} />
          ) : null}
          <PullToRefresh onRefresh={refresh} className={styles.list} label="Komentar">
            <ul className={styles.entries} aria-label="Daftar komentar">
              {comments.map((comment, index) => (
                // a comment without an id (or a repeated one) still needs a key of its own
                // biome-ignore lint/suspicious/noArrayIndexKey: the position completes the id
                <Entry key={`${comment.id ?? 'x'}-${index}`} comment={comment} />
              ))}
            </ul>
            {state.nextPageFailed ? (
              <FailureView message={state.pesan} onRetry={() => list.add(new GetKomentarEvent(id, false))} />
            ) : state.hasreachedMax ? null : (
              <div className={styles.more}>
                <button
                  type="button"
                  className={cx(AppTheme.outlineButtonStyle, styles.moreButton)}
                  disabled={state.status !== PostStatus.success}
                  onClick={() => list.add(new GetKomentarEvent(id, false))}
                >
                  Muat Lebih Banyak
                </button>
              </div>
            )}
          </PullToRefresh>
        </>
      )}
      <InputBar id={id} />
    </div>
  );
}

/**
 * The fallback name is used only when owner is null or undefined; an empty one stays empty. The
 * comment is drawn as text, so any tags in it appear as typed characters. The upload time is shown
 * as it came, without formatting.
 */
function Entry({ comment }: { comment: Datum }) {
  return (
    <li className={styles.entry}>
      <div className={styles.head}>
        <span className={styles.owner}>{comment.owner ?? 'Warga'}</span>
        {comment.tgl_upload ? <span className={styles.when}>{comment.tgl_upload}</span> : null}
      </div>
      <p className={styles.text}>{comment.komentar ?? ''}</p>
    </li>
  );
}

/**
 * The field and the send icon. The comment lives in the send holder: it stays while it is sent and after a
 * send that failed, and goes once the server took it (or the outbox holds it). Above the bar: a draft that
 * came back, and a send whose answer never came.
 */
function InputBar({ id }: { id: string }) {
  const send = useProvidedBloc(KirimKomentarContext);
  const { status, komentar, draf, tidakDiketahui } = useBlocState(send);
  // Holds only the message for an empty field. A send that failed is reported by the listener in
  // KomentarBody.
  const [error, setError] = useState<string | null>(null);
  // A prefix unique to this instance, which ties the label and the error message to the field
  // without clashing with other ids on the page.
  const ids = useId();
  const field = useRef<HTMLTextAreaElement>(null);
  // While this is true the field is read-only instead of disabled, so its text stays in normal
  // view, and a spinner with a status role takes the button's place.
  const sending = status === 'Progress';

  return (
    <>
      {draf || tidakDiketahui ? (
        <div className={styles.notices}>
          <DraftNotice note={draf} onDiscard={() => send.add(new BuangDrafEvent())} />
          {tidakDiketahui ? (
            <p role="alert" className={styles.unknown}>
              {STATUS_TIDAK_DIKETAHUI}
            </p>
          ) : null}
        </div>
      ) : null}
      <div className={styles.bar}>
        <span className={styles.avatar} aria-hidden="true" />
        <form
          className={styles.form}
          noValidate
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page.
            event.preventDefault();
            // The button is gone during a send, but this check also stops a submit that comes
            // another way, so one comment is not sent twice.
            if (sending) return;
            // Only a field with nothing in it is refused; a single space passes.
            if (komentar === '') {
              setError('Komentar tidak boleh kosong');
              return;
            }
            // sent as typed, spaces and all
            send.add(new KirimSubmitEvent(id, komentar));
            // Taking the focus away puts the on-screen keyboard down on a phone, so the list is
            // visible again.
            field.current?.blur();
          }}
        >
          <div className={styles.fieldBox}>
            <label htmlFor={`${ids}-komentar`} className="visually-hidden">
              Tulis komentar...
            </label>
            <textarea
              ref={field}
              id={`${ids}-komentar`}
              rows={1}
              className={styles.field}
              placeholder="Tulis komentar..."
              value={komentar}
              readOnly={sending}
              aria-invalid={error ? true : undefined}
              aria-describedby={error ? `${ids}-error` : undefined}
              onChange={(e) => {
                // The field shows what the bloc holds, so a keystroke appears only once the bloc
                // has taken this event into its state.
                send.add(new KomentarChangeEvent(e.target.value));
                // The first change after a refused submit removes the message, without waiting for
                // the next submit.
                if (error) setError(null);
              }}
            />
            {error ? (
              <span id={`${ids}-error`} role="alert" className={styles.error}>
                {error}
              </span>
            ) : null}
          </div>
          {sending ? (
            <span className={styles.send} role="status" aria-label="Mengirim komentar">
              <Spinner size={26} strokeWidth={3} color="#ffffff" />
            </span>
          ) : (
            <button type="submit" className={styles.send} aria-label="Kirim komentar">
              <SendHorizontal size={30} aria-hidden="true" />
            </button>
          )}
        </form>
      </div>
    </>
  );
}
