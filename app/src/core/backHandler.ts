// One way for screens to take the back button: the toolkit's back event with
// priorities (overlays use 100; screens use lower values).
interface BackEventDetail {
  register(priority: number, handler: (processNextHandler: () => void) => void | Promise<void>): void;
}

export const BACK_PRIORITY = {
  rootNavigator: 10,
  screen: 20,
  pushedPage: 30,
} as const;

/** Registers a back handler for as long as the returned function is not called. */
export function onBackButton(priority: number, handler: (next: () => void) => void | Promise<void>): () => void {
  const listener = (ev: Event) => {
    (ev as CustomEvent<BackEventDetail>).detail.register(priority, handler);
  };
  document.addEventListener('ionBackButton', listener);
  return () => document.removeEventListener('ionBackButton', listener);
}
