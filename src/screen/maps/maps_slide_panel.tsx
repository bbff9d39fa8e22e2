// The panel that slides up from the bottom of the map: the instruments, collapsed; the recorder
// card, the map controls and "Exit maps", open.

import { IonIcon } from '@ionic/react';
import { headset, layers, radio } from 'ionicons/icons';
import { MapDashboard } from './maps_dashboard';
import type { MapsScreenState, MapType } from './maps_screen_body';
import { MapTimer } from './maps_timer';

export const MAP_TYPES: readonly MapType[] = ['none', 'normal', 'satellite', 'terrain', 'hybrid'];

export function nextMapType(t: MapType): MapType {
  return MAP_TYPES[(MAP_TYPES.indexOf(t) + 1) % MAP_TYPES.length];
}

const capitalize = (s: string) => s.charAt(0).toUpperCase() + s.slice(1);

/** Collapsed and open heights for a bottom safe-area inset. */
export function panelHeights(bottomInset: number): { collapsed: number; open: number } {
  return { collapsed: 80 + bottomInset / 2, open: 268 + bottomInset / 2 };
}

export function MapsSlidePanel(props: { screen: MapsScreenState }) {
  const s = props.screen;
  const m = s.model;
  const heights = panelHeights(0);
  const height = s.panelOpen ? heights.open : heights.collapsed;
  return (
    <div className={`maps-slide-panel${s.panelOpen ? ' open' : ''}`} data-testid="maps-slide-panel" style={{ height }}>
      <button type="button" className="maps-panel-handle" aria-label="Panel" onClick={() => s.togglePanel()}>
        <span />
      </button>
      <MapDashboard model={m} metric={s.metric} onToggleUnits={() => s.toggleUnits()} />
      <div className="maps-panel-more" hidden={!s.panelOpen}>
        <hr />
        <MapTimer model={m} utc={s.utc} rebuild={() => s.setState()} />
        <hr />
        <div className="maps-controls">
          <button type="button" onClick={() => s.setState(() => (s.mapType = nextMapType(s.mapType)))}>
            <IonIcon icon={layers} />
            <span>{capitalize(s.mapType)}</span>
          </button>
          <button type="button" className={s.showRadio ? 'on' : ''} onClick={() => s.toggleRadio()}>
            <IonIcon icon={headset} />
            <span>Radio</span>
          </button>
          <button type="button" className={s.showRadar ? 'on' : ''} onClick={() => s.toggleRadar()}>
            <IonIcon icon={radio} />
            <span>Radar</span>
          </button>
        </div>
        <button type="button" className="maps-exit" onClick={() => void s.close()}>
          Exit maps
        </button>
      </div>
    </div>
  );
}
