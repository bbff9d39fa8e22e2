// "FREQ in your area": the frequencies of the airports near the aircraft and near where it will
// be in five minutes, then those of the airspaces around both points with the airspaces they serve.

import type { Airport } from '../../model/navigation/airport';
import { AirportPosition } from '../../model/navigation/airport_position';
import { Airspace } from '../../model/navigation/airspace';
import type { RadioFreq } from '../../model/navigation/radio';
import { LatLng, LocUtils } from '../../utils/location-utils';
import type { RecorderFix } from './maps-model';

/**
 * Search radius in metres, used around both the present and the predicted point.
 */
const AIRPORT_RADIUS_M = 5500;
/**
 * Seconds of flight looked ahead: at 50 m/s the second point lies 15,000 m along the heading.
 */
const PREDICTION_S = 300;

/**
 * airports has one row per airport and frequency. The entries of frequencies are the model's own
 * records, and the card reads their airspaces sets to name the airspaces under each.
 */
export interface FreqCardData {
  airports: { airport: Airport; freq: RadioFreq }[];
  frequencies: RadioFreq[];
}

/** A frequency with three decimals; empty for none. */
export function freqText(f: number | null): string {
  return f === null ? '' : f.toFixed(3);
}

/** The frequency, " " + call sign, and the small "-LKPR TWR" of an airport's line. */
function airportFreqLine(airport: Airport, r: RadioFreq): [string, string, string] {
  return [freqText(r.frequency), ` ${r.callSign ?? ''}`, `-${airport.codeLabel()} ${r.type ?? ''}`];
}

/** The frequency, " " + call sign, and the small "-APP" of an airspace frequency's entry. */
function airspaceFreqLine(r: RadioFreq): [string, string, string] {
  return [freqText(r.frequency), ` ${r.callSign ?? ''}`, `-${r.type ?? ''}`];
}

/**
 * Gathers airspaces and airports at both points, thins them out, then turns them into rows. It
 * also updates the airspaces sets of the model's frequency records, so an earlier result can
 * change when this is called again for another position.
 */
export function freqCardData(fix: RecorderFix | null): FreqCardData {
  if (fix === null || fix.isDefault) return { airports: [], frequencies: [] };
  const p = new LatLng(fix.latitude, fix.longitude);
  // Without a speed or a heading the aircraft stays where it is.
  const p5 =
    (fix.speed ?? 0) > 0 && fix.heading !== null
      ? LocUtils.addDistance(p, (fix.speed ?? 0) * PREDICTION_S, fix.heading)
      : p;
  // A set, because an airspace around both points is found twice. It stays unfiltered, as the
  // clean-up at the end needs it.
  const area = new Set<Airspace>(Airspace.findAirspacesLoc(p));
  for (const a of Airspace.findAirspacesLoc(p5)) area.add(a);
  // The lowest priority number comes first. This order also decides which record stands for a
  // frequency that several airspaces share.
  let list = [...area].sort((a, b) => a.priority - b.priority);
  const has = (t: string) => list.some((a) => a.type === t);
  if (has('SECTOR')) list = list.filter((a) => a.type !== 'FIR');
  if (has('CTR')) list = list.filter((a) => a.type !== 'TRA');
  list = list.filter((a) => a.type !== 'ATZ' && a.type !== 'TRA_GA');

  const nearby: Airport[] = [];
  for (const a of [
    ...AirportPosition.findByPosition(p, AIRPORT_RADIUS_M),
    ...AirportPosition.findByPosition(p5, AIRPORT_RADIUS_M),
  ]) {
    if (!nearby.includes(a)) nearby.push(a);
  }
  // Built before heliports are filtered out, so a heliport's frequency silences airspaces too
  // although it gets no row.
  const airportFreqs = new Set(nearby.flatMap((a) => a.radio.map((r) => r.frequency)));
  // One shared frequency removes the whole airspace, including its other frequencies.
  list = list.filter((a) => !a.radio.some((r) => airportFreqs.has(r.frequency)));

  // The filter makes a new array, so the sort leaves nearby as it was. An airport without radio
  // entries yields no rows.
  const airports = nearby
    .filter((a) => a.type !== 'HELIPORT')
    .sort((a, b) => (a.codeLabel() < b.codeLabel() ? -1 : a.codeLabel() > b.codeLabel() ? 1 : 0))
    .flatMap((airport) => airport.radio.map((freq) => ({ airport, freq })));

  const frequencies: RadioFreq[] = [];
  for (const a of list) {
    for (const r of a.radio) {
      // Linked even when the record is not listed below, so one object shared by two sectors ends
      // up naming both.
      r.airspaces.add(a);
      if (!frequencies.some((f) => f.frequency === r.frequency)) frequencies.push(r);
    }
  }
  // The sets outlive this call, so links made at earlier positions are removed here; otherwise the
  // card would name airspaces the aircraft has left.
  for (const f of frequencies) for (const a of [...f.airspaces]) if (!area.has(a)) f.airspaces.delete(a);
  return { airports, frequencies };
}

const TEAL = '#2FB7AB';

function freqStyle(r: RadioFreq) {
  const sector = [...r.airspaces].some((a) => a.type === 'SECTOR');
  return { fontFamily: 'monospace', fontWeight: 700, fontSize: 15, color: sector ? TEAL : undefined };
}

/**
 * The whole card is one button, and HTML allows only phrasing content inside it, hence spans
 * instead of divs. The data is worked out anew on each render.
 */
export function FreqDetail(props: { location: RecorderFix | null; onTap: () => void }) {
  const data = freqCardData(props.location);
  const none = data.airports.length === 0 && data.frequencies.length === 0;
  return (
    <button type="button" className="maps-card plain" data-testid="freq-detail" onClick={props.onTap}>
      <span className="maps-card-scroll">
        <span className="maps-card-title">FREQ in your area</span>
        {none && <span className="maps-card-none">No radio freq found in your area.</span>}
        {data.airports.map(({ airport, freq }) => {
          // An airport can list one frequency for several services, so the row key joins
          // frequency, type and call sign.
          const [mhz, call, rest] = airportFreqLine(airport, freq);
          return (
            <span key={`a${airport.id}-${freq.frequency}-${freq.type}-${freq.callSign}`} className="maps-freq-line">
              <span style={freqStyle(freq)}>{mhz}</span>
              {call}
              <span style={{ fontSize: 11 }}>{rest}</span>
            </span>
          );
        })}
        {data.frequencies.map((f) => (
          <span key={`f${f.frequency}`} className="maps-freq-line">
            <span style={freqStyle(f)}>{airspaceFreqLine(f)[0]}</span>
            {airspaceFreqLine(f)[1]}
            <span style={{ fontSize: 10 }}>{airspaceFreqLine(f)[2]}</span>
            {[...f.airspaces].map((a) => (
              <span key={a.id} style={{ display: 'block', fontSize: 10 }}>
                <b style={{ fontWeight: 800 }}>
                  {' '}
                  {a.limitLower ?? ''}
                  {a.limitLowerUnit}-{a.limitUpper ?? ''}
                  {a.limitUpperUnit}
                </b>{' '}
                {a.typeLabel} {a.name}
              </span>
            ))}
          </span>
        ))}
      </span>
      <span className="maps-card-close">tap to close</span>
    </button>
  );
}
