/**
 * Keeps a paged list's requests from crossing: one further page at a time (a bottom-reach while one is on its
 * way is dropped, since that page answers it), and a reload supersedes whatever is outstanding, whose reply is
 * then ignored, so a reload ends with the first page alone and no page is added twice.
 */
export class PageGate {
  private generation = 0;
  private busy = false;

  /** A ticket for a further page, or null while a request of this list is outstanding. */
  next(): number | null {
    if (this.busy) return null;
    this.busy = true;
    return this.generation;
  }

  /** A ticket for a reload; replies to earlier tickets no longer count. */
  restart(): number {
    this.busy = true;
    this.generation += 1;
    return this.generation;
  }

  /** Ends the request of this ticket; false when a reload has overtaken it and its reply must be dropped. */
  settle(ticket: number): boolean {
    if (ticket !== this.generation) return false;
    this.busy = false;
    return true;
  }
}
