/*
 * Drives SearchRunner with requests that the test answers by hand, so replies can arrive in any
 * order or fail. setup() collects the queries sent, the terms saved and the states reported, and
 * holds a switch for whether the sheet is shown. A case starts a search, answers its entry in
 * `sent`, then awaits the promise from execute before it looks at the outcome. The debounce case
 * works with fake timers instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap, ReplyMap } from '../../core/records';
import { emptyResults, SEARCH_DELAY_MS } from './searchLogic';
import { SearchRunner, type SearchState } from './searchRunner';

/**
 * One request in flight; answer and refuse are the resolve and reject of the promise the runner is
 * waiting on.
 */
interface Pending {
  query: string;
  answer: (reply: ReplyMap) => void;
  refuse: (err: Error) => void;
}

function setup() {
  const sent: Pending[] = [];
  const saved: string[] = [];
  const states: SearchState[] = [];
  // An object, so that a case can close the sheet after the runner is built: isShown reads the
  // field at each call.
  const view = { shown: true };
  const runner = new SearchRunner({
    fetch: (query) =>
      new Promise<ReplyMap>((answer, refuse) => {
        // Cases use sent[0] right after calling execute without awaiting it, so they rely on the
        // request going out before execute first pauses.
        sent.push({ query, answer, refuse });
      }),
    isShown: () => view.shown,
    onChange: (s) => states.push(s),
    saveRecent: (q) => saved.push(q),
  });
  return { runner, sent, saved, states, view };
}

/**
 * The total is set apart from the single row, so found('Ravi', 0) has a row but a total of 0. That
 * shows that saving a term goes by the total.
 */
const found = (name: string, total = 1): ReplyMap => ({
  success: true,
  data: { ...emptyResults(), customers: [{ customer_name: name }], counts: { total } },
});
const shownName = (runner: SearchRunner) => (runner.state.results.customers as JsonMap[])[0]?.customer_name;

describe('search ordering rule', () => {
  it.each(['before', 'after'])('drops a reply to an earlier query that arrives %s the later reply', async (when) => {
    const { runner, sent } = setup();
    const first = runner.execute('rav');
    const second = runner.execute('ravi');
    if (when === 'before') {
      sent[0]!.answer(found('Old'));
      await first;
      // The outdated reply must not end the loading state either, since the later request is still
      // open.
      expect(runner.state.isLoading).toBe(true);
      sent[1]!.answer(found('New'));
      await second;
    } else {
      sent[1]!.answer(found('New'));
      await second;
      sent[0]!.answer(found('Old'));
      await first;
    }
    expect(shownName(runner)).toBe('New');
    expect(runner.state.isLoading).toBe(false);
  });

  it('sends nothing for an empty query and takes no number: the earlier reply still applies', async () => {
    const { runner, sent } = setup();
    const first = runner.execute(' swift ');
    // The blank query clears the results and the loading state at once but does not outdate the
    // request for 'swift', whose reply then fills them again.
    await runner.execute('   ');
    expect(sent.map((s) => s.query)).toEqual(['swift']);
    expect(runner.state).toEqual({ isLoading: false, results: emptyResults() });
    sent[0]!.answer(found('Ravi'));
    await first;
    expect(shownName(runner)).toBe('Ravi');
  });

  it.each([
    // reply, submitted, saved
    [found('Ravi', 3), false, ['swift']],
    [found('Ravi', 0), false, []],
    [found('Ravi', 0), true, ['swift']],
    [{ success: true, data: { ...emptyResults(), counts: { total: 'x' } } }, false, []],
  ])('saves the term only when the search was submitted or found something (%#)', async (reply, submitted, expected) => {
    const { runner, sent, saved } = setup();
    const run = runner.execute('swift', submitted);
    sent[0]!.answer(reply);
    await run;
    expect(saved).toEqual(expected);
  });

  it.each([
    ['an unsuccessful reply', (p: Pending) => p.answer({ success: false, message: 'down' })],
    ['a reply without data', (p: Pending) => p.answer({ success: true, data: null })],
    ['data that is no object', (p: Pending) => p.answer({ success: true, data: ['x'] })],
    ['a failed request', (p: Pending) => p.refuse(new Error('offline'))],
  ])('keeps the previous results after %s and stops loading', async (_name, fail) => {
    const { runner, sent, saved } = setup();
    const ok = runner.execute('ravi');
    sent[0]!.answer(found('Ravi'));
    await ok;
    // Submitted, so success would have saved 'ravi k'; the final check finds only 'ravi', which
    // shows that a failed search saves nothing.
    const next = runner.execute('ravi k', true);
    expect(runner.state.isLoading).toBe(true);
    expect(shownName(runner)).toBe('Ravi');
    fail(sent[1]!);
    await next;
    expect(runner.state.isLoading).toBe(false);
    expect(shownName(runner)).toBe('Ravi');
    expect(saved).toEqual(['ravi']);
  });

  it('leaves no trace once the sheet is closed: no state change and no saved term', async () => {
    const { runner, sent, saved, states, view } = setup();
    const run = runner.execute('swift', true);
    // Counted after the search has started, so that only changes made after closing would raise
    // it.
    const before = states.length;
    view.shown = false;
    sent[0]!.answer(found('Ravi', 4));
    await run;
    expect(states.length).toBe(before);
    expect(saved).toEqual([]);
  });
});

describe('search debounce', () => {
  beforeEach(() => {
    // Must come before the runner sets its timer, or the pause would run on the real clock.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('searches the last text, trimmed, once it has stayed unchanged for the pause', async () => {
    const { runner, sent } = setup();
    // Each change restarts the 240 ms pause: 'K' at 0, 'KL' at 100, 'KL5 ' at 339. Nothing is sent
    // by 578, and the one request, for 'KL5', leaves at 579.
    runner.changed('K');
    vi.advanceTimersByTime(100);
    runner.changed('KL');
    vi.advanceTimersByTime(SEARCH_DELAY_MS - 1);
    runner.changed('KL5 ');
    vi.advanceTimersByTime(SEARCH_DELAY_MS - 1);
    expect(sent).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(sent.map((s) => s.query)).toEqual(['KL5']);
    runner.changed('KL55');
    // Drops the search waiting for 'KL55'; twice the pause then passes without a second request.
    runner.cancelPending();
    vi.advanceTimersByTime(SEARCH_DELAY_MS * 2);
    expect(sent).toHaveLength(1);
  });
});
