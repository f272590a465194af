// The hand-over from the page's static first view (written into index.html by
// the build) to the screen the app draws. The app's root stays hidden while
// the static copy is in the page; once the screen underneath is drawn, with
// every toolkit component rendered and the logo decoded, the copy is removed
// in one frame, so the user sees no jump and no flash.
import { FIRST_VIEW_ID } from './loginFirstView';

let handedOver: Promise<void> | null = null;

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** Whether the static first view is still in the page. */
export function firstViewShown(): boolean {
  return document.getElementById(FIRST_VIEW_ID) !== null;
}

/** Removes the static first view at once (the first screen is not the login screen). */
export function dropFirstView(): void {
  document.getElementById(FIRST_VIEW_ID)?.remove();
}

type Readyable = Element & { componentOnReady?: () => Promise<unknown> };

/** Resolves once every toolkit component and image under `screen` is drawn; then removes the static copy. */
export function handOverFirstView(screen: Element | null): Promise<void> {
  handedOver ??= (async () => {
    if (!firstViewShown()) return;
    if (screen) {
      const parts = [...screen.querySelectorAll<Readyable>('*')].filter((el) => el.tagName.startsWith('ION-'));
      await Promise.all(parts.map((el) => el.componentOnReady?.().catch(() => undefined)));
      await Promise.all([...screen.querySelectorAll('img')].map((img) => img.decode().catch(() => undefined)));
    }
    // A frame for what the components drew, then the swap at the start of the next.
    await nextFrame();
    await nextFrame();
    dropFirstView();
  })();
  return handedOver;
}

/** Runs `task` once the browser is idle after the static view has been handed over. */
export function whenIdleAfterHandOver(task: () => void): void {
  const run = () => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => task(), { timeout: 2000 });
    else setTimeout(task, 200);
  };
  void (handedOver ?? Promise.resolve()).then(run);
}
