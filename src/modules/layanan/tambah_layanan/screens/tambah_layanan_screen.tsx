/*
 * Draws the two-step letter request form on top of three blocs: jenis loads the letter types,
 * syarat holds the chosen type's field definition, and form holds the first step's answers, the
 * current step, the draft and the submission status. Choosing a type informs form and hands the
 * definition to syarat, from which the second step is drawn. Answers of the second step go
 * straight to formStore, and its controls read a restored answer only when they mount. Resetting
 * or prefilling them therefore means setting prefill and raising a round counter used in a React
 * key.
 */
import { Check, Info } from 'lucide-react';
import { useEffect, useId, useRef, useState } from 'react';
import { Routes } from '@/config/routes';
import { LayananAppBar, LayananHeader } from '@/modules/layanan/list_layanan/screens/layanan_widgets';
import {
  type DataJenisSuratBloc,
  type DataJenisSuratState,
  GetJenisSuratEvent,
  DataJenisSuratBloc as JenisBloc,
} from '@/modules/layanan/tambah_layanan/bloc/data_jenis_surat_bloc';
import { GetSyartSuratEvent, SyaratsuratBloc } from '@/modules/layanan/tambah_layanan/bloc/syaratsurat_bloc';
import {
  BuangDrafEvent,
  ChangeJenisSuratEvent,
  ChangeKeteranganEvent,
  ChangeLangkahEvent,
  ChangeNoHpEvent,
  PulihkanDrafEvent,
  TambahPermohonanBloc,
  TambahSubmitEvent,
} from '@/modules/layanan/tambah_layanan/bloc/tambah_permohonan_bloc';
import {
  dropModelsFromValues,
  type FormSurat,
  jenisSuratAt,
  jenisSuratOptions,
  otherFieldsOf,
  requirementsOf,
  type SyaratSuratModel,
  type Value,
} from '@/modules/layanan/tambah_layanan/models/syarat_surat_model';
import { type FormDocs, formStore } from '@/modules/layanan/tambah_layanan/services/form_store';
import { useBloc, useBlocListener, useBlocState } from '@/utils/bloc';
import { DraftNotice, STATUS_TIDAK_DIKETAHUI } from '@/utils/drafts';
import { FormzSubmissionStatus, isInProgress } from '@/utils/models/form_input';
import { textForm } from '@/utils/models/json';
import { useNavigator } from '@/utils/navigation/navigator_view';
import { AKAN_DIKIRIM } from '@/utils/outbox';
import { AppTheme, cx } from '@/utils/ui/styles/app_theme';
import { HeaderStack } from '@/utils/ui/widgets/bg_header';
import { FailureView, LastKnownData } from '@/utils/ui/widgets/failure_view';
import { LoadingOverlay } from '@/utils/ui/widgets/loading_overlay';
import { showSnackBar } from '@/utils/ui/widgets/snack_bar';
import { BuildCustomForm } from './build_custom_form';
import styles from './tambah_layanan.module.css';

/**
 * Milliseconds, passed by every notice of this screen except the one for a failed submission.
 */
const SNACK_MS = 4000;

/** The letter types the form offers: those loaded, or kept from an earlier load whose reload failed. */
const jenisModelOf = (state: DataJenisSuratState): SyaratSuratModel | undefined =>
  state.kind === 'success' || state.kind === 'error' ? state.model : undefined;

/**
 * The step counts from 0. At step 1 the first entry shows a check mark and the second its number,
 * 2, as the current one. Titles serve as React keys, so no two may be equal.
 */
function Stepper({ step }: { step: number }) {
  const steps = [
    { title: 'Jenis ', subtitle: 'Layanan Surat' },
    { title: 'Dokumen Kelengkapan', subtitle: undefined },
  ];
  return (
    <ol className={styles.stepper} aria-label="Langkah pengajuan">
      {steps.map((s, index) => (
        <li
          key={s.title}
          className={cx(styles.step, index === step && styles.stepCurrent, index < step && styles.stepDone)}
          aria-current={index === step ? 'step' : undefined}
        >
          <span className={styles.stepNumber} aria-hidden="true">
            {index < step ? <Check size={14} /> : index + 1}
          </span>
          <span className={styles.stepText}>
            <span className={styles.stepTitle}>{s.title.trim()}</span>
            {s.subtitle ? <span className={styles.stepSubtitle}>{s.subtitle}</span> : null}
          </span>
        </li>
      ))}
    </ol>
  );
}

/**
 * The first step keeps no state of its own: each edit goes to the form bloc as an event and the
 * shown values are read back from it. That is why a restored or discarded draft appears here
 * without remounting, unlike in the second step.
 */
function StepJenis({
  jenis,
  form,
  onJenis,
}: {
  jenis: DataJenisSuratBloc;
  form: TambahPermohonanBloc;
  onJenis: (formSurat: FormSurat[]) => void;
}) {
  const model = useBlocState(jenis, jenisModelOf);
  // Types without a form definition are left out, so a place in this list can differ from the
  // place in "data". If only the second of two types has a form, it is option 0 here with index
  // "1", and jenisSuratAt needs that "1" to find it.
  const options = jenisSuratOptions(model);
  // An empty id means no type is chosen. Since jenisSuratOptions also gives '' to an entry without
  // an id, the empty value is ruled out before the search; otherwise such an entry would look
  // chosen.
  const jenisId = useBlocState(form, (s) => s.jenisSurat.value);
  const keterangan = useBlocState(form, (s) => s.keterangan.value);
  const noHp = useBlocState(form, (s) => s.noHp.value);
  // the selector follows the form, so a restored draft shows its letter type and "Buang draf" none
  const at = jenisId === '' ? -1 : options.findIndex((option) => option.id === jenisId);
  const chosen = at === -1 ? '' : String(at);
  const ids = { jenis: useId(), pesan: useId(), hp: useId() };
  return (
    <div className={styles.stepBody}>
      <div className={styles.field}>
        <label htmlFor={ids.jenis} className={styles.caption}>
          Jenis Surat Yang Dimohon
        </label>
        <select
          id={ids.jenis}
          className={styles.select}
          value={chosen}
          onChange={(event) => {
            // The value is a position in options, not a letter type id. Number('') is 0, the first
            // option, so the placeholder has to stay disabled.
            const option = options[Number(event.target.value)];
            const datum = option ? jenisSuratAt(model, option) : undefined;
            if (!option || !datum) return;
            form.add(
              new ChangeJenisSuratEvent(
                datum.id ?? '',
                datum.attributes?.slug ?? '',
                datum.attributes?.nama ?? '',
              ),
            );
            // Passes the definition up to the screen, which drops the old prefill, remounts the
            // second step and sends the fields to syarat.
            onJenis(datum.attributes?.form_surat ?? []);
          }}
        >
          <option value="" disabled>
            --- Pilih Jenis Surat ---
          </option>
          {options.map((option, index) => (
            <option key={option.index} value={index}>
              {option.nama}
            </option>
          ))}
        </select>
      </div>
      <div className={styles.field}>
        <label htmlFor={ids.pesan} className={styles.caption}>
          Pesan untuk Operator
        </label>
        <textarea
          id={ids.pesan}
          className={styles.message}
          rows={1}
          placeholder="Tulis pesan untuk operator"
          value={keterangan}
          onChange={(event) => form.add(new ChangeKeteranganEvent(event.target.value))}
        />
      </div>
      <div className={styles.field}>
        <label htmlFor={ids.hp} className={styles.caption}>
          No. HP aktif
        </label>
        <input
          id={ids.hp}
          type="text"
          inputMode="numeric"
          autoComplete="tel"
          className={styles.input}
          placeholder="Contoh: 081234567890"
          value={noHp}
          onChange={(event) => form.add(new ChangeNoHpEvent(event.target.value))}
        />
      </div>
    </div>
  );
}

/**
 * An uncontrolled selector for one required document. It reads picks only for its first value, so
 * a change of picks shows up only after the parent gives it a new key.
 */
function RequirementSelect({ requirement, picks }: { requirement: Value; picks: FormDocs['syarat'] }) {
  const id = useId();
  // The offered documents come from the first nested field alone; without one the selector holds
  // just its placeholder.
  const options = dropModelsFromValues(requirement.form_surat?.[0]?.values);
  // Must build the key exactly as the write in onChange does, or a kept pick would not be found
  // again.
  const kept = picks?.[textForm(requirement.value)];
  // Turns the kept document value into a position: with option values "10" and "12", a kept "12"
  // gives 1. A missing, non-text or no longer offered pick gives -1, which opens the placeholder.
  const keptAt = typeof kept === 'string' ? options.findIndex((option) => option.value === kept) : -1;
  return (
    <div className={styles.field}>
      <label htmlFor={id} className={styles.caption}>
        {requirement.label ?? ''}
      </label>
      <select
        id={id}
        className={styles.select}
        defaultValue={keptAt === -1 ? '' : String(keptAt)}
        onChange={(event) => {
          const option = options[Number(event.target.value)];
          if (option) void formStore.pilihSyarat(textForm(requirement.value), option.value);
        }}
      >
        <option value="" disabled>
          --- Pilih Dokumen ---
        </option>
        {options.map((option, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the offered documents are fixed while shown
          <option key={index} value={index}>
            {option.label}
          </option>
        ))}
      </select>
    </div>
  );
}

function StepDokumen({
  formSurat,
  picksRound,
  prefill,
}: {
  formSurat: FormSurat[] | undefined;
  picksRound: number;
  /** What a restored draft holds for these controls. */
  prefill: FormDocs | null;
}) {
  // Undefined means syarat has no definition to show yet. An empty list is different: it goes on
  // and draws the note and the headings without any control.
  if (formSurat === undefined) return <div className={styles.notChosen} aria-hidden="true" />;
  const requirements = requirementsOf(formSurat);
  // Leaves out the requirements, drawn above, and the active phone number, which the first step
  // already asks for.
  const others = otherFieldsOf(formSurat);
  return (
    <div className={styles.stepBody}>
      <div className={styles.note}>
        <Info size={20} aria-hidden="true" className={styles.noteIcon} />
        <div>
          <p>Surat yang Anda pilih memerlukan dokumen kelengkapan sebagai berikut:</p>
          {requirements.map((r, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the requirement list is fixed for a letter type
            <p key={index}>- {r.label ?? ''}</p>
          ))}
        </div>
      </div>
      {requirements.length > 0 ? <h2 className={styles.heading}>Dokumen Kelengkapan</h2> : null}
      {requirements.map((r, index) => (
        // moving on from the first step again clears the picks, so the selectors start empty again too
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        <RequirementSelect key={`${picksRound}:${index}`} requirement={r} picks={prefill?.syarat ?? null} />
      ))}
      <h2 className={styles.heading}>Data Lainnya</h2>
      {others.map((field, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the definition is fixed for a letter type
        <BuildCustomForm key={index} type={field.type} field={field} awal={answerOf(prefill, field.name)} />
      ))}
    </div>
  );
}

/**
 * Only text can seed a control, so a field without a name, a missing draft or an answer of another
 * kind gives undefined and the field opens empty.
 */
const answerOf = (prefill: FormDocs | null, name: string | undefined) => {
  const answer = name === undefined ? undefined : prefill?.isian?.[name];
  return typeof answer === 'string' ? answer : undefined;
};

/** "/layanan/tambah": a new letter request in two steps. */
export function TambahLayananScreen() {
  const navigator = useNavigator();
  const jenis = useBloc(
    () => new JenisBloc(),
    (b) => b.add(new GetJenisSuratEvent()),
  );
  // Gets no opening event: it waits for a chosen letter type or a restored draft to supply a
  // definition.
  const syarat = useBloc(() => new SyaratsuratBloc());
  // Restoring starts at once, but its result is used by the effect below, which also has to wait
  // for the letter types.
  const form = useBloc(
    () => new TambahPermohonanBloc(),
    (b) => b.add(new PulihkanDrafEvent()),
  );
  const jenisState = useBlocState(jenis);
  const syaratState = useBlocState(syarat);
  const status = useBlocState(form, (s) => s.status);
  // Both sections stay mounted and the step only switches their hidden attribute, so going back
  // and forth keeps the text in the uncontrolled fields of the second step.
  const step = useBlocState(form, (s) => s.langkah);
  const note = useBlocState(form, (s) => s.draf);
  const putaran = useBlocState(form, (s) => s.putaran);
  const tidakDiketahui = useBlocState(form, (s) => s.tidakDiketahui);
  // Part of the key of the requirement selectors only. Raising it empties them while the fields
  // under "Data Lainnya" keep what was typed.
  const [picksRound, setPicksRound] = useState(0);
  // every letter type chosen gets fresh controls
  const [typeRound, setTypeRound] = useState(0);
  // Read by the second step's controls when they mount, so a new value has to come with a raised
  // round to become visible.
  const [prefill, setPrefill] = useState<FormDocs | null>(null);
  // The last draft round acted on, 0 for none yet. It is a ref because changing it must not cause
  // another render.
  const shownRound = useRef(0);
  const mounted = useRef(true);
  const model = jenisModelOf(jenisState);

  useEffect(() => {
    // Set again here and not just in useRef, because React's strict mode runs the cleanup once and
    // then the effect again in development, which would leave it false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // a restored draft (or "Buang draf") redraws the second step once the letter types are there
  useEffect(() => {
    // Without letter types the round stays unhandled, and the effect runs again for it when the
    // model arrives. A reloaded model with the same round changes nothing, so a finished restore
    // is not repeated over newer input.
    if (!model || putaran === shownRound.current) return;
    // Has to be read before the next line overwrites the ref.
    const opening = shownRound.current === 0;
    shownRound.current = putaran;
    const s = form.state;
    // opened without a draft: nothing to redraw, and what is typed meanwhile stays
    if (opening && !s.pulihan) return;
    setTypeRound((n) => n + 1);
    setPicksRound((n) => n + 1);
    // A later round without a draft is a discard: the raised rounds remount the controls and the
    // empty prefill leaves them blank.
    if (!s.pulihan) {
      setPrefill(null);
      return;
    }
    // Asks for a form definition too, the same condition under which jenisSuratOptions offers a
    // type, so a draft cannot bring back a type the selector does not list.
    const datum = model.data?.find(
      (d) => d.id === s.jenisSurat.value && d.attributes?.form_surat !== undefined,
    );
    if (!datum) {
      // the letter type is no longer offered: the resident chooses again
      setPrefill(null);
      if (s.jenisSurat.value !== '') form.add(new ChangeJenisSuratEvent('', ''));
      // The draft may have been left on the second step, which has no use without a letter type.
      form.add(new ChangeLangkahEvent(0));
      return;
    }
    // Set ahead of the event, so that controls mounting when the definition arrives already find
    // their kept answers.
    setPrefill(s.pulihan);
    syarat.add(new GetSyartSuratEvent(datum.attributes?.form_surat ?? []));
  }, [model, putaran, form, syarat]);

  useBlocListener(form, (s, previous) => {
    // The listener also hears every edit and step change; acting only when the status changes
    // keeps one submission from navigating or notifying twice.
    if (s.status === previous.status) return;
    // A queued request also counts as success but has not been sent yet, so this case comes first:
    // it shows a notice and leaves the form in place of opening the confirmation page.
    if (s.status === FormzSubmissionStatus.success && s.antre) {
      showSnackBar(AKAN_DIKIRIM, { durationMs: SNACK_MS });
      // When there is no earlier screen to return to, the Layanan list takes this one's place.
      if (!navigator.pop()) navigator.replace(Routes.LayananRoute());
    } else if (s.status === FormzSubmissionStatus.success) navigator.replace(Routes.LayananSuccessRoute());
    else if (s.status === FormzSubmissionStatus.failure) showSnackBar(s.pesanerror, { kind: 'error' });
  });

  const formSurat = syaratState.kind === 'success' ? syaratState.formSurat : undefined;

  const next = () => {
    const s = form.state;
    // Besides a letter type and a valid message, the phone number needs at least ten characters:
    // "081234567" has nine and stops here, "0812345678" goes on.
    if (s.keterangan.isValid && s.noHp.value.length >= 10 && s.jenisSurat.isValid) {
      // The stored picks, the selectors and the prefilled picks are cleared together. Leaving one
      // out would let a selector show a document that the store no longer holds. The other answers
      // of the draft are kept.
      void formStore.deleteSyarat();
      setPicksRound((n) => n + 1);
      // the picks are gone, so the selectors start empty again
      setPrefill((p) => p && { ...p, syarat: null });
      form.add(new ChangeLangkahEvent(1));
      return;
    }
    // The phone check alone decides the wording, so an invalid number is reported first even when
    // other fields are empty too.
    showSnackBar(s.noHp.isValid ? 'Semua data Wajib diisi' : 'format nomor hp salah', {
      durationMs: SNACK_MS,
    });
  };

  const simpan = async () => {
    // Picks are written straight to the store by the selectors, so the store and not component
    // state says whether there are some.
    const picks = await formStore.readSyarat();
    // Stops when nothing has been picked although the letter type has requirements; a type without
    // requirements may go on with null.
    if (picks === null && requirementsOf(formSurat).length > 0) {
      if (mounted.current)
        showSnackBar('Pilih dokumen kelengkapan terlebih dahulu', { durationMs: SNACK_MS });
      return;
    }
    // Reading the store takes time in which the resident may have left the screen, so the event is
    // sent only while it is still mounted.
    if (mounted.current) form.add(new TambahSubmitEvent());
  };

  // One overlay serves both waits; its label below tells sending apart from loading.
  const busy = jenisState.kind === 'loading' || isInProgress(status);
  return (
    <main className={styles.screen}>
      <LayananAppBar title="Form Pengajuan Surat" />
      <HeaderStack className={styles.body}>
        <LayananHeader />
        <div className={styles.scroll}>
          {jenisState.kind === 'error' && jenisState.model ? (
            <LastKnownData
              className={styles.lastKnown}
              updatedAt={jenisState.updatedAt}
              message={jenisState.message}
              onRetry={() => jenis.add(new GetJenisSuratEvent())}
            />
          ) : null}
          {jenisState.kind === 'error' && !jenisState.model ? (
            <FailureView
              className={styles.failure}
              message={jenisState.message}
              onRetry={() => jenis.add(new GetJenisSuratEvent())}
            />
          ) : null}
          {/* the form stays put through a failed reload, so nothing typed into it is lost */}
          <DraftNotice note={note} onDiscard={() => form.add(new BuangDrafEvent())} />
          {tidakDiketahui ? (
            <p role="alert" className={styles.unknown}>
              {STATUS_TIDAK_DIKETAHUI}
            </p>
          ) : null}
          {model ? (
            <div className={styles.card}>
              <Stepper step={step} />
              <section hidden={step !== 0} aria-label="Jenis Layanan Surat">
                <StepJenis
                  jenis={jenis}
                  form={form}
                  onJenis={(definition) => {
                    // The restored answers belong to the previous letter type and must not fill
                    // equally named fields of the new one.
                    setPrefill(null);
                    // Fields are keyed by position, so without a new key the text typed into the
                    // first field of one type would stay in the first field of the next when both
                    // are of the same kind.
                    setTypeRound((n) => n + 1);
                    syarat.add(new GetSyartSuratEvent(definition));
                  }}
                />
              </section>
              <section hidden={step !== 1} aria-label="Dokumen Kelengkapan">
                <StepDokumen
                  key={typeRound}
                  formSurat={formSurat}
                  picksRound={picksRound}
                  prefill={prefill}
                />
              </section>
              <div className={styles.controls}>
                {step === 0 ? (
                  <span className={styles.controlSlot} />
                ) : (
                  <button
                    type="button"
                    className={cx(AppTheme.outlineButtonStyle, styles.controlSlot)}
                    onClick={() => form.add(new ChangeLangkahEvent(Math.max(0, step - 1)))}
                  >
                    Sebelumnya
                  </button>
                )}
                <button
                  type="button"
                  className={cx(AppTheme.raisedButtonStyle, styles.controlSlot)}
                  disabled={isInProgress(status)}
                  onClick={step === 0 ? next : () => void simpan()}
                >
                  {step === 0 ? 'Selanjutnya' : 'Simpan'}
                </button>
              </div>
            </div>
          ) : null}
        </div>
      </HeaderStack>
      <LoadingOverlay
        visible={busy}
        label={isInProgress(status) ? 'Mengirim permohonan' : 'Memuat jenis surat'}
      />
    </main>
  );
}
