// The flight recorder: one per run. It keeps the last fix, the compass heading, the terrain under
// the aircraft and the closest METAR, records the track while running, and turns a recording
// into a logbook flight. Every change goes out as an event text a microtask later.

import { Auth } from '../../model/auth';
import { Cache } from '../../model/cache';
import { Flight } from '../../model/flight';
import { type Landing, TrackPoint } from '../../model/flight_child';
import type { FlightRoute } from '../../model/navigation/flight_route';
import { Metar } from '../../model/navigation/metar';
import { Topography } from '../../model/navigation/topography';
import { Broadcast } from '../../platform/broadcast';
import { Compass } from '../../platform/compass';
import { Connectivity } from '../../platform/connectivity';
import {
  type BackgroundNotification,
  type DevicePosition,
  FixStream,
  type FixStreamImpl,
  Location,
  type PermissionAnswer,
  type StreamFix,
} from '../../platform/location';
import { FlightService } from '../../service/flight_service';
import {
  deleteValue,
  keepUnreadable,
  markUnread,
  persistValue,
  readSideValue,
  readStored,
  removeValue,
} from '../../service/record_service';
import { isJsonObject, parseCutShort } from '../../utils/json';
import { LatLng } from '../../utils/location-utils';
import { errorText } from '../../utils/text';
import { roundHalfAwayFromZero } from '../../utils/util';
import { applyRecordedNight, fieldLabelAt } from './recorder_rules';
import { RecordingFlag } from './recording_flag';

export type MapModelEvent = 'NEW_DATA' | 'TIMER' | 'ALTITUDE_CHANGED';

/** A fix as the recorder keeps it; `isDefault` marks the stand-in used without any device position. */
export interface RecorderFix {
  readonly latitude: number;
  readonly longitude: number;
  readonly altitude: number | null;
  readonly speed: number | null;
  readonly heading: number | null;
  readonly isDefault?: boolean;
}

export const DEFAULT_FIX: RecorderFix = {
  latitude: 50.1039804,
  longitude: 14.2597373,
  speed: 3.0,
  altitude: 100.0,
  heading: 180.0,
  isDefault: true,
};

export const RECORDER_PREF = 'recorder-flight';

export const RECORDING_NOTIFICATION: BackgroundNotification = {
  title: 'Flight recording active',
  subtitle: 'TAMROK is recording your flight.',
  description: 'TAMROK is monitoring your location on background to save your flight track.',
  iconName: 'ic_stat_name',
  color: 0xff9e9e9e,
};

const TICK_MS = 100;
/** The recording is written every this many fixes, besides start and stop. */
const PERSIST_EVERY = 10;

/** The location client of the recorder: permission, fix stream and background mode. */
export class RecorderLocation {
  get stream(): FixStreamImpl {
    return FixStream.impl;
  }

  hasPermission(): Promise<boolean> {
    return Location.checkPermission();
  }

  requestPermission(): Promise<boolean> {
    return Location.requestPermission();
  }

  requestPermissionAnswer(): Promise<PermissionAnswer> {
    return Location.requestPermissionAnswer();
  }

  openAppSettings(): Promise<void> {
    return FixStream.impl.openAppSettings();
  }

  alwaysGranted(): Promise<boolean> {
    return FixStream.impl.alwaysGranted();
  }

  enableBackgroundMode(on: boolean, notification?: BackgroundNotification): Promise<void> {
    return FixStream.impl.setBackgroundMode(on, notification);
  }
}

function fixOf(p: DevicePosition | StreamFix): RecorderFix {
  const s = p as Partial<StreamFix>;
  return {
    latitude: p.latitude,
    longitude: p.longitude,
    altitude: s.altitude ?? null,
    speed: s.speed ?? null,
    heading: s.heading ?? null,
  };
}

function lastLandingOf(f: Flight): Landing | null {
  return f.landings.length > 0 ? f.landings[f.landings.length - 1] : null;
}

/** A stored recording as read back; `damaged` when some of it could not be read. */
interface StoredRecording {
  flight: Flight;
  running: boolean;
  saved: boolean;
  path: LatLng[];
  damaged: boolean;
}

/**
 * Reads a stored recording. A value cut short gives what was complete before the cut, and a
 * track point that cannot be read is skipped; both mark the recording damaged. A value without
 * a readable flight raises.
 */
function readRecording(text: string): StoredRecording {
  let damaged = false;
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = parseCutShort(text);
    damaged = true;
  }
  if (!isJsonObject(json) || !isJsonObject(json.flight)) throw new Error('not a recording');
  const { track, ...fields } = json.flight;
  const flight = Flight.fromJson(fields);
  if (flight.masterSwitchOn === null) throw new Error('a recording without its start');
  flight.masterSwitchOff = typeof json.off === 'number' ? new Date(json.off) : null;
  (Array.isArray(track) ? track : []).forEach((p, i) => {
    try {
      if (!isJsonObject(p)) throw new Error('not an object');
      flight.track.push(TrackPoint.fromJson(p));
    } catch (e) {
      damaged = true;
      console.log(`Skipped unreadable point #${i} of the stored recording: ${errorText(e)}`);
    }
  });
  const stored = json.path;
  const whole =
    !damaged &&
    Array.isArray(stored) &&
    stored.every((p) => Array.isArray(p) && typeof p[0] === 'number' && typeof p[1] === 'number');
  // A path that is not whole is drawn again from the track it was drawn from.
  const path = whole
    ? (stored as [number, number][]).map(([a, b]) => new LatLng(a, b))
    : flight.track.filter((p) => p.lat !== null && p.lon !== null).map((p) => new LatLng(p.lat!, p.lon!));
  return { flight, running: json.running === true, saved: json.saved === true, path, damaged };
}

function describe(fix: RecorderFix): string {
  return `${fix.latitude} ${fix.longitude} alt ${fix.altitude} speed ${fix.speed} heading ${fix.heading}`;
}

export class MapModel {
  private static _shared: MapModel | null = null;

  /** The one recorder of the run, made on first use and never replaced. */
  static get shared(): MapModel {
    if (MapModel._shared === null) {
      const m = new MapModel();
      MapModel._shared = m;
      // Auth sits layers below the recorder, so the recorder hands its wipe to the sign-out.
      Auth.onClear.push(() => m.forget());
    }
    return MapModel._shared;
  }

  route: FlightRoute | null = null;
  flight!: Flight;
  elapsed = 0;
  elapsedMs = 0;
  running = false;
  stopped = false;
  saved = false;
  timer: ReturnType<typeof setInterval> | null = null;
  compassHeading = 0;
  /** Metres; none while the ground under the fix is unknown (no elevation tile or no data there). */
  groundElevation: number | null = 0.0;
  locationSubscription: (() => void) | null = null;
  compassSubscription: (() => void) | null = null;
  readonly events = new Broadcast<MapModelEvent>({ async: true });
  readonly location = new RecorderLocation();
  lastLocation: RecorderFix | null = null;
  closestMetar: Metar | null = null;
  path: LatLng[] = [];
  private fixesSincePersist = 0;
  /** Listens for the connection while a saved recording waits for upload. */
  private cancelUpload: (() => void) | null = null;

  constructor() {
    this.resetFlight();
  }

  /** The position of the last real fix; none before one arrived (the default fix only centres the map). */
  get lastLatLng(): LatLng | null {
    const f = this.lastLocation;
    return f === null || f.isDefault ? null : new LatLng(f.latitude, f.longitude);
  }

  /** Where the map starts: the last fix, real or the default. */
  get mapCentre(): LatLng | null {
    const f = this.lastLocation;
    return f === null ? null : new LatLng(f.latitude, f.longitude);
  }

  get altInMeters(): number {
    const alt = this.lastLocation?.altitude ?? null;
    return roundHalfAwayFromZero(alt ?? this.groundElevation ?? 0);
  }

  private send(e: MapModelEvent): void {
    this.events.add(e);
  }

  async getLastLocation(): Promise<RecorderFix> {
    if (this.lastLocation !== null) return this.lastLocation;
    console.log('await location.getLocation()');
    let position = await Location.lastKnownPosition();
    position ??= await Location.currentPosition({ timeoutMs: 5000, highAccuracy: true }).catch((e: unknown) => {
      // No fix in time: the default below; a refusal fails the call.
      if (e instanceof Error && e.name === 'LocationTimeoutError') return null;
      throw e;
    });
    this.lastLocation = position === null ? DEFAULT_FIX : fixOf(position);
    this.closestMetar = Metar.closest(this.lastLatLng);
    if (!this.lastLocation.isDefault) {
      try {
        this.groundElevation = await Topography.getElevationOrNull(this.lastLocation);
      } catch (e) {
        console.log(e);
      }
    }
    console.log(`Obtained first position: ${describe(this.lastLocation)}`);
    return this.lastLocation;
  }

  startReceivingLocationUpdates(): void {
    if (this.locationSubscription !== null) return;
    this.locationSubscription = this.location.stream.watch(
      { highAccuracy: true, intervalMs: 1000, distanceFilterM: 10.0 },
      (fix) => void this.onFix(fixOf(fix)),
    );
    this.compassSubscription = Compass.listen((h) => this.onCompass(h));
    console.log('location.onLocationChanged.listen');
  }

  stopPositionStreamUpdates(): void {
    void this.location.enableBackgroundMode(false);
    this.locationSubscription?.();
    this.compassSubscription?.();
    this.locationSubscription = null;
    this.compassSubscription = null;
  }

  /** Handles one fix of the stream. */
  async onFix(fix: RecorderFix): Promise<void> {
    console.log(`new Location received : ${fix.latitude} ${fix.longitude}`);
    // The first fix after the default counts as a change, so the terrain overlay is built for it.
    if (this.lastLocation === null || this.lastLocation.isDefault || fix.altitude !== this.lastLocation.altitude) {
      this.send('ALTITUDE_CHANGED');
    }
    this.lastLocation = fix;
    // The point is this fix, kept in the order the fixes came, whatever arrives while the
    // terrain is looked up.
    if (this.running) {
      this.flight.track.push(this.trackPoint(fix));
      this.path.push(new LatLng(fix.latitude, fix.longitude));
      if (++this.fixesSincePersist >= PERSIST_EVERY) void this.persist();
    }
    try {
      this.groundElevation = await Topography.getElevationOrNull(fix);
    } catch (e) {
      console.log(e);
    }
    this.send('NEW_DATA');
    this.closestMetar = Metar.closest(this.lastLatLng);
  }

  private trackPoint(fix: RecorderFix): TrackPoint {
    const p = new TrackPoint();
    p.lat = fix.latitude;
    p.lon = fix.longitude;
    p.ele = fix.altitude;
    p.speed = fix.speed;
    p.time = new Date();
    return p;
  }

  onCompass(heading: number | null): void {
    if (heading === null) return;
    const speed = this.lastLocation?.speed ?? 0;
    if (this.lastLocation !== null && speed > 5) return;
    const rounded = roundHalfAwayFromZero(heading);
    if (rounded === this.compassHeading) return;
    this.compassHeading = rounded;
    this.send('NEW_DATA');
  }

  async start(): Promise<void> {
    if (this.running) return;
    // Where a new recording starts, whether or not the map has drawn the airports around.
    if (!this.stopped) this.updateDepartureAirport();
    this.running = true;
    RecordingFlag.set(true);
    if (this.stopped) {
      this.stopped = false;
      // A resumed recording is a new version of the flight: it can be saved again.
      this.saved = false;
      const last = lastLandingOf(this.flight);
      if (last !== null) last.airport = null;
      this.flight.masterSwitchOff = null;
    } else {
      this.path = [];
      this.flight.masterSwitchOn = new Date();
    }
    void this.updateMetar();
    this.send('NEW_DATA');
    this.startTimer();
    if (await this.location.alwaysGranted()) {
      await this.location.enableBackgroundMode(true, RECORDING_NOTIFICATION);
    }
    const at = this.lastLatLng;
    if (at !== null) this.path.push(at);
    this.send('NEW_DATA');
    await this.persist();
  }

  private startTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = setInterval(() => this.tick(), TICK_MS);
  }

  tick(): void {
    const on = this.flight.masterSwitchOn;
    if (on === null) return;
    this.elapsed = Date.now() - on.getTime();
    this.elapsedMs = Math.trunc(this.elapsed);
    this.flight.blockDuration = this.elapsedMs;
    this.send('TIMER');
  }

  async stop(): Promise<void> {
    console.log('model STOP');
    this.cancelTimer();
    const off = new Date();
    this.flight.masterSwitchOff = off;
    this.flight.blockDuration = off.getTime() - (this.flight.masterSwitchOn?.getTime() ?? off.getTime());
    this.elapsedMs = this.flight.blockDuration;
    this.elapsed = this.elapsedMs;
    this.applyFlightRules();
    this.updateDestinationAirport();
    this.running = false;
    this.stopped = true;
    RecordingFlag.set(false);
    this.send('NEW_DATA');
    await this.persist();
  }

  async save(): Promise<void> {
    this.applyFlightRules();
    const stored = await FlightService.save(this.flight);
    // A save after a resume must update this flight, not add a second one.
    this.flight.id = stored.id;
    this.flight.key = stored.key;
    this.flight.syncFlag = stored.syncFlag;
    this.saved = true;
    this.send('NEW_DATA');
    if (stored.syncFlag !== 'SYNCED') this.uploadWhenOnline();
    // In the logbook now: a restart must not bring it back as a recording. Until it is removed
    // it says it was saved, and as which flight, so one that stays is never saved as a second.
    await this.persist();
    await this.unpersist();
  }

  /**
   * The flight-time rules, as the flight form applies them. The recorder has no take-off
   * counters, so its one take-off goes by day or by night as the sun was at the departure; without
   * an airport the sun is taken where the recording started or ended.
   */
  private applyFlightRules(): void {
    const f = this.flight;
    f.calculateDurations();
    if (f.aircraftVO?.simulator) return;
    applyRecordedNight(f, this.recordedStart(), this.recordedEnd());
  }

  /** Where the recording started: its first position, else the first point of its track. */
  private recordedStart(): LatLng | null {
    const p = this.flight.track.find((t) => t.lat !== null && t.lon !== null);
    return this.path[0] ?? (p ? new LatLng(p.lat!, p.lon!) : null);
  }

  /** Where it ended: its last recorded position, else the last fix. */
  private recordedEnd(): LatLng | null {
    const p = this.flight.track.findLast((t) => t.lat !== null && t.lon !== null);
    return this.path.at(-1) ?? (p ? new LatLng(p.lat!, p.lon!) : this.lastLatLng);
  }

  /** Kept offline: uploaded as soon as the connection is back, wherever the pilot is then. */
  private uploadWhenOnline(): void {
    if (this.cancelUpload !== null) return;
    this.cancelUpload = Connectivity.onChange((type) => {
      if (type === 'none') return;
      console.log('connection available - uploading the flights saved offline');
      void FlightService.sync().then(
        () => {
          if (FlightService.notUploadedCount() === 0) this.stopUploadWhenOnline();
        },
        (e: unknown) => console.log(`Upload of the flights saved offline failed: ${errorText(e)}`),
      );
    });
  }

  private stopUploadWhenOnline(): void {
    this.cancelUpload?.();
    this.cancelUpload = null;
  }

  private async unpersist(): Promise<void> {
    try {
      await removeValue(RECORDER_PREF);
    } catch (e) {
      console.log(`Stored recording could not be removed: ${errorText(e)}`);
    }
  }

  reset(): void {
    this.cancelTimer();
    this.running = false;
    RecordingFlag.set(false);
    this.resetFlight();
    this.updateDepartureAirport();
    this.elapsed = 0;
    this.path = [];
    this.elapsedMs = 0;
    this.send('NEW_DATA');
    void this.unpersist();
  }

  resetFlight(): void {
    this.running = false;
    this.stopped = false;
    this.saved = false;
    this.path = [];
    const flight = new Flight();
    const last = Cache.getLastFlight();
    if (last !== null) {
      flight.aircraftKey = last.aircraftKey;
      flight.flightRules = last.flightRules;
      flight.flightRole = last.flightRole;
      const approach = lastLandingOf(last)?.approachType;
      if (lastLandingOf(flight) !== null && approach !== undefined) lastLandingOf(flight)!.approachType = approach;
    }
    this.flight = flight;
    this.send('NEW_DATA');
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  updateDepartureAirport(): void {
    // Only before a recording: a stopped one keeps where it started until it is saved or reset.
    if (this.running || this.stopped) return;
    this.flight.departureAirport = fieldLabelAt(this.lastLatLng);
    this.send('NEW_DATA');
  }

  updateDestinationAirport(): void {
    const label = fieldLabelAt(this.lastLatLng);
    const last = lastLandingOf(this.flight);
    if (last !== null) last.airport = label;
    console.log(`destination airport found: ${label}`);
    this.send('NEW_DATA');
  }

  async updateMetar(): Promise<void> {
    this.closestMetar = Metar.closest(this.lastLatLng);
    this.send('NEW_DATA');
  }

  // ---- the recording kept across a closed app ----

  /** Writes flight, track and state; a failed write is logged, the recording goes on. */
  async persist(): Promise<void> {
    this.fixesSincePersist = 0;
    if (!this.running && !this.stopped) return;
    const f = this.flight;
    const off = f.masterSwitchOff;
    if (f.masterSwitchOn === null) return;
    let json: string;
    try {
      // The record writer wants an off time; the state says whether there is one.
      f.masterSwitchOff = off ?? f.masterSwitchOn;
      const { track, ...fields } = f.toJson();
      // The growing lists last: a write cut short loses only their ends.
      json = JSON.stringify({
        running: this.running,
        stopped: this.stopped,
        saved: this.saved,
        off: off === null ? null : off.getTime(),
        flight: { ...fields, track },
        path: this.path.map((p) => [p.latitude, p.longitude]),
      });
    } finally {
      f.masterSwitchOff = off;
    }
    try {
      await persistValue(RECORDER_PREF, () => json);
    } catch (e) {
      console.log(`Recording could not be stored: ${errorText(e)}`);
    }
  }

  /**
   * Takes back a stored recording; a running one goes on from its first start. What cannot be
   * read of it is kept aside before anything is written; a stored one that cannot be read at
   * all is never written over blindly.
   */
  async restore(): Promise<boolean> {
    if (this.running || this.stopped) return false;
    let text: string | null = null;
    try {
      text = await readStored(RECORDER_PREF);
    } catch (e) {
      console.log(`Stored recording could not be read: ${errorText(e)}`);
    }
    try {
      // Written while the key could not be read: the newer one; the key's own was never taken in.
      const side = await readSideValue(RECORDER_PREF);
      if (side !== null) {
        if (text !== null) markUnread(RECORDER_PREF);
        text = side;
      }
    } catch (e) {
      console.log(`Stored recording could not be read: ${errorText(e)}`);
    }
    if (text === null) return false;
    let stored: StoredRecording;
    try {
      stored = readRecording(text);
    } catch (e) {
      console.log(`Stored recording ignored: ${errorText(e)}`);
      await this.keepAside(text);
      return false;
    }
    if (stored.damaged) await this.keepAside(text);
    const flight = stored.flight;
    this.flight = flight;
    this.path = stored.path;
    this.saved = stored.saved;
    if (this.saved && flight.syncFlag !== 'SYNCED') this.uploadWhenOnline();
    RecordingFlag.set(stored.running);
    if (stored.running) {
      this.running = true;
      this.stopped = false;
      this.startTimer();
      this.tick();
      if (await this.location.alwaysGranted()) {
        await this.location.enableBackgroundMode(true, RECORDING_NOTIFICATION);
      }
    } else {
      this.stopped = true;
      this.elapsedMs = flight.blockDuration ?? 0;
      this.elapsed = this.elapsedMs;
    }
    console.log(`recording restored with ${flight.track.length} track points`);
    this.send('NEW_DATA');
    return true;
  }

  /** A stored recording not read whole, kept under a key of its own. */
  private async keepAside(text: string): Promise<void> {
    try {
      await keepUnreadable(RECORDER_PREF, text);
    } catch (e) {
      // Not kept yet: the next write reads it again and keeps it first.
      console.log(`Stored recording not kept aside: ${errorText(e)}`);
      markUnread(RECORDER_PREF);
    }
  }

  /** Sign-out: nothing of the recording stays. */
  async forget(): Promise<void> {
    this.cancelTimer();
    RecordingFlag.set(false);
    this.stopPositionStreamUpdates();
    this.stopUploadWhenOnline();
    this.resetFlight();
    this.elapsed = 0;
    this.elapsedMs = 0;
    this.lastLocation = null;
    try {
      await deleteValue(RECORDER_PREF);
    } catch (e) {
      console.log(`Stored recording could not be removed: ${errorText(e)}`);
    }
  }
}
