// The map's own controls in the app's language: MapLibre names its buttons in English unless told.

import { NavigationControl } from 'maplibre-gl';
import { AppLocalizations } from '../l10n/app_localizations';

/** The texts MapLibre gives its controls, for the map's `locale` option. */
export function mapControlTexts(): Record<string, string> {
  const l10n = AppLocalizations.current;
  return { 'NavigationControl.ResetBearing': l10n.a11yResetNorth };
}

/** The compass and zoom buttons the options ask for. */
export function navigationControl(options: { compassEnabled: boolean; zoomControlsEnabled: boolean }) {
  return new NavigationControl({ showCompass: options.compassEnabled, showZoom: options.zoomControlsEnabled });
}
