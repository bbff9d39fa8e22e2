// @vitest-environment happy-dom
// Only English comes with the first page; the other tables load on demand. This file runs in a
// module context of its own, so no table but English is loaded when it starts.
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { expect, it, vi } from 'vitest';
import { AppLocalizations, isLanguageLoaded, loadLanguage } from './app_localizations';
import { L10nProvider, useL10n } from './l10n_react';

// React's `act` looks for this global flag and logs a warning about state updates when it is
// missing.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

function SaveLabel() {
  const l10n = useL10n();
  return (
    <span>
      {l10n.localeName}:{l10n.kSave}
    </span>
  );
}

it('loads a language on demand and then gives a complete catalogue; English is always there', async () => {
  expect(isLanguageLoaded('en-GB')).toBe(true);
  expect(isLanguageLoaded('cs-CZ')).toBe(false);
  // Made before the Czech table is there, this object keeps `complete` false for good, while its
  // getters fall back to English.
  const early = AppLocalizations.setLocale('cs');
  expect(early.complete).toBe(false);
  expect(early.kSave).toBe('Save');

  // Both texts reduce to `cs`, so the second call shares the pending load of the first.
  await Promise.all([loadLanguage('cs-CZ'), loadLanguage('cs')]);
  expect(isLanguageLoaded('cs')).toBe(true);
  const cs = AppLocalizations.setLocale('cs');
  expect(cs).not.toBe(early);
  expect(cs.complete).toBe(true);
  expect(cs.kSave).toBe('Uložit');
  // The region asked for plays no part: the format locale comes from the device's preferred
  // locales, so `cs-CZ` matches the object made for `cs`.
  expect(AppLocalizations.setLocale('cs-CZ')).toBe(cs);
  await expect(loadLanguage('ru')).resolves.toBeUndefined();
  AppLocalizations.setLocale('en');
});

it('the provider shows English first and its language once that has loaded', async () => {
  // Tables stay loaded for the whole module, so this test needs a language the one above has not
  // touched.
  expect(isLanguageLoaded('de')).toBe(false);
  const host = document.createElement('div');
  const root = createRoot(host);
  await act(async () =>
    root.render(
      <L10nProvider locale="de-AT">
        <SaveLabel />
      </L10nProvider>,
    ),
  );
  // The table arrives through a dynamic import and then a state update in the provider, hence the
  // polling.
  await vi.waitFor(() => expect(host.textContent).toBe('de:Speichern'));
  expect(AppLocalizations.of().kSave).toBe('Speichern');
  await act(async () => root.unmount());
});
