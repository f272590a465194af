// Snack bars: green for success, red for failure, floating at the bottom.
// A notice with an action may be persistent: it stays until its action is
// tapped or it is dismissed.
import { IonToast } from '@ionic/react';
import { close as closeIcon } from 'ionicons/icons';
import { useSyncExternalStore } from 'react';
import { flushSync } from 'react-dom';

export interface SnackOptions {
  message: string;
  kind?: 'success' | 'error' | 'info' | 'warning';
  durationMs?: number;
  action?: { text: string; handler: () => void };
  /** A screen's own colours, in place of the kind's. */
  background?: string;
  textColor?: string;
  /** An icon in front of the text. */
  icon?: string;
  /** Stays until the action is tapped or the notice is dismissed; the duration is then not used. */
  persistent?: boolean;
}

interface SnackEntry extends SnackOptions {
  id: number;
}

let current: SnackEntry | null = null;
let nextId = 1;
const listeners = new Set<() => void>();
const emit = () => listeners.forEach((l) => l());

const COLORS = { success: '#16A34A', error: '#DC2626', info: '#1E293B', warning: '#F59E0B' };

export class Snack {
  static show(o: SnackOptions): void {
    current = { ...o, id: nextId++ };
    emit();
  }

  static success(message: string): void {
    Snack.show({ message, kind: 'success' });
  }

  static error(message: string): void {
    Snack.show({ message, kind: 'error' });
  }

  /** Amber: a step that cannot start yet. */
  static warning(message: string, durationMs?: number): void {
    Snack.show({ message, kind: 'warning', durationMs });
  }

  static info(message: string, durationMs?: number): void {
    Snack.show({ message, kind: 'info', durationMs });
  }

  static hide(): void {
    current = null;
    emit();
  }
}

export function SnackHost() {
  const snack = useSyncExternalStore(
    (l) => {
      listeners.add(l);
      return () => {
        listeners.delete(l);
      };
    },
    () => current,
  );
  if (!snack) return null;
  const color = snack.background ?? COLORS[snack.kind ?? 'info'];
  const buttons: { text?: string; icon?: string; role?: string; handler?: () => void; htmlAttributes?: Record<string, string> }[] = [];
  if (snack.action) buttons.push({ text: snack.action.text, handler: snack.action.handler });
  if (snack.persistent) buttons.push({ icon: closeIcon, role: 'cancel', htmlAttributes: { 'aria-label': 'Dismiss' } });
  return (
    <IonToast
      key={snack.id}
      isOpen
      message={snack.message}
      icon={snack.icon}
      duration={snack.persistent ? 0 : (snack.durationMs ?? 4000)}
      swipeGesture={snack.persistent ? 'vertical' : undefined}
      position="bottom"
      className={`app-snack app-snack-${snack.kind ?? 'info'}`}
      style={{ '--background': color, '--color': snack.textColor ?? '#FFFFFF', '--button-color': snack.textColor ?? '#FFFFFF' } as React.CSSProperties}
      buttons={buttons.length > 0 ? buttons : undefined}
      // The toolkit detaches the toast right after this event: unmount at once.
      onDidDismiss={() => {
        if (current?.id === snack.id) flushSync(() => Snack.hide());
      }}
    />
  );
}
