import { J, type JsonObject } from '../../utils/json';
import { CURRENCIES, type Currency } from '../enums';
import { readEnum, writeEnum } from './enum_field';

export const REFUELING_TYPES = ['FUEL', 'OIL', 'PRIST'] as const;
export type RefuelingType = (typeof REFUELING_TYPES)[number];

/** Fuel, oil or anti-icing additive added on a company flight. */
export class Refill {
  type: RefuelingType | null;
  amount: number | null = 0;
  price: number | null = 0;
  currency: Currency | null = 'EUR';
  note: string | null = null;
  /** The server's object; keys the app does not model go back as they came. */
  rawJson: JsonObject = {};
  private readonly unknown: Record<string, string> = {};

  constructor(type: RefuelingType | null = 'FUEL') {
    this.type = type;
  }

  /** A missing object gives the slot's own refill (oil for the oil slot). */
  static fromJson(json: JsonObject | null, slot: RefuelingType = 'FUEL'): Refill {
    const r = new Refill(slot);
    if (json === null) return r;
    r.rawJson = json;
    r.amount = J.num(json, 'amount');
    r.price = J.num(json, 'price');
    r.note = J.str(json, 'note');
    r.type = readEnum(json, 'type', REFUELING_TYPES, r.unknown);
    r.currency = readEnum(json, 'currency', CURRENCIES, r.unknown);
    return r;
  }

  toJson(): JsonObject {
    const j = this.rawJson;
    j.type = writeEnum(this.type, 'type', this.unknown);
    j.currency = writeEnum(this.currency, 'currency', this.unknown);
    j.amount = this.amount;
    j.price = this.price;
    j.note = this.note;
    return j;
  }
}
