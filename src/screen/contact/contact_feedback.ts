// Snack bars of the contact screens in the app's teal or in red.

import { showSnack } from '../../platform/overlays';
import { RED, TEAL } from '../partials/colors';

/** White text on teal. */
export function snackAccent(text: string): void {
  showSnack(text, { color: TEAL });
}

/** White text on red. */
export function snackError(text: string): void {
  showSnack(text, { color: RED });
}
