// The pilot's aircraft and simulators, and the aircraft-type catalogue that ships with the app.

import { createElement, type ReactElement } from 'react';
import { Assets } from '../platform/assets';
import { J, type JsonObject } from '../utils/json';
import { AircraftBase } from './base/aircraft_base';

const CATALOGUE = 'assets/aircraft/aircraft-types.csv';

/** Ordinal (code-unit) comparison; none sorts as the empty text. */
function ordinal(a: string | null, b: string | null): number {
  const x = a ?? '';
  const y = b ?? '';
  return x < y ? -1 : x > y ? 1 : 0;
}

function catalogueOrder(a: AircraftType, b: AircraftType): number {
  const ga = a.manufacturer === 'GENERIC';
  const gb = b.manufacturer === 'GENERIC';
  if (ga !== gb) return ga ? -1 : 1;
  return ordinal(a.manufacturer, b.manufacturer) || ordinal(a.typeDesignator, b.typeDesignator);
}

export class AircraftType {
  manufacturer: string | null = null;
  model: string | null = null;
  typeDesignator: string | null = null;
  description: string | null = null;
  engineType: string | null = null;
  engineCount: number | null = 1;
  /** Wake turbulence category. */
  wtc: string | null = null;
  rawJson: JsonObject = {};

  /** The parsed catalogue lines, kept for the rest of the run once loaded. */
  static csvLines: string[][] | null = null;

  static fromJson(json: JsonObject): AircraftType {
    const t = new AircraftType();
    t.rawJson = json;
    t.manufacturer = J.str(json, 'manufacturer');
    t.model = J.str(json, 'model');
    t.typeDesignator = J.str(json, 'typeDesignator');
    t.description = J.str(json, 'description');
    t.engineType = J.str(json, 'engineType');
    t.engineCount = J.int(json, 'engineCount');
    t.wtc = J.str(json, 'wtc');
    return t;
  }

  toJson(): JsonObject {
    const j = this.rawJson;
    j.manufacturer = this.manufacturer;
    j.model = this.model;
    j.typeDesignator = this.typeDesignator;
    j.description = this.description;
    j.engineType = this.engineType;
    j.engineCount = this.engineCount;
    j.wtc = this.wtc;
    return j;
  }

  /** Manufacturer in bold, then type designator and model, on one line. */
  labelWidget(): ReactElement {
    return createElement(
      'span',
      { className: 'aircraft-type-label', style: { whiteSpace: 'nowrap' } },
      createElement('span', { style: { fontWeight: 700 } }, this.manufacturer ?? ''),
      ` ${this.typeDesignator ?? ''} ${this.model ?? ''}`,
    );
  }

  /** The parsed catalogue; the asset is read and parsed on the first successful call only. */
  static async loadFile(): Promise<string[][]> {
    if (AircraftType.csvLines !== null) return AircraftType.csvLines;
    // The CSV reader comes with the first look-up, not with the first page.
    const [text, { default: Papa }] = await Promise.all([Assets.readText(CATALOGUE), import('papaparse')]);
    // Every cell stays text; papaparse reports bad quoting in `errors` and keeps going.
    const parsed = Papa.parse<string[]>(text, {
      delimiter: ';',
      quoteChar: '"',
      escapeChar: '"',
      newline: '\n',
      dynamicTyping: false,
      header: false,
    });
    AircraftType.csvLines = parsed.data;
    return parsed.data;
  }

  /** The catalogue entries in file order. A short line or a bad engine count fails the whole load. */
  static async loadTypesFromFile(): Promise<AircraftType[]> {
    const lines = await AircraftType.loadFile();
    const types: AircraftType[] = [];
    lines.forEach((cells, i) => {
      if (cells[0] === 'Manufacturer' || cells.length < 4) return;
      if (cells.length < 7) throw new Error(`Aircraft type line ${i + 1}: ${cells.length} cells, 7 expected`);
      const t = new AircraftType();
      [t.manufacturer, t.model, t.typeDesignator, t.description] = cells;
      if (cells[4].trim() !== '') t.engineType = cells[4] === 'Turbo propeller' ? 'Turboprop' : cells[4];
      t.engineCount = AircraftType.engineCountOf(cells[5], i + 1);
      t.wtc = cells[6];
      types.push(t);
    });
    return types;
  }

  private static engineCountOf(cell: string, line: number): number {
    if (cell === 'C') return 1;
    if (!/^[+-]?\d+$/.test(cell.trim())) throw new Error(`Aircraft type line ${line}: bad engine count "${cell}"`);
    return Number.parseInt(cell, 10);
  }

  /** The whole catalogue as new records: GENERIC entries first, then by manufacturer and type designator. */
  static async getAllModels(): Promise<AircraftType[]> {
    return (await AircraftType.loadTypesFromFile()).sort(catalogueOrder);
  }
}

export class Aircraft extends AircraftBase {
  /** Counts as multi-crew: the whole block time is booked as multi-crew time. */
  mcc: boolean | null = false;
  aircraftType: AircraftType = new AircraftType();

  static fromJson(json: JsonObject): Aircraft {
    const a = new Aircraft();
    a.readBase(json);
    a.mcc = J.bool(json, 'mcc');
    a.simulator = J.bool(json, 'simulator');
    a.fstdLevel = J.str(json, 'fstdLevel');
    a.simulatorType = J.str(json, 'simulatorType');
    a.aircraftType = AircraftType.fromJson(J.obj(json, 'aircraftType') ?? {});
    return a;
  }

  /**
   * Reads a list of aircraft; an element that cannot be read is logged and left out,
   * so one bad record does not cost the pilot the rest of the list.
   */
  static listFromJson(items: unknown[]): Aircraft[] {
    return J.listSkipping(items, Aircraft.fromJson, 'aircraft');
  }

  /** Writes into the kept map; id, key, archived and the image addresses travel back as read. */
  toJson(): JsonObject {
    const j = this.rawJson;
    j.registration = this.registration;
    j.mcc = this.mcc;
    j.tags = [...this.tags];
    j.note = this.note;
    j.simulator = this.simulator;
    j.simulatorType = this.simulatorType;
    j.fstdLevel = this.fstdLevel;
    j.aircraftType = this.aircraftType.toJson();
    j.jetPhotoImage = this.jetPhotoImage;
    return j;
  }
}
