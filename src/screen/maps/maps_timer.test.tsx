/*
 * Checks the alert editDialog builds from the loaded language: title, button texts and their
 * order. The call returns only because the recorded alert's answer is neither 'aircraft' nor
 * 'role', which ends the dialog's loop.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppLocalizations, loadLanguage } from '../../l10n/app_localizations';
import { Overlays, RecordingOverlays } from '../../platform/overlays';
import { resetForTests } from '../../service/test_reset';
import { editDialog } from './maps_timer';
import type { MapModel } from './maps-model';

beforeEach(() => resetForTests());

describe("recorder's details dialog", () => {
  it.each([
    ['en', 'DETAILS', ['Aircraft', 'Role: Pilot in Command', 'CLOSE']],
    ['cs', 'PODROBNOSTI', ['Letadlo', 'Funkce: Pilot in Command', 'ZAVŘÍT']],
  ])('speaks %s', async (lang, title, buttons) => {
    await loadLanguage(lang);
    AppLocalizations.setLocale(lang);
    const overlays = new RecordingOverlays();
    Overlays.impl = overlays;
    // Only the two fields the dialog reads; 'PIC' has to come out as the same English role name in
    // both languages.
    const model = { flight: { aircraftVO: null, flightRole: 'PIC' } } as unknown as MapModel;
    await editDialog(model, () => undefined);
    const [alert] = overlays.alerts;
    expect(alert.title).toBe(title);
    expect(alert.buttons.map((b) => (typeof b === 'string' ? b : b.text))).toEqual(buttons);
  });
});
