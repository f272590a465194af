// Numbers the requests of a list whose loads can overlap (typing, reloads,
// branch switches), so that a reply overtaken by a newer request is dropped.
//
//   const ticket = sequence.next();
//   const reply = await load();
//   if (!alive.current) return;
//   if (search === '' && sequence.takeBase(ticket)) baseList = list;
//   if (!sequence.isLatest(ticket)) return;
//   show(list);

export class RequestSequence {
  private last = 0;
  private lastBase = 0;

  /** Starts a request: its ticket. */
  next(): number {
    this.last += 1;
    return this.last;
  }

  /** Whether no request has started since this ticket's: only its reply is shown. */
  isLatest(ticket: number): boolean {
    return ticket === this.last;
  }

  /**
   * For the list the local filter works on, kept from loads without a search
   * text: whether this reply may replace it (no later request's reply has),
   * and if so records that it did. A reply overtaken on screen by a search may
   * still become the base.
   */
  takeBase(ticket: number): boolean {
    if (ticket <= this.lastBase) return false;
    this.lastBase = ticket;
    return true;
  }
}
