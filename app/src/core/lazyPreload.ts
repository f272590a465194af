// Lazily loaded views whose code can be fetched ahead of their first show.
// `lazyPreload(load)` works as React's `lazy`; its `preload()` starts the load
// at once. A view whose code has arrived renders at once when first shown:
// React gets a thenable that answers synchronously, so it never suspends and
// never shows the fallback for code that is already there.
import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

type ViewModule<T> = { default: T };
// Any props, as React's own `lazy` takes.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyView = ComponentType<any>;

export type PreloadableView<T extends AnyView> = LazyExoticComponent<T> & {
  /** Starts fetching the view's code (once); resolves when it has arrived, or rejects, in which case the next call tries again. */
  preload(): Promise<void>;
};

/** A thenable that calls back at once with a value already there. */
function settled<T>(value: T): PromiseLike<T> {
  return {
    then<R1 = T, R2 = never>(onFulfilled?: ((v: T) => R1 | PromiseLike<R1>) | null): PromiseLike<R1 | R2> {
      return settled(onFulfilled ? (onFulfilled(value) as R1) : (value as unknown as R1));
    },
  };
}

export function lazyPreload<T extends AnyView>(load: () => Promise<ViewModule<T>>): PreloadableView<T> {
  let arrived: ViewModule<T> | null = null;
  let loading: Promise<ViewModule<T>> | null = null;
  const start = () =>
    (loading ??= load().then(
      (module) => (arrived = module),
      (err: unknown) => {
        loading = null;
        throw err;
      },
    ));
  const view = lazy(() => (arrived ? (settled(arrived) as Promise<ViewModule<T>>) : start()));
  return Object.assign(view, { preload: () => start().then(() => undefined) });
}
