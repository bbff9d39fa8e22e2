// Snack bars of the contact screens in the app's teal or in red.

import type { Contact } from '../../model/contact';
import { showSnack } from '../../platform/overlays';
import { RED, TEAL } from '../partials/colors';

/** White text on teal; it tells of a save that closes the screen, so it outlives it. */
export function snackAccent(text: string): void {
  showSnack(text, { color: TEAL, keepOnLeave: true });
}

/** White text on red. */
export function snackError(text: string): void {
  showSnack(text, { color: RED });
}

/** What the form closes with after the contact was deleted, so the screen that opened it can close too. */
export const CONTACT_DELETED = 'CONTACT_DELETED';
export type ContactEditResult = Contact | typeof CONTACT_DELETED;

export const BLUE = '#2196F3';
