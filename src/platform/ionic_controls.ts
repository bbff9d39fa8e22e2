// The Ionic form controls that only screens behind a tap use (date and wheel pickers, select,
// text area, range, toggle, search bar, progress bar). They are made here from their own component modules, as the Ionic
// React package makes them, so they load with those screens instead of with the first page.

import {
  IonDatetime as DatetimeElement,
  defineCustomElement as defineDatetime,
} from '@ionic/core/components/ion-datetime.js';
import { defineCustomElement as definePicker, IonPicker as PickerElement } from '@ionic/core/components/ion-picker.js';
import {
  defineCustomElement as definePickerColumn,
  IonPickerColumn as PickerColumnElement,
} from '@ionic/core/components/ion-picker-column.js';
import {
  defineCustomElement as definePickerColumnOption,
  IonPickerColumnOption as PickerColumnOptionElement,
} from '@ionic/core/components/ion-picker-column-option.js';
import {
  defineCustomElement as defineProgressBar,
  IonProgressBar as ProgressBarElement,
} from '@ionic/core/components/ion-progress-bar.js';
import { defineCustomElement as defineRange, IonRange as RangeElement } from '@ionic/core/components/ion-range.js';
import {
  defineCustomElement as defineSearchbar,
  IonSearchbar as SearchbarElement,
} from '@ionic/core/components/ion-searchbar.js';
import { defineCustomElement as defineSelect, IonSelect as SelectElement } from '@ionic/core/components/ion-select.js';
import {
  defineCustomElement as defineSelectOption,
  IonSelectOption as SelectOptionElement,
} from '@ionic/core/components/ion-select-option.js';
import {
  defineCustomElement as defineTextarea,
  IonTextarea as TextareaElement,
} from '@ionic/core/components/ion-textarea.js';
import { defineCustomElement as defineToggle, IonToggle as ToggleElement } from '@ionic/core/components/ion-toggle.js';
import type * as Ionic from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

/**
 * Wraps one custom element as a React component. T comes from a type-only import, so naming it
 * loads nothing of the Ionic React package. The casts keep the compiler from checking the
 * arguments against T: tag, class, events and define function must all belong to the same element.
 * The events map pairs a React prop with the DOM event it listens to, so a handler prop can
 * type-check through T and still need its entry here.
 */
function control<T>(
  tagName: string,
  elementClass: unknown,
  events: Record<string, string>,
  defineCustomElement: () => void,
): T {
  // The same call the Ionic React package makes for each of its components.
  return createComponent({
    tagName,
    elementClass: elementClass as never,
    react: React,
    events: events as never,
    defineCustomElement,
  }) as unknown as T;
}

/**
 * A handler given as onIonCancel is attached to the element's ionCancel event; the other pairs
 * work alike.
 */
export const IonDatetime = control<typeof Ionic.IonDatetime>(
  'ion-datetime',
  DatetimeElement,
  { onIonCancel: 'ionCancel', onIonChange: 'ionChange', onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' },
  defineDatetime,
);

/**
 * Closing the list of choices is reported by ionDismiss, apart from ionChange, which tells of a
 * new value.
 */
export const IonSelect = control<typeof Ionic.IonSelect>(
  'ion-select',
  SelectElement,
  {
    onIonChange: 'ionChange',
    onIonCancel: 'ionCancel',
    onIonDismiss: 'ionDismiss',
    onIonFocus: 'ionFocus',
    onIonBlur: 'ionBlur',
  },
  defineSelect,
);

/**
 * No events of its own: the choice arrives through the onIonChange of the surrounding IonSelect.
 */
export const IonSelectOption = control<typeof Ionic.IonSelectOption>(
  'ion-select-option',
  SelectOptionElement,
  {},
  defineSelectOption,
);

/**
 * ionInput follows the typing, while ionChange waits until the edit is committed, as on leaving
 * the field. Live checks belong on the former.
 */
export const IonTextarea = control<typeof Ionic.IonTextarea>(
  'ion-textarea',
  TextareaElement,
  { onIonChange: 'ionChange', onIonInput: 'ionInput', onIonBlur: 'ionBlur', onIonFocus: 'ionFocus' },
  defineTextarea,
);

/**
 * ionInput fires while the knob is dragged and ionChange once it is let go; the two knob events
 * bracket the drag. Costly work fits ionChange better.
 */
export const IonRange = control<typeof Ionic.IonRange>(
  'ion-range',
  RangeElement,
  {
    onIonChange: 'ionChange',
    onIonInput: 'ionInput',
    onIonFocus: 'ionFocus',
    onIonBlur: 'ionBlur',
    onIonKnobMoveStart: 'ionKnobMoveStart',
    onIonKnobMoveEnd: 'ionKnobMoveEnd',
  },
  defineRange,
);

/**
 * The new state is in the event's detail.checked; the element's value does not change with it.
 */
export const IonToggle = control<typeof Ionic.IonToggle>(
  'ion-toggle',
  ToggleElement,
  { onIonChange: 'ionChange', onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' },
  defineToggle,
);

/**
 * Clearing the text and cancelling the search are separate events, so a screen can empty its
 * filter without closing the search.
 */
export const IonSearchbar = control<typeof Ionic.IonSearchbar>(
  'ion-searchbar',
  SearchbarElement,
  {
    onIonInput: 'ionInput',
    onIonChange: 'ionChange',
    onIonCancel: 'ionCancel',
    onIonClear: 'ionClear',
    onIonBlur: 'ionBlur',
    onIonFocus: 'ionFocus',
  },
  defineSearchbar,
);

/**
 * Display only, hence no events. Its value is a fraction from 0 to 1: 25 of 100 items done is
 * 0.25.
 */
export const IonProgressBar = control<typeof Ionic.IonProgressBar>(
  'ion-progress-bar',
  ProgressBarElement,
  {},
  defineProgressBar,
);

/**
 * Only the frame around the columns; picked values come from each column's ionChange.
 */
export const IonPicker = control<typeof Ionic.IonPicker>('ion-picker', PickerElement, {}, definePicker);

/**
 * Each column reports its own value, so a picker with hours and minutes needs a handler on both.
 */
export const IonPickerColumn = control<typeof Ionic.IonPickerColumn>(
  'ion-picker-column',
  PickerColumnElement,
  { onIonChange: 'ionChange' },
  definePickerColumn,
);

/**
 * Has no events here; its value is what the column hands over once this option is chosen.
 */
export const IonPickerColumnOption = control<typeof Ionic.IonPickerColumnOption>(
  'ion-picker-column-option',
  PickerColumnOptionElement,
  {},
  definePickerColumnOption,
);
