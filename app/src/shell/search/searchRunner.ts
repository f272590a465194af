// One search sheet's requests: the debounce of typed text and the ordering
// rule that lets only the reply to the latest non-empty query change the
// results. The sheet's view holds one runner and redraws on its changes.
import { RequestSequence } from '../../core/requestSequence';
import { isMap, type ReplyMap } from '../../core/records';
import { emptyResults, SEARCH_DELAY_MS, totalOf, type SearchResults } from './searchLogic';

export interface SearchState {
  isLoading: boolean;
  results: SearchResults;
}

export interface SearchRunnerDeps {
  /** Sends the search for a trimmed, non-empty query. */
  fetch: (query: string) => Promise<ReplyMap>;
  /** Whether the sheet is still shown. */
  isShown: () => boolean;
  /** The state changed (one redraw). */
  onChange: (state: SearchState) => void;
  /** Keeps a query as a recent term; not awaited. */
  saveRecent: (query: string) => void;
}

export class SearchRunner {
  state: SearchState = { isLoading: false, results: emptyResults() };
  private readonly sequence = new RequestSequence();
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly deps: SearchRunnerDeps) {}

  private set(patch: Partial<SearchState>): void {
    this.state = { ...this.state, ...patch };
    this.deps.onChange(this.state);
  }

  /** Typed text: the search runs once the text has stayed unchanged for the pause. */
  changed(textValue: string): void {
    this.cancelPending();
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.execute(textValue.trim());
    }, SEARCH_DELAY_MS);
  }

  /** Drops the pending debounced search (the sheet is closing). */
  cancelPending(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  /**
   * Runs one search. An empty query sends nothing, takes no number and shows
   * the empty results. A reply is applied only while the sheet is shown and no
   * later query has been sent; a failure keeps the previous results.
   */
  async execute(query: string, saveRecent = false): Promise<void> {
    const q = query.trim();
    if (q === '') {
      if (this.deps.isShown()) this.set({ isLoading: false, results: emptyResults() });
      return;
    }
    const ticket = this.sequence.next();
    if (this.deps.isShown()) this.set({ isLoading: true });
    try {
      const reply = await this.deps.fetch(q);
      if (!this.deps.isShown() || !this.sequence.isLatest(ticket)) return;
      if (reply.success === true && reply.data !== undefined && reply.data !== null) {
        if (!isMap(reply.data)) throw new Error('search reply data is not an object');
        const data = reply.data;
        if (saveRecent || totalOf(data) > 0) this.deps.saveRecent(q);
        this.set({ results: data, isLoading: false });
      } else {
        this.set({ isLoading: false });
      }
    } catch {
      if (this.deps.isShown() && this.sequence.isLatest(ticket)) this.set({ isLoading: false });
    }
  }
}
