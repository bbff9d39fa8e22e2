// The sign-out as the pilot meets it: a last upload of what was recorded offline, and a
// question before flights that are still not on the server are deleted with the local data.

import { AppLocalizations } from '../l10n/app_localizations';
import { Auth } from '../model/auth';
import { Connectivity } from '../platform/connectivity';
import { showAlert } from '../platform/overlays';
import { FlightService } from './flight_service';

const LOGOUT = 'logout';

/** The question before flights not yet uploaded are deleted. */
export function notUploadedText(count: number): string {
  return `${count} flights are not uploaded yet and will be deleted.`;
}

/**
 * Tries a sync first; when flights are still not on the server, asks before deleting them.
 * True once signed out (`Auth.clear`), false when the pilot chose to keep them.
 */
export async function signOut(): Promise<boolean> {
  if (FlightService.notUploadedCount() > 0 && (await Connectivity.isOnline())) {
    await FlightService.sync().catch((e: unknown) =>
      console.log(`Sync before sign-out failed: ${e instanceof Error ? e.message : String(e)}`),
    );
  }
  const count = FlightService.notUploadedCount();
  if (count > 0) {
    const l10n = AppLocalizations.current;
    const answer = await showAlert({
      message: notUploadedText(count),
      buttons: [
        { text: l10n.kCancel, role: 'cancel' },
        { text: l10n.kLogout, role: 'destructive', value: LOGOUT },
      ],
    });
    if (answer !== LOGOUT) return false;
  }
  await Auth.clear();
  return true;
}

// Records meet a refused token but sit below the sign-out; they report it to `Auth`, and this
// module, loaded by the start-up and the shared test reset, answers.
Auth.refused = () => {
  signOut().catch((e: unknown) => console.log(`Sign-out failed: ${e}`));
};
