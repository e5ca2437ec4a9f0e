export type UploadPhase =
  { phase: 'idle' } | { phase: 'encoding' } | { phase: 'sending'; sent: number; total: number | undefined };

/** What a service tells of an upload on its way: the picture being re-encoded, then the bytes sent. */
export interface UploadReporter {
  encoding(): void;
  sending(sent: number, total: number | undefined): void;
}

/** How far an upload has come, for the screen to show while the form's state stays "in progress". */
export class UploadProgress {
  private current: UploadPhase = { phase: 'idle' };
  private readonly listeners = new Set<() => void>();

  get value(): UploadPhase {
    return this.current;
  }

  set(next: UploadPhase): void {
    this.current = next;
    for (const l of [...this.listeners]) l();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The listener a service reports to. */
  readonly report: UploadReporter = {
    encoding: () => this.set({ phase: 'encoding' }),
    sending: (sent: number, total: number | undefined) => this.set({ phase: 'sending', sent, total }),
  };
}
