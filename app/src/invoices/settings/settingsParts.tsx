// The building blocks the settings tabs share: a titled panel, a labelled text
// field, a switch row, and the QR image with its stand-in icon.
import { IonIcon, IonInput } from '@ionic/react';
import { IonTextarea, IonToggle } from '../../core/ionicParts';
import { qrCodeOutline } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import type { SettingValues } from './invoiceSettings';

/** Sets one value of the screen. */
export type SetValue = (key: string, value: string | number | boolean) => void;

/**
 * The contract between a settings tab and the owner of its data. The controls here keep no copy of
 * the settings: they read `values` on render and send an edit back by key through `set`, so the
 * owner has to pass updated `values` for the change to last.
 */
export interface TabProps {
  values: SettingValues;
  set: SetValue;
}

/**
 * Only null and undefined become an empty text, because `??` lets other falsy values through: a
 * stored 0 gives "0" and false gives "false".
 */
export const textOf = (values: SettingValues, key: string) => String(values[key] ?? '');

export function SettingsCard(p: { icon: string; iconColor: string; title: string; children: ReactNode }) {
  return (
    <section className="inv-set-card" aria-label={p.title}>
      <div className="inv-set-card-head">
        <IonIcon icon={p.icon} style={{ color: p.iconColor }} aria-hidden="true" />
        <h3>{p.title}</h3>
      </div>
      <div className="inv-set-divider" />
      {p.children}
    </section>
  );
}

export type Keyboard = 'text' | 'phone' | 'email' | 'multiline';

/**
 * Picks its control by `maxLines`: above 1 it is a text area with that many rows and `keyboard` is
 * not read, otherwise it is a single-line input.
 */
export function SettingsTextField(p: {
  values: SettingValues;
  set: SetValue;
  field: string;
  label: string;
  hint?: string;
  keyboard?: Keyboard;
  maxLines?: number;
}) {
  const maxLines = p.maxLines ?? 1;
  const value = textOf(p.values, p.field);
  // The event value may be null or undefined, which `String` alone would store as the word "null"
  // or "undefined". An edit is stored as text, even if the setting held a number before.
  const onInput = (v: unknown) => p.set(p.field, String(v ?? ''));
  if (maxLines > 1) {
    return (
      <IonTextarea
        className="inv-set-field"
        label={p.label}
        labelPlacement="stacked"
        fill="outline"
        rows={maxLines}
        placeholder={p.hint}
        value={value}
        onIonInput={(e) => onInput(e.detail.value)}
      />
    );
  }
  // 'multiline' has no branch of its own below: without a `maxLines` above 1 it ends up as a plain
  // text input.
  const keyboard = p.keyboard ?? 'text';
  return (
    <IonInput
      className="inv-set-field"
      label={p.label}
      labelPlacement="stacked"
      fill="outline"
      type={keyboard === 'phone' ? 'tel' : keyboard === 'email' ? 'email' : 'text'}
      inputmode={keyboard === 'phone' ? 'tel' : keyboard === 'email' ? 'email' : 'text'}
      placeholder={p.hint}
      value={value}
      onIonInput={(e) => onInput(e.detail.value)}
    />
  );
}

/**
 * Keeps no state: the position comes from `checked`, so the caller has to store what `onChange`
 * reports.
 */
export function SwitchTile(p: { title: string; checked: boolean; onChange: (v: boolean) => void }) {
  return (
    <IonToggle
      className="inv-set-switch"
      justify="space-between"
      checked={p.checked}
      onIonChange={(e) => p.onChange(e.detail.checked)}
    >
      {p.title}
    </IonToggle>
  );
}

/** A QR image; a QR icon stands in when it cannot be fetched. */
export function QrImage({ src, size, label }: { src: string; size: number; label: string }) {
  // Holds the address that failed, not a yes or no. When `src` changes, the comparison below no
  // longer matches and the new image is tried without a reset.
  const [failed, setFailed] = useState<string | null>(null);
  if (failed === src) {
    // The icon takes 60% of the image's size: a `size` of 200 gives a 120 pixel icon.
    return <IonIcon icon={qrCodeOutline} className="inv-set-qr-icon" style={{ fontSize: size * 0.6 }} aria-label={label} />;
  }
  return <img src={src} width={size} height={size} alt={label} className="inv-set-qr" onError={() => setFailed(src)} />;
}
