import { J, type JsonObject } from '../../utils/json';
import { CURRENCIES, type Currency } from '../enums';

export const ACCESS = ['WRITE', 'ADMIN', 'LIMITED', 'RESTRICTED'] as const;
export type Access = (typeof ACCESS)[number];

/** An organisation the user belongs to, as embedded in the user record. Read-only; keeps no JSON map. */
export class Organization {
  id: number | null = null;
  key: string | null = null;
  name: string | null = null;
  currency: Currency | null = null;
  access: Access | null = null;
  contactKey: string | null = null;

  static fromJson(json: JsonObject): Organization {
    const o = new Organization();
    o.id = J.int(json, 'id');
    o.key = J.str(json, 'key');
    o.name = J.str(json, 'name');
    o.currency = J.enumOf(json, 'currency', CURRENCIES);
    o.access = J.enumOf(json, 'permission', ACCESS);
    o.contactKey = J.str(json, 'contactKey');
    return o;
  }

  /** ADMIN and WRITE are the rights the company screens test for. */
  get canWrite(): boolean {
    return this.access === 'ADMIN' || this.access === 'WRITE';
  }
}
