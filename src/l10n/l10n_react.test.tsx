/*
 * Renders a small label to a string to check which catalogue the hook hands out: that of the
 * provider around it, or the app-wide one when there is none.
 */
import { renderToString } from 'react-dom/server';
import { afterEach, beforeAll, expect, it } from 'vitest';
import { AppLocalizations, loadLanguage } from './app_localizations';
import { L10nProvider, useL10n } from './l10n_react';

function SaveLabel() {
  const l10n = useL10n();
  return (
    <span>
      {l10n.localeName}:{l10n.kSave}
    </span>
  );
}

beforeAll(async () => {
  // Rendering to a string runs no effects, so the provider would not load a table itself and both
  // labels would read English.
  await Promise.all([loadLanguage('cs'), loadLanguage('pl')]);
});

afterEach(() => {
  AppLocalizations.setLocale('en');
});

it('gives the provider locale to the hook and to AppLocalizations.of()', () => {
  const html = renderToString(
    <L10nProvider locale="cs-CZ">
      <SaveLabel />
    </L10nProvider>,
  );
  expect(html).toBe('<span>cs<!-- -->:<!-- -->Uložit</span>');
  expect(AppLocalizations.of().localeName).toBe('cs');
});

it('falls back to the app-wide catalogue outside a provider', () => {
  AppLocalizations.setLocale('pl');
  expect(renderToString(<SaveLabel />)).toBe('<span>pl<!-- -->:<!-- -->Zapisz</span>');
});
