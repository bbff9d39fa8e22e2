// "Waypoint" opens the waypoint search, loaded with its own chunk on the first tap.

import { createElement } from 'react';
import { Navigator } from '../../platform/navigator';
import type { MapModel } from './maps-model';

export async function openMapsSearch(screen: { model: MapModel; draw(): Promise<void> }): Promise<void> {
  const { MapsSearch } = await import('./maps_search');
  await Navigator.push(createElement(MapsSearch, { model: screen.model }));
  // Points added there show on the map.
  void screen.draw();
}
