// The texts of the map's detail cards, computed from the records so the rules can be checked
// without a screen. All of them are fixed English, as pilots read them on the charts.

import type { Airport } from '../../../model/navigation/airport';
import { isFeetUnit, type Runway } from '../../../model/navigation/airport_runway';
import type { Airspace } from '../../../model/navigation/airspace';
import type { Aup } from '../../../model/navigation/aup';
import type { Metar } from '../../../model/navigation/metar';
import type { NavaId } from '../../../model/navigation/navaid';
import { Notam } from '../../../model/navigation/notam';
import type { RadioFreq } from '../../../model/navigation/radio';
import type { Traffic } from '../../../model/navigation/traffic';
import { zoneAbbreviation } from '../../../platform/time_zone';
import { UtilUnits } from '../../../utils/location-utils';
import { isBlank, realText } from '../../../utils/text';
import { timeAgo } from '../../reports/time_ago';
import { freqText } from '../maps_freq_detail';

export { freqText };

/** UTC date and time of an airspace-use plan entry, and the local time beside it. */
export const aupDateTimeFmt = Notam.notamDateTimeFmt;
export const timeFmt = Notam.notamTimeFMT;

const known = (t: number | null | undefined): t is number => typeof t === 'number' && Number.isFinite(t);

// ---- airport card ----

/** "118.100", "•PRAHA TOWER-" and the small "LKPR TWR" of one frequency line. */
export function airportFreqParts(airport: Airport, r: RadioFreq): [string, string, string] {
  return [freqText(r.frequency), `•${r.callSign ?? ''}-`, `${airport.codeLabel()} ${r.type ?? ''}`];
}

function sizeInFeet(value: number | null, unit: string): number {
  if (isFeetUnit(unit)) return value ?? 0;
  return UtilUnits.mToFt(value);
}

/** The runway's name part ("06/24•CLOSED" when closed) and its surface and sizes. */
export function runwayParts(r: Runway): { name: string; sizes: string; closed: boolean } {
  const name = (r.name ?? '').replace(/\s/g, '') + (r.closed ? '•CLOSED' : '');
  const lengthFt = sizeInFeet(r.length, r.lengthUnit);
  const widthFt = sizeInFeet(r.width, r.widthUnit);
  const sizes = `•${r.surface ?? ''} ${lengthFt}x${widthFt}ft/${UtilUnits.ftToMe(lengthFt)}x${UtilUnits.ftToMe(widthFt)}m`;
  return { name, sizes, closed: r.closed };
}

export function elevationText(airport: Airport): string {
  return `${airport.elevationFt ?? ''}ft/${airport.elevationM ?? ''}m`;
}

function zone(): string {
  return zoneAbbreviation(new Date());
}

/** "2024-05-01 06:00UTC" + `joint` + "08:00CEST". */
function notamMoment(t: number, joint: string): string {
  return `${Notam.notamDateTimeFmt.format(t, true)}UTC${joint}${Notam.notamTimeFMT.format(t, false)}${zone()}`;
}

/** The airport card's start text; a single blank without a start. */
export function airportNotamStart(n: Notam): string {
  return known(n.startDate) ? notamMoment(n.startDate, ' ') : ' ';
}

/** The airport card's end text; " PERM" without an end. */
export function airportNotamEnd(n: Notam): string {
  return known(n.endDate) ? notamMoment(n.endDate, ' ') : ' PERM';
}

const has = (n: Notam, code: string) => (n.affected ?? '').includes(code);

/** Runway, then lighting, then taxiway closures, then the other active NOTAMs; stable otherwise. */
export function sortAirportNotams(list: Notam[]): Notam[] {
  const rank = (n: Notam) => [has(n, 'MRTT'), has(n, 'MRLC'), has(n, 'MXLC'), n.active].map((b) => (b ? 0 : 1));
  const ranked = list.map((n, i) => ({ n, i, r: rank(n) }));
  ranked.sort((a, b) => {
    for (let k = 0; k < a.r.length; k++) if (a.r[k] !== b.r[k]) return a.r[k] - b.r[k];
    return a.i - b.i;
  });
  list.splice(0, list.length, ...ranked.map((x) => x.n));
  return list;
}

// ---- NOTAM block ----

export function notamTitle(n: Notam): string {
  return `${(n.subject ?? '').toUpperCase()} ${(n.conditions ?? '').toUpperCase()}`;
}

/**
 * The NOTAM's lower and upper limits with their units and references as its text gives them
 * (its F) and G) items: "SFC - 2500FT AMSL"); without them the flight levels of its Q) line.
 */
export function notamLimits(n: Notam): string {
  const text = n.original ?? '';
  const lower = /(?:^|\s)F\)\s*(.+?)\s*(?=\sG\)|$)/m.exec(text)?.[1];
  const upper = /(?:^|\s)G\)\s*([^)\n]+?)\s*(?:\)\s*)?$/m.exec(text)?.[1];
  if (lower && upper) return `${lower} - ${upper}`;
  return `${n.levelLow ?? ''} - ${n.levelHigh ?? ''}`;
}

export function notamRows(n: Notam): [string, string][] {
  return [
    ['Vertical limit:', notamLimits(n)],
    ['Starts:', known(n.startDate) ? notamMoment(n.startDate, '•') : '•'],
    ['Ends:', known(n.endDate) ? notamMoment(n.endDate, '•') : '•PERM'],
    ['Rules:', [...n.flightRules].join(', ')],
  ];
}

/** The NOTAMs drawn at exactly the tapped one's place, active first, each group in list order. */
export function notamsAtPlace(tapped: Notam): Notam[] {
  const here = Notam.allRecords.filter((n) => n.lat === tapped.lat && n.lng === tapped.lng);
  if (!here.includes(tapped)) here.unshift(tapped);
  return [...here.filter((n) => n.active), ...here.filter((n) => !n.active)];
}

// ---- airspace page ----

export function airspaceTitle(a: Airspace): string {
  return `${a.typeLabel}${a.name}`;
}

/** "0FT GND - 4500FT MSL"; a missing part is empty. */
export function limitsText(a: Airspace): string {
  const lower = `${a.limitLower ?? ''}${a.limitLowerUnit ?? ''} ${a.limitLowerBase ?? ''}`;
  const upper = `${a.limitUpper ?? ''}${a.limitUpperUnit ?? ''} ${a.limitUpperBase ?? ''}`;
  return `${lower} - ${upper}`;
}

/** The frequency and " call sign-type" of an airspace's radio row. */
export function airspaceFreqParts(r: RadioFreq): [string, string] {
  return [freqText(r.frequency), ` ${r.callSign ?? ''}-${r.type ?? ''}`];
}

function aupMoment(t: number | null | undefined): string {
  // A plan entry without an end stays in force until it is withdrawn.
  if (!known(t)) return 'PERM';
  return `${aupDateTimeFmt.format(t, true)}UTC•${timeFmt.format(t, false)} ${zone()}`;
}

export interface AupLines {
  title: string;
  active: boolean;
  lines: string[];
}

export function aupLines(a: Aup): AupLines {
  const lines = [
    `Start: ${aupMoment(a.startDate)}`,
    `End: ${aupMoment(a.endDate)}`,
    `Vertical level: ${a.levelLow ?? ''}-${a.levelHigh ?? ''}`,
    `Issued by: ${a.issuedBy ?? ''}`,
  ];
  if (!isBlank(a.info)) lines.push(`Remarks: ${a.info}`);
  return { title: `${a.airspaceCode ?? ''} ACTIVATED BY AUP`, active: a.isActive, lines };
}

// ---- METAR, traffic and beacon cards ----

const MISSING = '–';

function real(n: number | null | undefined, unit: string): string {
  return known(n) ? `${realText(n)}${unit}` : MISSING;
}

/** The standard text of a moment: "2024-05-01 10:20:00.000Z". */
export function momentText(t: Date | null): string {
  return t === null || Number.isNaN(t.getTime()) ? MISSING : t.toISOString().replace('T', ' ');
}

export function metarTitle(m: Metar, now = new Date()): string {
  return `${m.stationId ?? ''} METAR ${m.observationTime ? timeAgo(m.observationTime, now) : ''}`;
}

export function metarChipColor(category: string | null): string {
  return category === 'VFR' ? '#2FB7AB' : '#448AFF';
}

export function metarRows(m: Metar): [string, string][] {
  const rows: [string, string][] = [];
  const qnh = m.qnh;
  if (qnh !== null) rows.push(['QNH:', `${qnh}hPa`]);
  if (known(m.seaLevelPressureMb)) rows.push(['Baro:', `${realText(m.seaLevelPressureMb)}hPa`]);
  rows.push(
    ['Temperature:', real(m.tempC, '°C')],
    ['Wind direction:', real(m.windDirDegrees, '°')],
    [
      'Wind speed:',
      known(m.windSpeedKt) ? `${realText(m.windSpeedKt)} (${UtilUnits.ktsToKmh(m.windSpeedKt)}km/h)` : MISSING,
    ],
    ['Dewpoint:', real(m.dewpointC, '°C')],
    [
      'Visibility:',
      known(m.visibilityStatuteMi)
        ? `${realText(m.visibilityStatuteMi)}mi (${UtilUnits.milesToMeters(m.visibilityStatuteMi)} meters)`
        : MISSING,
    ],
    ['Elevation:', real(m.elevationM, 'm')],
    ['RAW:', m.rawText ?? ''],
    ['Time:', momentText(m.observationTime)],
  );
  return rows;
}

export function trafficTitle(t: Traffic): string {
  return `${t.callsign ?? ''} - ${t.icaoType ?? ''} ${t.originCountry ?? ''}`;
}

function altitude(m: number | null): string {
  return known(m) ? `${UtilUnits.mToFtString(m)}ft (${m}m)` : MISSING;
}

export function trafficRows(t: Traffic, now = new Date()): [string, string][] {
  const rows: [string, string][] = [
    ['Baro alt:', altitude(t.baroAltitude)],
    ['GPS alt:', altitude(t.geoAltitude)],
    ['Velocity:', known(t.velocity) ? `${t.velocity}kn (${UtilUnits.ktsToKmh(t.velocity)}km/h)` : MISSING],
    ['Vertical rate', `${known(t.verticalRate) ? realText(t.verticalRate) : ''}m/s`],
    ['Heading:', `${known(t.trueTrack) ? t.trueTrack : ''}°`],
  ];
  const optional: [string, string | null][] = [
    ['Squawk', t.squawk],
    ['Type', t.icaoType],
    ['Callsign', t.callsign],
    ['Registration', t.registration],
  ];
  for (const [label, value] of optional) if (!isBlank(value)) rows.push([label, value!]);
  if (!isBlank(t.fromAirport))
    rows.push(['Route', `${t.fromAirport} -> ${isBlank(t.toAirport) ? '???' : t.toAirport}`]);
  if (!isBlank(t.positionSource)) rows.push(['Position Source', t.positionSource!]);
  rows.push(['Transponder Code', t.icao24 ?? ''], ['Last seen', timeAgo(t.positionTime, now)]);
  return rows;
}

export function beaconTitle(n: NavaId): string {
  return `${n.type ?? ''} ${n.freqLabel} ${(n.name ?? '').trim()}`;
}

export function beaconIdent(n: NavaId): string {
  return `${n.channel ?? ''} ${n.ident ?? ''}`;
}
