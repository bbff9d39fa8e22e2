// What the map shows at its bottom edge for the selected object.

import type { Airport } from '../../../model/navigation/airport';
import type { Airspace } from '../../../model/navigation/airspace';
import type { Metar } from '../../../model/navigation/metar';
import type { NavaId } from '../../../model/navigation/navaid';
import type { Notam } from '../../../model/navigation/notam';
import type { Traffic } from '../../../model/navigation/traffic';

export type SelectionCard =
  | { kind: 'airport'; airport: Airport }
  | { kind: 'airspaces'; airspaces: Airspace[] }
  | { kind: 'notam'; notam: Notam }
  | { kind: 'metar'; metar: Metar }
  | { kind: 'traffic'; traffic: Traffic }
  | { kind: 'beacon'; navaid: NavaId };

export interface SelectionCardProps {
  card: SelectionCard;
  /** Redraws the map's layers (the airspace pager calls it when its page changes). */
  onRedraw: () => void;
}
