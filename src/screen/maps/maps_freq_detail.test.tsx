/*
 * Checks which airport and airspace frequencies the card picks around a position, and how its
 * lines read once rendered. The helpers put their objects straight into the static record
 * collections that freqCardData searches, so each test starts from resetForTests and builds its
 * own surroundings. The shared position has speed 0, which makes the predicted point equal to the
 * present one.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { beforeEach, describe, expect, it } from 'vitest';
import { Airport } from '../../model/navigation/airport';
import { Airspace } from '../../model/navigation/airspace';
import { Country } from '../../model/navigation/country';
import { RadioFreq } from '../../model/navigation/radio';
import { resetForTests } from '../../service/test_reset';
import { LatLng } from '../../utils/location-utils';
import { FreqDetail, freqCardData, freqText } from './maps_freq_detail';

const KE = new Country();

function radio(mhz: number, call = 'Wilson'): RadioFreq {
  const r = new RadioFreq();
  r.frequency = mhz;
  r.callSign = call;
  r.type = 'TWR';
  return r;
}

/** A box of ±d degrees around the aircraft. */
function airspace(id: string, type: string, freqs: RadioFreq[], d = 0.5): Airspace {
  const a = new Airspace(KE);
  a.id = id;
  a.codeType = type;
  a.name = id;
  a.radio = freqs;
  a.polygon = [
    new LatLng(-1.3 - d, 36.8 - d),
    new LatLng(-1.3 - d, 36.8 + d),
    new LatLng(-1.3 + d, 36.8 + d),
    new LatLng(-1.3 + d, 36.8 - d),
  ];
  Airspace.allRecords.push(a);
  return a;
}

function airport(icao: string, lat: number, lon: number, freqs: RadioFreq[], type = 'small_airport'): Airport {
  const a = new Airport();
  a.id = icao;
  a.icaoCode = icao;
  a.latLng = new LatLng(lat, lon);
  a.typeString = type;
  a.radio = freqs;
  Airport.allRecords.add(a);
  return a;
}

const here = { latitude: -1.3, longitude: 36.8, altitude: 1700, speed: 0, heading: 90 };

beforeEach(() => resetForTests());

describe('frequency card', () => {
  it('has nothing without a real fix, or with nothing around', () => {
    airport('HKNW', -1.3, 36.8, [radio(118.1)]);
    expect(freqCardData(null)).toEqual({ airports: [], frequencies: [] });
    expect(freqCardData({ ...here, isDefault: true })).toEqual({ airports: [], frequencies: [] });
    // Latitude 10 is more than eleven degrees from the airport, far beyond the 5500 m search
    // radius.
    expect(freqCardData({ ...here, latitude: 10 })).toEqual({ airports: [], frequencies: [] });
    // Null speed and heading switch off the prediction, not the card: the search at the present
    // point still finds HKNW.
    expect(freqCardData({ ...here, speed: null, heading: null }).airports).toHaveLength(1);
  });

  it('lists airports once by code, without heliports, whose frequencies silence equal airspace ones', () => {
    airport('HKNW', -1.3, 36.8, [radio(118.1)]);
    airport('HKAA', -1.31, 36.81, [radio(119.0)]);
    // About 110 m away, the heliport gets no line of its own, yet its 121.3 still counts as an
    // airport frequency and removes TMA NAIROBI below.
    airport('HKHP', -1.301, 36.8, [radio(121.3)], 'heliport');
    airspace('CTR NAIROBI', 'CTR', [radio(118.1)]);
    airspace('TMA NAIROBI', 'TMA', [radio(121.3)]);
    // No airport here uses 122.5, so this airspace drops out by its type alone.
    airspace('ATZ', 'ATZ', [radio(122.5)]);
    const d = freqCardData(here);
    expect(d.airports.map((x) => `${x.airport.icaoCode} ${freqText(x.freq.frequency)}`)).toEqual([
      'HKAA 119.000',
      'HKNW 118.100',
    ]);
    expect(d.frequencies).toEqual([]);
  });

  it('drops the FIR inside a SECTOR and the TRA inside a CTR; one entry per frequency value', () => {
    // One RadioFreq object sits in both sectors, so its airspaces set collects s1 and s2 while the
    // list takes it once.
    const shared = radio(124.3, 'Nairobi Control');
    const s1 = airspace('SECTOR 1', 'SECTOR', [shared]);
    const s2 = airspace('SECTOR 2', 'SECTOR', [shared]);
    airspace('FIR', 'FIR', [radio(128.0)]);
    airspace('CTR', 'CTR', [radio(119.7)]);
    airspace('TRA', 'TRA', [radio(130.0)]);
    const d = freqCardData(here);
    expect(d.frequencies.map((f) => f.frequency)).toEqual([119.7, 124.3]);
    expect([...d.frequencies[1].airspaces]).toEqual([s1, s2]);

    // Another record of the same value met first (a TMA comes before the sectors) stays alone.
    const other = airspace('OTHER', 'TMA', [radio(124.3, 'Other')]);
    // The shared record is still linked to both sectors, but the TMA's record takes the 124.3
    // place, and the links of the two are not merged.
    const again = freqCardData(here);
    expect(again.frequencies[1].callSign).toBe('Other');
    expect([...again.frequencies[1].airspaces]).toEqual([other]);
  });

  it('writes each line with "-" joined to what follows, as the card shows it', () => {
    // The blank RadioFreq has no frequency, call sign or type. Each missing part becomes empty
    // text, which leaves ' -HKXX ' as its line.
    airport('HKXX', -1.3, 36.8, [radio(118.1, 'XRAY TOWER'), new RadioFreq()]);
    const tma = airspace('NAIROBI TMA', 'TMA', [Object.assign(radio(127.35, 'NAIROBI INFO'), { type: 'FIS' })]);
    Object.assign(tma, { limitLower: 3500, limitLowerUnit: 'FT', limitUpper: 95, limitUpperUnit: 'FL' });
    const html = renderToStaticMarkup(<FreqDetail location={here} onTap={() => {}} />);
    const text = (h: string) => h.replace(/<[^>]+>/g, '');
    const lines = html
      .split('<span class="maps-card-close"')[0]
      .split('<span class="maps-freq-line">')
      .slice(1)
      .map(text);
    // The two spaces after TMA are one that ends typeLabel and one from the markup between label
    // and name.
    expect(lines).toEqual([
      '118.100 XRAY TOWER-HKXX TWR',
      ' -HKXX ',
      '127.350 NAIROBI INFO-FIS 3500FT-95FL TMA  NAIROBI TMA',
    ]);
  });
});
