import { type Draft, type DraftNote, Drafts } from './drafts';

/** At most this long between a keystroke and its draft on disk. */
export const DRAFT_SAVE_MS = 400;

/**
 * Keeps one form's draft as it is typed: changes are written together a moment later (never more than a
 * second behind), at once when the page is hidden or closed, and never after the form was sent or the draft
 * thrown away.
 */
export class DraftKeeper<T> {
  private pending: { value: T; files: Record<string, File | Blob> } | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private writing: Promise<void> = Promise.resolve();
  private stopped = false;
  private readonly onHide = () => {
    if (document.visibilityState === 'hidden') void this.flush();
  };
  private readonly onPageHide = () => void this.flush();

  constructor(readonly form: string) {
    if (typeof document !== 'undefined') {
      document.addEventListener('visibilitychange', this.onHide);
      window.addEventListener('pagehide', this.onPageHide);
    }
  }

  /** The draft left for this form, if any. */
  restore(): Promise<Draft<T> | null> {
    return Drafts.load<T>(this.form);
  }

  /** The form as it stands now; `empty` says there is nothing worth keeping (the draft then goes). */
  update(value: T, files: Record<string, File | Blob> = {}, empty = false): void {
    if (this.stopped) return;
    if (empty) {
      this.pending = null;
      clearTimeout(this.timer);
      this.timer = undefined;
      this.writing = this.writing.then(() => Drafts.remove(this.form)).catch(() => {});
      return;
    }
    this.pending = { value, files };
    this.timer ??= setTimeout(() => void this.flush(), DRAFT_SAVE_MS);
  }

  /** Writes what is pending now. */
  flush(): Promise<void> {
    clearTimeout(this.timer);
    this.timer = undefined;
    const pending = this.pending;
    this.pending = null;
    if (pending && !this.stopped) {
      this.writing = this.writing
        .then(() => Drafts.save(this.form, pending.value, pending.files))
        .catch(() => {});
    }
    return this.writing;
  }

  /** After a send the server took, or "Buang draf": nothing of this form is kept. */
  async discard(): Promise<void> {
    this.pending = null;
    clearTimeout(this.timer);
    this.timer = undefined;
    await this.writing;
    await Drafts.remove(this.form).catch(() => {});
  }

  /** Back as a draft with a note (a refusal, an unknown outcome): kept even if the form closes now. */
  async keepWith(value: T, files: Record<string, File | Blob>, note: DraftNote): Promise<void> {
    this.pending = null;
    clearTimeout(this.timer);
    this.timer = undefined;
    await this.writing;
    await Drafts.save(this.form, value, files, note).catch(() => {});
  }

  /** The form closes: what is pending is written, later changes are not. */
  close(): Promise<void> {
    const done = this.flush();
    this.stopped = true;
    if (typeof document !== 'undefined') {
      document.removeEventListener('visibilitychange', this.onHide);
      window.removeEventListener('pagehide', this.onPageHide);
    }
    return done;
  }
}
