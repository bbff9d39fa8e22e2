// Browser tests' page for the aviation data importers (a separate page of the build, never
// loaded by the app): OFMX, openAIP and KML countries from the stand-in bucket, parsed in the
// compute workers, with the counts listed on the page.

import { ofmx, shapes } from '../scripts/importer_bench_files';
import { Airport } from '../src/model/navigation/airport';
import { Airspace } from '../src/model/navigation/airspace';
import { Country } from '../src/model/navigation/country';
import { NavPoint } from '../src/model/navigation/nav_point';
import { NavaId } from '../src/model/navigation/navaid';
import { Downloader } from '../src/model/providers/downloader';
import { KML } from '../src/model/providers/kml';
import { OFM } from '../src/model/providers/ofm';
import { OpenAIP } from '../src/model/providers/openaip';
import { OurAirports } from '../src/model/providers/our_airports';
import { Workers } from '../src/platform/workers';

/**
 * The importers get a country with just its two ISO codes set; `counts` later finds its records
 * again by the three-letter one.
 */
function country(a2: string, a3: string): Country {
  const c = new Country();
  c.isoA2 = a2;
  c.isoA3 = a3;
  return c;
}

// Long tasks of the main thread while the per-country importers run.
let longestTask = 0;
/**
 * With both bounds at infinity no task counts yet, so the page's own start-up stays out of
 * `longestTask` until a load opens the window.
 */
let watchFrom = Number.POSITIVE_INFINITY;
let watchTo = Number.POSITIVE_INFINITY;
try {
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      // Entries arrive after their task has ended, so each is judged by when it started, not by
      // when it is delivered. A task begun before the window is left out even if it runs into it.
      if (e.startTime >= watchFrom && e.startTime <= watchTo) longestTask = Math.max(longestTask, e.duration);
    }
  }).observe({ type: 'longtask', buffered: true });
} catch {
  // No long-task timing in this browser.
}

type Counts = Record<string, number>;

/**
 * The record lists are shared by all loads on the page, so each count is filtered by country code.
 * Records without a country match no code.
 */
function counts(code: string): Counts {
  const mine = <T extends { country: Country | null }>(list: Iterable<T>) =>
    [...list].filter((r) => r.country?.isoA3 === code).length;
  return {
    airspaces: mine(Airspace.allRecords),
    airports: mine(Airport.allRecords),
    navaids: mine(NavaId.allRecords),
    points: mine(NavPoint.allRecords),
  };
}

/**
 * The test id is what the spec looks the line up by, and the figures follow the key order of `c`.
 * A second call with the same label adds a second item.
 */
function show(label: string, c: Counts): void {
  const li = document.createElement('li');
  li.dataset.testid = `counts-${label}`;
  li.textContent = `${label}: ${Object.entries(c)
    .map(([k, v]) => `${k} ${v}`)
    .join(', ')}`;
  document.getElementById('counts')!.append(li);
}

const page = {
  get workersAvailable(): boolean {
    return Workers.workersAvailable;
  },
  get longestTask(): number {
    return longestTask;
  },
  async loadAll(): Promise<Record<string, Counts>> {
    const cze = country('CZ', 'CZE');
    const esp = country('ES', 'ESP');
    const rus = country('RU', 'RUS');
    // As the start-up's country table would: these three are served by their own files.
    for (const c of ['CZ', 'ES', 'SK']) Country.iso2countriesCovered.add(c);
    await OurAirports.loadAirports();
    await OurAirports.loadRadioAndRunwaysData();
    // The window opens after the OurAirports loads, so `longestTask` covers the three country
    // importers and not the airport tables.
    watchFrom = performance.now();
    await new OFM().loadOne(cze);
    await new OpenAIP().loadOne(esp);
    await new KML().loadOne(rus);
    // Closed before counting and listing, so the work of the report itself is not measured.
    watchTo = performance.now();
    const out = { CZE: counts('CZE'), ESP: counts('ESP'), RUS: counts('RUS') };
    for (const [k, v] of Object.entries(out)) show(k, v);
    const lkpr = OurAirports.airportsICAO.get('LKPR');
    // A missing LKPR gives zeros here, which shows up in the spec as a wrong count instead of an
    // exception in the page.
    show('OA', {
      LKPR_radios: lkpr?.radio.length ?? 0,
      LKPR_runways: lkpr?.runways.length ?? 0,
      navaids: NavaId.allRecords.filter((n) => n.source === 'OURAIRPORTS').length,
    });
    return out;
  },
  /** A generated OFMX country of about 50 MB through `OFM.loadOne`: milliseconds and counts. */
  async loadBig(): Promise<{ ms: number; airspaces: number; longestTask: number }> {
    const files: Record<string, string> = {
      'OFM/ofmx_lo.ofmx': ofmx(),
      'OFM/ofmx_lo_ofmShapeExtension.xml': shapes(),
    };
    // The replacement stays for the life of the page, and paths other than these two give
    // undefined. Run this on a freshly opened page, not before `loadAll`.
    Downloader.getDataFileAsString = async (path: string) => files[path];
    const aut = country('AT', 'AUT');
    // Drops what an earlier load measured. Both files are generated before `start`, so building
    // some 50 MB of text counts neither as load time nor as a long task.
    longestTask = 0;
    const start = performance.now();
    watchFrom = start;
    watchTo = Number.POSITIVE_INFINITY;
    await new OFM().loadOne(aut);
    const ms = performance.now() - start;
    // Gives the observer a frame and a timer turn to receive the last entries. `ms` is taken
    // before this wait, and `watchTo` stays open through it.
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    return { ms, airspaces: counts('AUT').airspaces, longestTask };
  },
  /** What the map's cards read of the loaded records. */
  sample(): Record<string, unknown> {
    // Looks up records by fixed ids, so `loadAll` has to have finished first; a record not found
    // gives undefined or false below.
    const prg = [...Airport.allRecords].find((a) => a.id === 'LKPR-AHP');
    const ctr = Airspace.allRecords.find((a) => a.id === 'LK-CTR-PR');
    const cta = Airspace.allRecords.find((a) => a.id === 'LK-CTA-1');
    const tma = Airspace.allRecords.find((a) => a.id === 'LK-TMA-PR');
    const lemd = [...Airport.allRecords].find((a) => a.id === 'oaip-lemd');
    // The radio and outline checks compare with `===`, so they hold when both records share one
    // object, not merely equal values. The length of 9 also rules out a shared empty outline.
    return {
      prgRadios: prg?.radio.map((r) => r.frequency),
      prgCircuits: prg?.circuits.length,
      ctrRadioIsAirportRadio: ctr !== undefined && prg !== undefined && ctr.radio[0] === prg.radio[0],
      ctaSharesTmaOutline:
        cta !== undefined && tma !== undefined && cta.polygon === tma.polygon && cta.polygon.length === 9,
      ctrDesignator: ctr?.designator,
      lemdThresholds: lemd?.runways.map((r) => r.directions.length),
      kmlTypes: Airspace.allRecords.filter((a) => a.source === 'KML').map((a) => a.type),
    };
  },
};

declare global {
  interface Window {
    tamrokImporters?: typeof page;
  }
}
// Set last, once the module has run through; the spec polls for it before calling anything on the
// page.
window.tamrokImporters = page;
