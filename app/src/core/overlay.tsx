// One helper behind every sheet and dialog: show(...) resolves with the
// result, or null when the sheet is dismissed without one.
import { IonAlert, IonModal } from '@ionic/react';
import { useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { flushSync } from 'react-dom';

export type Close<T> = (result: T | null) => void;

export interface SheetOptions {
  /** Bottom sheet breakpoints (fractions of the screen height). */
  breakpoints?: number[];
  initialBreakpoint?: number;
  /** 'sheet' slides up from the bottom, 'dialog' is centred, 'page' fills the screen. */
  kind?: 'sheet' | 'dialog' | 'page';
  /** When false, a tap outside or a swipe does not close it. */
  dismissible?: boolean;
  className?: string;
}

interface Entry {
  id: number;
  render: (close: Close<unknown>) => ReactNode;
  options: SheetOptions;
  /** Raw entries draw their own overlay (alerts). */
  raw: boolean;
  resolve: (v: unknown) => void;
}

let nextId = 1;
let entries: Entry[] = [];
const listeners = new Set<() => void>();
const emit = () => listeners.forEach((l) => l());

function subscribe(l: () => void) {
  listeners.add(l);
  return () => {
    listeners.delete(l);
  };
}

function add<T>(render: (close: Close<T>) => ReactNode, options: SheetOptions, raw: boolean): Promise<T | null> {
  return new Promise<T | null>((resolve) => {
    entries = [
      ...entries,
      {
        id: nextId++,
        render: render as (close: Close<unknown>) => ReactNode,
        options,
        raw,
        resolve: resolve as (v: unknown) => void,
      },
    ];
    emit();
  });
}

function remove(entry: Entry, value: unknown) {
  if (!entries.includes(entry)) return;
  entries = entries.filter((e) => e !== entry);
  emit();
  entry.resolve(value);
}

export function showSheet<T>(render: (close: Close<T>) => ReactNode, options: SheetOptions = {}): Promise<T | null> {
  return add(render, options, false);
}

export function showDialog<T>(render: (close: Close<T>) => ReactNode, options: SheetOptions = {}): Promise<T | null> {
  return add(render, { ...options, kind: 'dialog' }, false);
}

export function showPage<T>(render: (close: Close<T>) => ReactNode, options: SheetOptions = {}): Promise<T | null> {
  return add(render, { ...options, kind: 'page' }, false);
}

export interface AlertButton<T> {
  text: string;
  value: T;
  role?: 'cancel' | 'destructive';
  cssClass?: string;
}

/** A simple dialog with a title, a message and buttons; resolves with the tapped button's value. */
export function showAlert<T>(o: {
  header: string;
  message?: string;
  buttons: AlertButton<T>[];
  dismissible?: boolean;
  cssClass?: string;
}): Promise<T | null> {
  return add<T>((close) => <AlertView {...o} close={close} />, {}, true);
}

function AlertView<T>(p: {
  header: string;
  message?: string;
  buttons: AlertButton<T>[];
  dismissible?: boolean;
  cssClass?: string;
  close: Close<T>;
}) {
  const chosen = useRef<{ v: T } | null>(null);
  return (
    <IonAlert
      isOpen
      header={p.header}
      message={p.message}
      cssClass={p.cssClass}
      backdropDismiss={p.dismissible !== false}
      buttons={p.buttons.map((b) => ({
        text: b.text,
        role: b.role,
        cssClass: b.cssClass,
        handler: () => {
          chosen.current = { v: b.value };
        },
      }))}
      onDidDismiss={() => p.close(chosen.current ? chosen.current.v : null)}
    />
  );
}

/** Closes every open sheet without a result (the screen stack is being replaced). */
export function closeAllSheets(): void {
  const open = entries;
  entries = [];
  emit();
  open.forEach((e) => e.resolve(null));
}

function ModalFrame({ entry }: { entry: Entry }) {
  const [open, setOpen] = useState(true);
  const result = useRef<{ value: unknown } | null>(null);
  const o = entry.options;
  const kind = o.kind ?? 'sheet';
  const close: Close<unknown> = (value) => {
    result.current = { value };
    setOpen(false);
  };
  const sheet = kind === 'sheet';
  return (
    <IonModal
      isOpen={open}
      // Unmount at once: the toolkit detaches the modal right after this event,
      // and a later unmount would then fail to remove it.
      onDidDismiss={() => flushSync(() => remove(entry, result.current ? result.current.value : null))}
      backdropDismiss={o.dismissible !== false}
      canDismiss={
        o.dismissible === false ? async (_data: unknown, role?: string) => role !== 'backdrop' && role !== 'gesture' : true
      }
      breakpoints={sheet ? (o.breakpoints ?? [0, 1]) : undefined}
      initialBreakpoint={sheet ? (o.initialBreakpoint ?? 1) : undefined}
      className={`app-${kind} ${o.className ?? ''}`}
    >
      {entry.render(close)}
    </IonModal>
  );
}

function RawFrame({ entry }: { entry: Entry }) {
  // Alerts close from their dismiss event, after which the toolkit detaches them: unmount at once.
  return <>{entry.render((v) => flushSync(() => remove(entry, v)))}</>;
}

export function OverlayHost() {
  const list = useSyncExternalStore(subscribe, () => entries);
  return (
    <>
      {list.map((e) => (e.raw ? <RawFrame key={e.id} entry={e} /> : <ModalFrame key={e.id} entry={e} />))}
    </>
  );
}
