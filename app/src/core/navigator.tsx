// The root navigator: one stack of screens for the whole app. Screens below
// the top stay mounted (and keep their state) but hidden.
import { useEffect, useSyncExternalStore, type ReactElement } from 'react';
import { BACK_PRIORITY, onBackButton } from './backHandler';
import { closeAllSheets } from './overlay';

interface Route {
  key: number;
  element: ReactElement;
}

let stack: Route[] = [];
let nextKey = 1;
const listeners = new Set<() => void>();
const emit = () => listeners.forEach((l) => l());

export class RootNavigator {
  /** Whether the navigator is on screen (the session-expired step needs it). */
  static mounted = false;

  /** Replaces the whole stack: back cannot return to what was there. */
  static replaceAll(element: ReactElement): void {
    closeAllSheets();
    stack = [{ key: nextKey++, element }];
    emit();
  }

  /** Replaces the top screen. */
  static replace(element: ReactElement): void {
    stack = [...stack.slice(0, -1), { key: nextKey++, element }];
    emit();
  }

  static push(element: ReactElement): void {
    stack = [...stack, { key: nextKey++, element }];
    emit();
  }

  static pop(): boolean {
    if (stack.length <= 1) return false;
    stack = stack.slice(0, -1);
    emit();
    return true;
  }

  static get depth(): number {
    return stack.length;
  }
}

export function RootNavigatorView({ initial }: { initial: ReactElement }) {
  if (stack.length === 0) stack = [{ key: nextKey++, element: initial }];
  const routes = useSyncExternalStore(
    (l) => {
      listeners.add(l);
      return () => {
        listeners.delete(l);
      };
    },
    () => stack,
  );
  useEffect(() => {
    RootNavigator.mounted = true;
    const off = onBackButton(BACK_PRIORITY.rootNavigator, (next) => {
      if (!RootNavigator.pop()) next();
    });
    return () => {
      RootNavigator.mounted = false;
      off();
    };
  }, []);
  return (
    <>
      {routes.map((r, i) => (
        <div key={r.key} className="root-route" style={{ display: i === routes.length - 1 ? 'contents' : 'none' }}>
          {r.element}
        </div>
      ))}
    </>
  );
}
