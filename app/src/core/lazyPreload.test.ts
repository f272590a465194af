/*
 * Checks the three states of a lazy view's code: there before the first render, still to be
 * fetched, and failed once. React's own reading of the view is imitated by `renderOnce`, so no DOM
 * or renderer is needed.
 */
import { describe, expect, it, vi } from 'vitest';
import { lazyPreload } from './lazyPreload';

const View = () => null;
/**
 * These are private fields of React's lazy object, so a React upgrade can break these tests while
 * the view still works.
 */
type LazyInternals = { _payload: unknown; _init: (payload: unknown) => unknown };
/** What React does when it first renders a lazy view: it returns the view, or throws the thenable it waits for. */
const renderOnce = (view: unknown) => {
  const lazy = view as LazyInternals;
  return lazy._init(lazy._payload);
};

describe('lazyPreload', () => {
  it('a preloaded view renders at once, without suspending, and its code is fetched once', async () => {
    const load = vi.fn(() => Promise.resolve({ default: View }));
    const view = lazyPreload(load);
    await view.preload();
    await view.preload();
    expect(renderOnce(view)).toBe(View);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a view not preloaded suspends on its first render, as React.lazy does', async () => {
    const view = lazyPreload(() => Promise.resolve({ default: View }));
    let thrown: unknown;
    try {
      renderOnce(view);
    } catch (e) {
      thrown = e;
    }
    expect(thrown).toBeInstanceOf(Promise);
    // Waiting for the thrown promise lets the load settle, after which the second render returns
    // the view.
    await thrown;
    expect(renderOnce(view)).toBe(View);
  });

  it('a failed preload is tried again by the next one', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce({ default: View });
    const view = lazyPreload(load);
    await expect(view.preload()).rejects.toThrow('offline');
    await view.preload();
    expect(renderOnce(view)).toBe(View);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
