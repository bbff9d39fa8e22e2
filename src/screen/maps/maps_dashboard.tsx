// The instrument strip: GPS altitude, height above ground, ground speed, pressure and heading.
// A tap switches metric and aviation units for this run.

import { Partials } from '../partials/partials';
import { dashboardValues } from './maps_texts';
import type { MapModel } from './maps-model';

export function MapDashboard(props: { model: MapModel; metric: boolean; onToggleUnits: () => void }) {
  const values = dashboardValues(props.model, props.metric);
  const font = `${Partials.monospaceFont()}, sans-serif`;
  return (
    <button type="button" className="map-dashboard plain" data-testid="map-dashboard" onClick={props.onToggleUnits}>
      {values.map((v) => (
        <span key={v.label} className="map-dashboard-cell">
          <span className="map-dashboard-label">{v.label}</span>
          <span className="map-dashboard-value" style={{ fontFamily: font }}>
            {v.value}
          </span>
          <span className="map-dashboard-unit" style={{ fontFamily: font }}>
            {v.unit}
          </span>
        </span>
      ))}
    </button>
  );
}
