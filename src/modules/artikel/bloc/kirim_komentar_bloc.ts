import { addKomentar } from '@/modules/artikel/services/artikel_queries';
import { ArtikelServices } from '@/modules/artikel/services/artikel_services';
import {
  KOMENTAR_KIND,
  KOMENTAR_TITLE,
  type KomentarDraft,
  kirimKomentar,
  komentarForm,
  readKomentarDraft,
} from '@/modules/artikel/services/komentar_kiriman';
import { platform } from '@/platform';
import { Bloc } from '@/utils/bloc';
import { DraftKeeper, type DraftNote } from '@/utils/drafts';
import { reportError } from '@/utils/log';
import { Outbox, outcomeOf } from '@/utils/outbox';
import { queryClient, send } from '@/utils/query';

export type KirimStatus = '' | 'Progress' | 'Success' | 'Failure';

export const KOMENTAR_KOSONG = 'Subjek dan Isi pesan tidak boleh kosong';
/** How long "Success" stands before the send state returns to rest. */
export const SUCCESS_MS = 1000;

interface Changes {
  status?: KirimStatus;
  pesan?: string;
  komentar?: string;
  draf?: DraftNote | null;
  alasan?: string;
  antre?: boolean;
  tidakDiketahui?: boolean;
}

export class KirimKomentarState {
  constructor(
    readonly status: KirimStatus,
    readonly pesan: string,
    /** The comment in the field: kept while it is sent and after a send that failed, "" once the server took it. */
    readonly komentar: string = '',
    /** Why the field opened with a draft; null when it opened empty or the draft was thrown away. */
    readonly draf: DraftNote | null = null,
    /** The server's refusal of the last send, "" otherwise. */
    readonly alasan: string = '',
    /** The last comment waits in the outbox for the connection. */
    readonly antre: boolean = false,
    /** The last send went out and its answer never came. */
    readonly tidakDiketahui: boolean = false,
  ) {}

  copyWith(c: Changes): KirimKomentarState {
    return new KirimKomentarState(
      c.status ?? this.status,
      c.pesan ?? this.pesan,
      c.komentar ?? this.komentar,
      c.draf === undefined ? this.draf : c.draf,
      c.alasan ?? this.alasan,
      c.antre ?? this.antre,
      c.tidakDiketahui ?? this.tidakDiketahui,
    );
  }
}

export class KirimKomentarInitial extends KirimKomentarState {
  constructor() {
    super('', '');
  }
}

/** The resident typed in the comment field. */
export class KomentarChangeEvent {
  constructor(readonly komentar: string) {}
}

export class KirimSubmitEvent {
  constructor(
    readonly id: string,
    readonly komentar: string,
  ) {}
}

/** The page opened (or a waiting comment of this article came back): the draft left, if any, fills the field. */
export class PulihkanDrafEvent {}
/** "Buang draf": the field is emptied and its draft removed. */
export class BuangDrafEvent {}

export type KirimKomentarEvent = KomentarChangeEvent | KirimSubmitEvent | PulihkanDrafEvent | BuangDrafEvent;

type Services = Pick<ArtikelServices, 'kirimKomentar'>;

/**
 * Posts a comment on an article; a posted comment heads the article's comment list. The field is kept as
 * the article's draft while it is typed; a comment that cannot go out for want of a connection waits in
 * the outbox instead.
 */
export class KirimKomentarBloc extends Bloc<KirimKomentarEvent, KirimKomentarState> {
  constructor(
    services: () => Services = () => new ArtikelServices(),
    successMs = SUCCESS_MS,
    /** The article the field belongs to: its draft is kept under it (none without an article). */
    private readonly articleId = '',
    private readonly keeper: DraftKeeper<KomentarDraft> | null = articleId === ''
      ? null
      : new DraftKeeper<KomentarDraft>(komentarForm(articleId)),
  ) {
    super(new KirimKomentarInitial());
    this.onClosed(() => void this.keeper?.close());
    this.watchOutbox();
    this.on(KomentarChangeEvent, (event, emit) => {
      emit(this.state.copyWith({ komentar: event.komentar }));
      this.keep();
    });
    this.on(PulihkanDrafEvent, async (_event, emit) => {
      if (!this.keeper) return;
      const draft = await this.keeper.restore().catch(() => null);
      const d = draft ? readKomentarDraft(draft.value) : null;
      // what was typed meanwhile, or a comment on its way, wins over the draft
      if (!draft || !d || d.komentar === '' || this.state.komentar !== '' || this.state.status === 'Progress')
        return;
      emit(this.state.copyWith({ komentar: d.komentar, draf: draft.note }));
    });
    this.on(BuangDrafEvent, async (_event, emit) => {
      emit(this.state.copyWith({ komentar: '', draf: null, alasan: '', tidakDiketahui: false }));
      await this.keeper?.discard();
    });
    this.on(KirimSubmitEvent, async (event, emit) => {
      // one send at a time, so a comment is never posted twice
      if (this.state.status === 'Progress') return;
      const { komentar } = event;
      emit(
        this.state.copyWith({
          status: 'Progress',
          komentar,
          alasan: '',
          antre: false,
          tidakDiketahui: false,
        }),
      );
      if (event.id === '' || komentar === '') {
        emit(this.state.copyWith({ status: 'Failure', pesan: KOMENTAR_KOSONG }));
        return;
      }
      const draft: KomentarDraft = { id: event.id, komentar };
      let antre = false;
      try {
        if ((await platform().connectivity.check()) === 'none') {
          await this.putOff(draft);
          antre = true;
        } else {
          const result = await send(
            {
              run: () => kirimKomentar(services(), draft),
              onDone: (reply, _v, client) => addKomentar(client, event.id, reply),
            },
            undefined,
          );
          const outcome = outcomeOf(result);
          if (outcome.kind === 'notSent') {
            await this.putOff(draft);
            antre = true;
          } else if (outcome.kind === 'unknown') {
            // only the resident can tell whether it arrived: the field keeps it and it is never sent by itself,
            // and the comments load again for the resident to look
            await this.keeper?.keepWith(draft, {}, { kind: 'unknown' });
            addKomentar(queryClient(), event.id, undefined);
            emit(this.state.copyWith({ status: 'Failure', tidakDiketahui: true }));
            return;
          } else if (outcome.kind === 'refused') {
            // nothing typed is lost: the comment stays for another try
            emit(this.state.copyWith({ status: 'Failure', alasan: outcome.message }));
            return;
          } else {
            await this.keeper?.discard();
          }
        }
      } catch (error) {
        reportError(error, 'KirimKomentarBloc');
        emit(this.state.copyWith({ status: 'Failure' }));
        return;
      }
      emit(this.state.copyWith({ status: 'Success', komentar: '', draf: null, antre }));
      await new Promise((r) => setTimeout(r, successMs));
      // a newer send that started meanwhile keeps its own state; typing since then is kept
      if (this.state.status === 'Success') emit(this.state.copyWith({ status: '' }));
    });
  }

  private keep(): void {
    if (!this.keeper || this.isClosed) return;
    const komentar = this.state.komentar;
    this.keeper.update({ id: this.articleId, komentar }, {}, komentar === '');
  }

  /** No connection: the comment waits in the outbox, which now holds what the draft held. */
  private async putOff(draft: KomentarDraft): Promise<void> {
    await Outbox.enqueue({
      kind: KOMENTAR_KIND,
      title: KOMENTAR_TITLE,
      form: komentarForm(draft.id),
      payload: draft,
    });
    await this.keeper?.discard();
  }

  /**
   * A comment of this article that leaves the outbox while the page is open comes back into the field when
   * it returned as a draft (refused, its outcome unknown, or "Batalkan").
   */
  private watchOutbox(): void {
    if (this.articleId === '') return;
    const form = komentarForm(this.articleId);
    const waiting = () => Outbox.snapshot().some((item) => item.form === form);
    let before = waiting();
    const stop = Outbox.subscribe(() => {
      const now = waiting();
      if (before && !now) this.add(new PulihkanDrafEvent());
      before = now;
    });
    this.onClosed(stop);
  }
}
