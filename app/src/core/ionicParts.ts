// Toolkit components that only later screens use. They are made here rather
// than taken from the toolkit's React barrel, so that their code loads with
// the screens that use them instead of with the login screen.
import type * as Ionic from '@ionic/react';
import { IonChip as ChipElement, defineCustomElement as defineChip } from '@ionic/core/components/ion-chip.js';
import { IonDatetime as DatetimeElement, defineCustomElement as defineDatetime } from '@ionic/core/components/ion-datetime.js';
import { IonProgressBar as ProgressBarElement, defineCustomElement as defineProgressBar } from '@ionic/core/components/ion-progress-bar.js';
import { IonRefresher as RefresherElement, defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import {
  IonRefresherContent as RefresherContentElement,
  defineCustomElement as defineRefresherContent,
} from '@ionic/core/components/ion-refresher-content.js';
import { IonSearchbar as SearchbarElement, defineCustomElement as defineSearchbar } from '@ionic/core/components/ion-searchbar.js';
import { IonSegment as SegmentElement, defineCustomElement as defineSegment } from '@ionic/core/components/ion-segment.js';
import {
  IonSegmentButton as SegmentButtonElement,
  defineCustomElement as defineSegmentButton,
} from '@ionic/core/components/ion-segment-button.js';
import { IonTextarea as TextareaElement, defineCustomElement as defineTextarea } from '@ionic/core/components/ion-textarea.js';
import { IonToggle as ToggleElement, defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

/**
 * Taken from the factory's own first parameter, so it follows the library's signature without a
 * second type import to keep in step.
 */
type Options = Parameters<typeof createComponent>[0];

/**
 * Builds the React wrapper for one custom element. The caller picks `T`, and nothing checks it
 * against the tag, the class or the define function: a mismatched set still compiles, so change
 * all four together. `events` maps a React prop name to the DOM event it listens for, and an
 * element without events gets an empty map.
 */
function make<T>(tagName: string, elementClass: unknown, defineCustomElement: () => void, events: Record<string, string> = {}): T {
  // The double cast is needed because `elementClass` is `unknown` and `T` is free; it also hides
  // any change in the options the factory expects.
  return createComponent({ tagName, elementClass, react: React, events, defineCustomElement } as unknown as Options) as T;
}

export const IonChip = make<typeof Ionic.IonChip>('ion-chip', ChipElement, defineChip);

/**
 * A screen's `onIonChange` handler is attached to the element's `ionChange` event through this
 * map. The prop types come from the toolkit's React component instead, so the compiler does not
 * report an entry that is absent here.
 */
export const IonDatetime = make<typeof Ionic.IonDatetime>('ion-datetime', DatetimeElement, defineDatetime, {
  onIonCancel: 'ionCancel',
  onIonChange: 'ionChange',
  onIonFocus: 'ionFocus',
  onIonBlur: 'ionBlur',
});

export const IonProgressBar = make<typeof Ionic.IonProgressBar>('ion-progress-bar', ProgressBarElement, defineProgressBar);

export const IonRefresher = make<typeof Ionic.IonRefresher>('ion-refresher', RefresherElement, defineRefresher, {
  onIonRefresh: 'ionRefresh',
  onIonPull: 'ionPull',
  onIonStart: 'ionStart',
  onIonPullStart: 'ionPullStart',
  onIonPullEnd: 'ionPullEnd',
});

/**
 * Imported for its type only, the toolkit's own React version of this component is not loaded by
 * this module.
 */
export const IonRefresherContent = make<typeof Ionic.IonRefresherContent>(
  'ion-refresher-content',
  RefresherContentElement,
  defineRefresherContent,
);

export const IonSearchbar = make<typeof Ionic.IonSearchbar>('ion-searchbar', SearchbarElement, defineSearchbar, {
  onIonInput: 'ionInput',
  onIonChange: 'ionChange',
  onIonCancel: 'ionCancel',
  onIonClear: 'ionClear',
  onIonBlur: 'ionBlur',
  onIonFocus: 'ionFocus',
});

export const IonSegment = make<typeof Ionic.IonSegment>('ion-segment', SegmentElement, defineSegment, {
  onIonChange: 'ionChange',
});

/**
 * Has no map of its own: a change of selection is reported by the enclosing segment, through its
 * `ionChange`.
 */
export const IonSegmentButton = make<typeof Ionic.IonSegmentButton>('ion-segment-button', SegmentButtonElement, defineSegmentButton);

export const IonToggle = make<typeof Ionic.IonToggle>('ion-toggle', ToggleElement, defineToggle, {
  onIonChange: 'ionChange',
  onIonFocus: 'ionFocus',
  onIonBlur: 'ionBlur',
});

export const IonTextarea = make<typeof Ionic.IonTextarea>('ion-textarea', TextareaElement, defineTextarea, {
  onIonChange: 'ionChange',
  onIonInput: 'ionInput',
  onIonBlur: 'ionBlur',
  onIonFocus: 'ionFocus',
});
