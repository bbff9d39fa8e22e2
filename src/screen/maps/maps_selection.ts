// A tap on the map becomes a selection: the tapped record is flagged (the layers draw it
// highlighted) and its card is shown. Repeated taps at one place walk through its airspaces.

import { Airport } from '../../model/navigation/airport';
import { AIRSPACE_TYPES, Airspace } from '../../model/navigation/airspace';
import type { Metar } from '../../model/navigation/metar';
import type { NavaId } from '../../model/navigation/navaid';
import { Notam } from '../../model/navigation/notam';
import type { Traffic } from '../../model/navigation/traffic';
import type { LatLng } from '../../platform/map_view';
import { Util } from '../../utils/util';
import type { SelectionCard } from './cards/selection_card';
import { MapsLayersState } from './maps_layers';

/** Lower type first; then a limit in feet before a flight level; then the lower limit first. */
export function compareTapped(a: Airspace, b: Airspace): number {
  const byType = a.priority - AIRSPACE_TYPES.indexOf(b.type as (typeof AIRSPACE_TYPES)[number]);
  if (byType !== 0) return byType;
  const ua = a.limitLowerUnit ?? '';
  const ub = b.limitLowerUnit ?? '';
  if (ua !== ub) return ub < ua ? -1 : 1;
  // Without a value the airspace goes last among its kind.
  const la = a.limitLower ?? Number.POSITIVE_INFINITY;
  const lb = b.limitLower ?? Number.POSITIVE_INFINITY;
  return la === lb ? 0 : la < lb ? -1 : 1;
}

export abstract class MapsSelectionState<P = Record<string, never>> extends MapsLayersState<P> {
  selectionCard: SelectionCard | null = null;
  /** The sorted airspaces of the last map tap. */
  readonly lastTappedAirspaces: Airspace[] = [];
  /** Which of them the next tap at the same airspaces selects. */
  airspaceTapIndex = 0;

  async selectAirport(airport: Airport): Promise<void> {
    if (!this.mounted) console.log('state is not mounted :/ (selectAirport)');
    void this.cancelSelection();
    airport.selected = true;
    this.selectionCard = { kind: 'airport', airport };
    await this.draw(true);
  }

  async selectNotam(notam: Notam): Promise<void> {
    void this.cancelSelection();
    notam.selected = true;
    this.selectionCard = { kind: 'notam', notam };
    await this.draw(true);
  }

  async selectMetar(metar: Metar): Promise<void> {
    void this.cancelSelection();
    this.selectionCard = { kind: 'metar', metar };
    await this.draw(true);
  }

  async selectRadioBeacon(navaid: NavaId): Promise<void> {
    void this.cancelSelection();
    this.selectionCard = { kind: 'beacon', navaid };
    await this.draw(true);
  }

  async selectAircraftVector(traffic: Traffic): Promise<void> {
    void this.cancelSelection();
    traffic.selected = true;
    this.selectionCard = { kind: 'traffic', traffic };
    await this.draw(true);
  }

  async selectAirspace(airspaces: readonly Airspace[]): Promise<void> {
    this.selectionCard = { kind: 'airspaces', airspaces: [...airspaces] };
    await this.draw();
  }

  /** Clears the card and the flags at once; the redraw follows. */
  async cancelSelection(): Promise<void> {
    this.selectionCard = null;
    for (const a of Airspace.allRecords) a.selected = false;
    for (const a of Airport.allRecords) a.selected = false;
    for (const n of Notam.allRecords) n.selected = false;
    this.setState();
    await this.draw(true);
  }

  /** A tap on the map itself (not on an airport or marker). */
  handleAirspaceClick(point: LatLng): void {
    const found = [...Airspace.findAirspacesFormLocAndList(point, this.drawnAirspaces)].sort(compareTapped);
    void this.cancelSelection();
    if (!Util.areListsEqual(this.lastTappedAirspaces, found)) {
      this.lastTappedAirspaces.length = 0;
      this.lastTappedAirspaces.push(...found);
      this.airspaceTapIndex = 0;
    }
    if (this.airspaceTapIndex >= this.lastTappedAirspaces.length) this.airspaceTapIndex = 0;
    if (found.length === 0) return;
    for (const a of found) a.selected = false;
    found[this.airspaceTapIndex].selected = true;
    console.log(`airspaceClickedIndex: ${this.airspaceTapIndex}`);
    void this.selectAirspace(this.lastTappedAirspaces);
    this.airspaceTapIndex++;
  }

  /** A tap on the card closes it; the next tap at the same place starts at the first airspace again. */
  onSelectionCardTap(): void {
    this.airspaceTapIndex = 0;
    void this.cancelSelection();
    void this.draw();
  }
}

/** Whether a tap on the card landed on one of its own controls, which then has it alone. */
export function tappedControl(target: EventTarget | null, card: Element): boolean {
  const el =
    target instanceof Element
      ? target.closest('button, a, input, select, textarea, [role="tab"], [data-own-tap]')
      : null;
  return el !== null && el !== card && card.contains(el);
}
