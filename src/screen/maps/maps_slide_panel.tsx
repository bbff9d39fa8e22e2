// The panel that slides up from the bottom of the map: the instruments, collapsed; the recorder
// card, the map controls and "Exit maps", open.

import { IonIcon } from '@ionic/react';
import { analytics, headset, layers, locationOutline, radio } from 'ionicons/icons';
import { AppLocalizations, type MessageName } from '../../l10n/app_localizations';
import { MapDashboard } from './maps_dashboard';
import { RouteChips } from './maps_route_chips';
import type { MapsScreenState, MapType } from './maps_screen_body';
import { openMapsSearch } from './maps_search_open';
import { MapTimer } from './maps_timer';

/**
 * Draws the panel at the bottom of the map from the screen state it is given. It keeps no state of
 * its own: taps go to the screen, its route planner or the waypoint search, and the panel shows
 * the outcome at its next render. Small helpers work out the next map type, its label and the
 * panel's height. The order of this list is the order in which the layers button steps through the
 * types.
 */
export const MAP_TYPES: readonly MapType[] = ['none', 'normal', 'satellite', 'terrain', 'hybrid'];

/**
 * Wraps at the end: hybrid has index 4, and (4 + 1) % 5 is 0, so none follows.
 */
export function nextMapType(t: MapType): MapType {
  return MAP_TYPES[(MAP_TYPES.indexOf(t) + 1) % MAP_TYPES.length];
}

/**
 * The Record type demands a name for each MapType. MAP_TYPES has no such check, so a new type must
 * be added there by hand or the button never reaches it.
 */
const MAP_TYPE_NAMES: Record<MapType, MessageName> = {
  none: 'mapTypeNone',
  normal: 'mapTypeNormal',
  satellite: 'mapTypeSatellite',
  terrain: 'mapTypeTerrain',
  hybrid: 'mapTypeHybrid',
};

/** The name of a map type in the app's language ("Normal" for normal). */
export function mapTypeName(t: MapType): string {
  // Looks up the current localization on each call, so a render after a language change shows the
  // new name.
  return AppLocalizations.current[MAP_TYPE_NAMES[t]];
}

/** Collapsed and open heights for a bottom safe-area inset; open is taller with route chips. */
export function panelHeights(bottomInset: number, routePoints = false): { collapsed: number; open: number } {
  // An inset of 34 adds 17 to each height: 97 collapsed, 285 open, or 357 open with route chips.
  return { collapsed: 80 + bottomInset / 2, open: (routePoints ? 340 : 268) + bottomInset / 2 };
}

/**
 * The part below the instruments is hidden when collapsed but stays mounted, so the timer and the
 * chips are not created anew at each opening.
 */
export function MapsSlidePanel(props: { screen: MapsScreenState }) {
  const s = props.screen;
  const m = s.model;
  const l = AppLocalizations.current;
  // No route counts as a route without points. With the inset given as 0, the heights are 80
  // collapsed and 268 or 340 open.
  const heights = panelHeights(0, (m.route?.points.length ?? 0) > 0);
  const height = s.panelOpen ? heights.open : heights.collapsed;
  return (
    <div className={`maps-slide-panel${s.panelOpen ? ' open' : ''}`} data-testid="maps-slide-panel" style={{ height }}>
      <button
        type="button"
        className="maps-panel-handle hit-area"
        aria-label={AppLocalizations.current.a11yPanel}
        onClick={() => s.togglePanel()}
      >
        <span />
      </button>
      <MapDashboard model={m} metric={s.metric} onToggleUnits={() => s.toggleUnits()} />
      <div className="maps-panel-more" hidden={!s.panelOpen}>
        <hr />
        <MapTimer model={m} utc={s.utc} rebuild={() => s.setState()} />
        <hr />
        <div className="maps-controls">
          <button type="button" onClick={() => s.setMapType(nextMapType(s.mapType))}>
            <IonIcon icon={layers} />
            <span>{mapTypeName(s.mapType)}</span>
          </button>
          <button type="button" onClick={() => void s.selectRoute()}>
            <IonIcon icon={analytics} />
            <span>{l.mapRoute}</span>
          </button>
          <button
            type="button"
            className={s.showRadio ? 'on' : ''}
            aria-label={AppLocalizations.current.a11yRadio}
            onClick={() => s.toggleRadio()}
          >
            <IonIcon icon={headset} />
            <span>{l.mapRadio}</span>
          </button>
          <button type="button" className={s.showRadar ? 'on' : ''} onClick={() => s.toggleRadar()}>
            <IonIcon icon={radio} />
            <span>{l.mapRadar}</span>
          </button>
          <button type="button" onClick={() => void openMapsSearch(s)}>
            <IonIcon icon={locationOutline} />
            <span>{l.mapWaypoint}</span>
          </button>
        </div>
        <RouteChips
          route={m.route}
          gap={4}
          onTap={(p) => {
            // The planner acts first and the redraw is started after it, so the map is drawn from
            // the changed planner; the two handlers below keep the same order.
            s.routePlanner.showPoint(p);
            void s.draw();
          }}
          onDelete={(p) => {
            s.routePlanner.removePoint(p);
            void s.draw();
          }}
          onClear={() => {
            s.routePlanner.clearRoute();
            void s.draw();
          }}
        />
        <button type="button" className="maps-exit hit-area" onClick={() => void s.close()}>
          {l.mapExit}
        </button>
      </div>
    </div>
  );
}
