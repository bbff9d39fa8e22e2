// The selected route's points as chips in flying order (the route keeps its newest point
// first), each with a delete icon, and "Clear" after them. The map's panel and the waypoint
// search both show them.

import { IonIcon } from '@ionic/react';
import { closeCircle } from 'ionicons/icons';
import type { FlightRoute, FlightRoutePoint } from '../../model/navigation/flight_route';
import { routeChipLabel } from './maps_routes';

export interface RouteChipsProps {
  route: FlightRoute | null;
  /** Space between chips and rows, in px. */
  gap: number;
  onTap?: (p: FlightRoutePoint) => void;
  onDelete: (p: FlightRoutePoint) => void;
  onClear: () => void;
}

export function RouteChips(props: RouteChipsProps) {
  const points = props.route?.points ?? [];
  if (points.length === 0) return null;
  const flying = [...points].reverse();
  return (
    <div className="route-chips" data-testid="route-chips" style={{ gap: props.gap }}>
      {flying.map((p, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: points have no identity of their own; the order is the key
        <span key={i} className="route-chip" data-testid="route-chip">
          <button type="button" className="route-chip-label" onClick={() => props.onTap?.(p)}>
            {routeChipLabel(p)}
          </button>
          <button
            type="button"
            className="route-chip-delete"
            aria-label={`Delete ${routeChipLabel(p).trim()}`}
            onClick={() => props.onDelete(p)}
          >
            <IonIcon icon={closeCircle} />
          </button>
        </span>
      ))}
      <button type="button" className="route-chip clear" data-testid="route-chip-clear" onClick={props.onClear}>
        Clear
      </button>
    </div>
  );
}
