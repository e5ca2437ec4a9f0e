/** What "back" does while something is open above the screen (a dialog, a menu, a picker). */
export type BackHandler = () => void;

interface Entry {
  handler: BackHandler;
  /** The page it belongs to; 0 for what is drawn above every page (the app-wide alerts). */
  owner: number;
}

/**
 * The open things that the back action closes before it closes a screen, newest on top. Each registers
 * while it is open; the history bridge and the phone's back button ask the navigator, which asks here
 * first. A handler of a page that is not on top is skipped: that page is inert under the top one.
 */
export class BackHandlers {
  private entries: Entry[] = [];
  private readonly listeners = new Set<() => void>();

  /** Registers a handler; the returned function takes it away again. */
  add(handler: BackHandler, owner = 0): () => void {
    const entry = { handler, owner };
    this.entries = [...this.entries, entry];
    this.notify();
    return () => {
      const before = this.entries.length;
      this.entries = this.entries.filter((e) => e !== entry);
      if (this.entries.length !== before) this.notify();
    };
  }

  /** Whether back has something to close here, given which page is on top. */
  pending(topKey: number | undefined): boolean {
    return this.entries.some((e) => e.owner === 0 || e.owner === topKey);
  }

  /** Runs the newest handler that may act; false when there was none. */
  run(topKey: number | undefined): boolean {
    const entry = this.entries.findLast((e) => e.owner === 0 || e.owner === topKey);
    if (!entry) return false;
    entry.handler();
    return true;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** The app's one set; the navigator consults it. */
export const backHandlers = new BackHandlers();
