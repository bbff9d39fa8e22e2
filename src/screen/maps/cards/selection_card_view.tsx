// The detail card of the selected map object.

import { AirportDetailWidget } from './airport_detail';
import { AirspaceDetailListWidget } from './airspace_detail';
import { BeaconDetail, MetarDetail, NotamDetail, TrafficDetail } from './object_cards';
import type { SelectionCardProps } from './selection_card';

export function SelectionCardView({ card, onRedraw }: SelectionCardProps) {
  switch (card.kind) {
    case 'airport':
      // A new airport is a new card, with its own NOTAM download.
      return <AirportDetailWidget key={card.airport.id} airport={card.airport} />;
    case 'airspaces':
      return <AirspaceDetailListWidget airspaces={card.airspaces} onRedraw={onRedraw} />;
    case 'notam':
      return <NotamDetail key={card.notam.id ?? ''} notam={card.notam} />;
    case 'metar':
      return <MetarDetail metar={card.metar} />;
    case 'traffic':
      return <TrafficDetail traffic={card.traffic} />;
    case 'beacon':
      return <BeaconDetail navaid={card.navaid} />;
  }
}
