// Snack bars and dialogs of the aircraft screens: accent (teal) and red snack bars, and yes/no questions.

import { AppLocalizations } from '../../l10n/app_localizations';
import { type AlertOptions, hideCurrentSnack as hideSnack, showAlert, showSnack } from '../../platform/overlays';
import { RED, TEAL } from '../partials/colors';

function coloured(text: string, color: string, keepOnLeave = false): void {
  showSnack(text, { color, keepOnLeave });
}

/** White text on the app's teal; it tells of a save that closes the screen, so it outlives it. */
export function snackAccent(text: string): void {
  coloured(text, TEAL, true);
}

/** White text on red. */
export function snackError(text: string): void {
  coloured(text, RED);
}

/** A plain snack bar. */
export function snack(text: string): void {
  showSnack(text);
}

/** Asks a question with a "no" and a "yes" button; true only for "yes" (not for a tap outside). */
export async function confirm(title: string, message: string, no: string, yes: string): Promise<boolean> {
  const opts: AlertOptions = {
    title,
    message,
    buttons: [
      { text: no, role: 'cancel', value: 'no' },
      { text: yes, value: 'yes' },
    ],
  };
  return (await showAlert(opts)) === 'yes';
}

/** An alert with one "OK" button. */
export async function inform(title: string, message: string): Promise<void> {
  await showAlert({ title, message, buttons: ['OK'] });
}

/** Takes the current snack bar away at once, so the next one need not wait for it. */
export function hideCurrentSnack(): void {
  hideSnack();
}

/**
 * The delete confirmation of the forms: "OK" shows "Deleting" and runs `remove`; a failure shows
 * red and asks again, as the dialog stays up. True after a successful delete, false for Cancel,
 * null when dismissed.
 */
export async function confirmDelete(message: string, remove: () => Promise<void>): Promise<boolean | null> {
  const l10n = AppLocalizations.of();
  for (;;) {
    const answer = await showAlert({
      title: l10n.kConfirmation,
      message,
      buttons: [
        { text: l10n.kCancel, role: 'cancel', value: 'cancel' },
        { text: 'OK', value: 'ok' },
      ],
    });
    if (answer === 'cancel') return false;
    if (answer !== 'ok') return null;
    snack(l10n.kDeleting);
    try {
      await remove();
      return true;
    } catch (e) {
      console.log(e instanceof Error ? e.message : String(e));
      snackError(l10n.deletingError);
    }
  }
}
