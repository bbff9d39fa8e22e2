/*
 * Holds one fleet aircraft and downloads the fleet of the selected organisation. `list` turns each
 * element of the answer into a record through `fromJson`, then refills the shared company cache,
 * which also serves as the answer when the device is offline. `toJson` goes the other way and
 * writes the editable fields back into the record's raw map.
 */
import { Broadcast } from '../../platform/broadcast';
import { Connectivity } from '../../platform/connectivity';
import { Http } from '../../platform/http';
import { J, type JsonObject } from '../../utils/json';
import { AircraftType } from '../aircraft';
import { API } from '../api';
import { Auth } from '../auth';
import { AircraftBase } from '../base/aircraft_base';
import { CompanyCache } from './company_cache';
import { checkSignIn, companyUrl } from './company_http';

/** An aircraft of the organisation's fleet, with the counters a flight of it must record. */
export class AircraftCompany extends AircraftBase {
  aircraftType: AircraftType = new AircraftType();
  requireHobbs = false;
  requireTach = false;
  requireCycle = false;
  requireFuel = false;
  /** The aircraft's chip is marked in the calendars; screen state only. */
  selected = false;

  /** Announced to the fleet list; nothing publishes on it. */
  static readonly notificationCtrl = new Broadcast<string>();

  static fromJson(json: JsonObject): AircraftCompany {
    const a = new AircraftCompany();
    a.readBase(json);
    // A record without a type is read from an empty object, so `aircraftType` is never null.
    a.aircraftType = AircraftType.fromJson(J.obj(json, 'aircraftType') ?? {});
    a.requireHobbs = J.boolOr(json, 'requireHobbs', false);
    a.requireTach = J.boolOr(json, 'requireTach', false);
    a.requireCycle = J.boolOr(json, 'requireCycle', false);
    a.requireFuel = J.boolOr(json, 'requireFuel', false);
    J.int(json, 'nextInspectionAtTime');
    J.int(json, 'nextInspectionRemaining');
    J.str(json, 'nextInspectionType');
    J.num(json, 'price');
    return a;
  }

  /**
   * Changes and returns `rawJson` itself, not a copy: keys not set here keep the value they hold
   * there, the counter flags among them, and a caller that alters the result alters the record.
   */
  toJson(): JsonObject {
    const j = this.rawJson;
    j.registration = this.registration;
    j.tags = this.tags;
    j.note = this.note;
    j.aircraftType = this.aircraftType.toJson();
    j.jetPhotoImage = this.jetPhotoImage;
    return j;
  }

  /** The fleet of the selected organisation; the cache offline; none on a refused answer. */
  static async list(): Promise<AircraftCompany[] | null> {
    if (!(await Connectivity.isOnline())) return [...CompanyCache.aircraft.values()];
    const id = String(Auth.selectedOrg?.id ?? '');
    const res = await Http.get(companyUrl('/aircraft-company', { organizationId: id }), API.defaultHeader());
    // Must come before the general status check: a 401 throws here, so null stands for the other
    // failures only.
    checkSignIn(res);
    if (res.status !== 200) {
      console.log(`Failed to load aircraft: ${res.status} ${res.reasonPhrase}`);
      return null;
    }
    // The whole answer is decoded before the cache is touched, so one bad element throws and
    // leaves the old fleet in place.
    const list = J.parseArray(res.body).map((e, i) => {
      if (typeof e !== 'object' || e === null || Array.isArray(e)) throw new Error(`aircraft #${i} is not an object`);
      return AircraftCompany.fromJson(e as JsonObject);
    });
    console.log(`Downloaded ${list.length} aircraft!`);
    CompanyCache.aircraft.clear();
    // Filing in answer order keeps the server's order for offline use. Aircraft without a key
    // share the empty key, so the cache keeps only the last of them while the returned list has
    // them all.
    for (const a of list) CompanyCache.aircraft.set(a.key ?? '', a);
    return list;
  }
}
