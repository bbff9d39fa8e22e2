// Generators of the large files the importer benchmarks read (pure text, usable in the browser
// page too): an OFMX country of about 50 MB with its shape extension, openAIP airspace and
// airport files, a KML file and the three OurAirports CSV files at their world-wide sizes.

// A small deterministic generator, so every run measures the same files.
function rng(seed: number): () => number {
  // Forces the seed into an unsigned 32-bit integer, the range the state keeps from here on.
  let s = seed >>> 0;
  return () => {
    // `Math.imul` keeps the low 32 bits of the product exactly, where a plain `*` could pass 2^53
    // and lose them; `>>> 0` then wraps the sum. Seed 1 gives 1015568748 first, which returns
    // about 0.2365, and the result stays below 1.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/**
 * Each call uses up one draw, so adding or moving a call changes every later value of that file.
 * The first draw of seed 1 gives 48 + 0.2365 * 3, written as 48.7094.
 */
const lat = (r: () => number) => (48 + r() * 3).toFixed(4);
const lon = (r: () => number) => (12 + r() * 6).toFixed(4);

/**
 * Records refer to each other through `mid` values built from the loop counters, so the modulo in
 * a reference must not exceed the count of the records it points to.
 */
export function ofmx(): string {
  const r = rng(1);
  const o: string[] = ['<?xml version="1.0" encoding="UTF-8"?>\n<OFMX-Snapshot version="0.1">\n'];
  for (let i = 0; i < 700; i++) {
    o.push(
      `<Ahp><AhpUid mid="A${i}"><codeId>LK${i}</codeId></AhpUid><txtName>AERODROME ${i}</txtName><codeIcao>LK${i}</codeIcao><codeType>AD</codeType><geoLat>${lat(r)}N</geoLat><geoLong>${lon(r)}E</geoLong><valElev>${Math.floor(r() * 2000)}</valElev><uomDistVer>FT</uomDistVer><txtRmk>Remark of aerodrome ${i}</txtRmk></Ahp>\n`,
    );
  }
  for (let i = 0; i < 1000; i++) {
    // 1000 runways over 700 aerodromes: runway 700 goes back to A0, so A0 to A299 have two runways
    // and the others one.
    const a = i % 700;
    o.push(
      `<Rwy><RwyUid><AhpUid mid="A${a}"/><txtDesig>09/27</txtDesig></RwyUid><valLen>${800 + i}</valLen><valWid>30</valWid><codeComposition>ASPH</codeComposition><codeSts>OPR</codeSts></Rwy>\n`,
    );
    for (const d of ['09', '27']) {
      o.push(
        `<Rdn><RdnUid><RwyUid><AhpUid mid="A${a}"/><txtDesig>09/27</txtDesig></RwyUid><txtDesig>${d}</txtDesig></RdnUid><geoLat>${lat(r)}N</geoLat><geoLong>${lon(r)}E</geoLong></Rdn>\n`,
      );
    }
  }
  for (let i = 0; i < 1500; i++) {
    // Units from 700 on name no aerodrome, so the reader also meets units without one.
    const ad = i < 700 ? `<AhpUid mid="A${i}"/>` : '';
    o.push(`<Uni><UniUid mid="U${i}"><txtName>UNIT ${i}</txtName></UniUid>${ad}<codeType>TWR</codeType></Uni>\n`);
  }
  // Unit numbers wrap at 1500, so each unit is named by two frequencies: F0 and F1500 both point
  // to U0.
  for (let i = 0; i < 3000; i++) {
    o.push(
      `<Fqy><FqyUid mid="F${i}"><SerUid mid="S${i % 2000}"><UniUid mid="U${i % 1500}"/><codeType>TWR</codeType></SerUid><valFreqTrans>${(118 + r() * 18).toFixed(3)}</valFreqTrans></FqyUid><txtCallSign>CALL ${i}</txtCallSign><txtName>UNIT ${i % 1500}</txtName></Fqy>\n`,
    );
  }
  // Counts the vertices over all airspaces: 4000 * 75 = 300,000, checked at the end.
  let avx = 0;
  for (let i = 0; i < 4000; i++) {
    // Every tenth airspace is a SECTOR, 400 in all; the other 3600 are CTR.
    o.push(
      `<Ase><AseUid mid="AS${i}"><codeType>${i % 10 === 0 ? 'SECTOR' : 'CTR'}</codeType><codeId>SPACE ${i}</codeId></AseUid><txtLocalType>LK-${i}</txtLocalType><codeClass>D</codeClass><codeDistVerUpper>ALT</codeDistVerUpper><valDistVerUpper>4500</valDistVerUpper><uomDistVerUpper>FT</uomDistVerUpper><codeDistVerLower>HEI</codeDistVerLower><valDistVerLower>0</valDistVerLower><uomDistVerLower>FT</uomDistVerLower></Ase>\n`,
    );
    o.push(
      `<Sae><SaeUid mid="SA${i}"><SerUid mid="S${i % 2000}"/><AseUid mid="AS${i}"/></SaeUid><txtName>UNIT ${i % 1500}</txtName></Sae>\n`,
    );
    o.push(`<Abd><AbdUid><AseUid mid="AS${i}"/></AbdUid>`);
    for (let k = 0; k < 75; k++, avx++) {
      o.push(
        `<Avx><codeType>GRC</codeType><geoLat>${lat(r)}N</geoLat><geoLong>${lon(r)}E</geoLong><codeDatum>WGE</codeDatum><valCrc>0a1b2c3d</valCrc><valGeoAccuracy>1</valGeoAccuracy></Avx>`,
      );
    }
    o.push('</Abd>\n');
  }
  for (let i = 0; i < 2000; i++) {
    o.push(
      `<Dpn><DpnUid mid="P${i}"><codeId>P${i}</codeId><geoLat>${lat(r)}N</geoLat><geoLong>${lon(r)}E</geoLong></DpnUid><txtName>POINT ${i}</txtName></Dpn>\n`,
    );
  }
  for (let i = 0; i < 60; i++) {
    o.push(
      `<Vor><VorUid mid="V${i}"><codeId>V${i}</codeId><geoLat>${lat(r)}N</geoLat><geoLong>${lon(r)}E</geoLong></VorUid><txtName>VOR ${i}</txtName><valFreq>${(108 + r() * 10).toFixed(2)}</valFreq><uomFreq>MHZ</uomFreq></Vor><Dme><codeChannel>${i}X</codeChannel></Dme>\n`,
    );
  }
  o.push('</OFMX-Snapshot>\n');
  // Stops a changed loop count from quietly altering the size being measured.
  if (avx !== 300_000) throw new Error('vertex count');
  return o.join('');
}

/**
 * The ids AS0 to AS3999 are the airspaces of `ofmx`, so the two loops must keep the same count.
 * Its own seed makes these points differ from the vertices there, and each of the 4000 shapes has
 * 230 of them.
 */
export function shapes(): string {
  const r = rng(2);
  const o: string[] = ['<?xml version="1.0" encoding="UTF-8"?>\n<OFMX-Snapshot-Extension>\n'];
  for (let i = 0; i < 4000; i++) {
    const pts: string[] = [];
    // Longitude comes first here, while the vertices in `ofmx` give latitude first.
    for (let k = 0; k < 230; k++) pts.push(`${lon(r)},${lat(r)}`);
    o.push(`<Ase mid="AS${i}"><gmlPosList>${pts.join(' ')}</gmlPosList></Ase>\n`);
  }
  o.push('</OFMX-Snapshot-Extension>\n');
  return o.join('');
}

export function openAipAirspaces(): string {
  const r = rng(3);
  const o: string[] = ['<?xml version="1.0" encoding="utf-8"?>\n<OPENAIP><AIRSPACES>\n'];
  for (let i = 0; i < 1500; i++) {
    const pts: string[] = [];
    // Longitude and latitude are parted by a space and the points by commas, the reverse of the
    // separators in `shapes`.
    for (let k = 0; k < 200; k++) pts.push(`${lon(r)} ${lat(r)}`);
    // The name carries a frequency padded to three digits: airspace 7 gets 118.007, and so does
    // airspace 1007.
    o.push(
      `<ASP CATEGORY="D"><ID>${i}</ID><NAME>SPACE ${i} CTR 118.${String(i % 1000).padStart(3, '0')}</NAME><ALTLIMIT_TOP REFERENCE="MSL"><ALT UNIT="F">4500</ALT></ALTLIMIT_TOP><ALTLIMIT_BOTTOM REFERENCE="GND"><ALT UNIT="F">0</ALT></ALTLIMIT_BOTTOM><GEOMETRY><POLYGON>${pts.join(', ')}</POLYGON></GEOMETRY></ASP>\n`,
    );
  }
  o.push('</AIRSPACES></OPENAIP>\n');
  return o.join('');
}

export function openAipAirports(): string {
  const r = rng(4);
  const o: string[] = ['<?xml version="1.0" encoding="utf-8"?>\n<OPENAIP><WAYPOINTS>\n'];
  for (let i = 0; i < 3000; i++) {
    o.push(
      `<AIRPORT TYPE="AF_CIVIL"><NAME>AIRPORT ${i}</NAME><ICAO>LE${i}</ICAO><IDENTIFIER>id${i}</IDENTIFIER><RADIO><FREQUENCY>${(118 + r() * 18).toFixed(3)}</FREQUENCY><DESCRIPTION>TWR ${i}</DESCRIPTION></RADIO><GEOLOCATION><LAT>${lat(r)}</LAT><LON>${lon(r)}</LON><ELEV UNIT="M">${Math.floor(r() * 900)}</ELEV></GEOLOCATION><RWY><NAME>09/27</NAME><SFC>ASPH</SFC><LENGTH UNIT="M">1200</LENGTH><WIDTH UNIT="M">30</WIDTH><DIRECTION TC="090"/><DIRECTION TC="270"/></RWY></AIRPORT>\n`,
    );
  }
  o.push('</WAYPOINTS></OPENAIP>\n');
  return o.join('');
}

export function kml(): string {
  const r = rng(5);
  const o: string[] = [
    '<?xml version="1.0" encoding="UTF-8"?>\n<kml xmlns="http://www.opengis.net/kml/2.2"><Document>\n',
  ];
  let size = 0;
  // Bounded by size, not by count: it stops after the first placemark that brings the total to
  // 5,000,000 characters. The text is plain ASCII, so characters equal bytes in UTF-8.
  for (let i = 0; size < 5_000_000; i++) {
    const pts: string[] = [];
    for (let k = 0; k < 100; k++) pts.push(`${(30 + r() * 20).toFixed(5)},${(50 + r() * 10).toFixed(5)},0`);
    // The CDATA section keeps the HTML tags as text of the description instead of child elements.
    const s = `<Placemark><name>SPACE ${i} KONTROL 118.100</name><description><![CDATA[<b>C 6000 MSL</b>\nSFC]]></description><Polygon><outerBoundaryIs><LinearRing><coordinates>\n${pts.join('\n')}\n</coordinates></LinearRing></outerBoundaryIs></Polygon></Placemark>\n`;
    size += s.length;
    o.push(s);
  }
  o.push('</Document></kml>\n');
  return o.join('');
}

export function runwaysCsv(): string {
  const r = rng(6);
  const o = [
    '"id","airport_ref","airport_ident","length_ft","width_ft","surface","lighted","closed","le_ident","le_latitude_deg","le_longitude_deg","le_elevation_ft","le_heading_degT","le_displaced_threshold_ft","he_ident","he_latitude_deg","he_longitude_deg","he_elevation_ft","he_heading_degT","he_displaced_threshold_ft"\n',
  ];
  for (let i = 0; i < 47_000; i++) {
    // Every seventh row, starting with row 0, leaves the width empty, and the displaced thresholds
    // are always empty, so missing numbers get parsed too. The empty last field after the final
    // comma is needed to reach the header's 20 columns.
    o.push(
      `${i},${i % 80000},"X${i}",${3000 + (i % 9000)},${i % 7 === 0 ? '' : 100},"ASP",1,0,"09",${lat(r)},${lon(r)},300,90,,"27",${lat(r)},${lon(r)},300,270,\n`,
    );
  }
  return o.join('');
}

export function frequenciesCsv(): string {
  const r = rng(7);
  const o = ['"id","airport_ref","airport_ident","type","description","frequency_mhz"\n'];
  // With 30,000 rows the modulo never wraps, so `airport_ref` equals the row number.
  for (let i = 0; i < 30_000; i++)
    o.push(`${i},${i % 80000},"X${i}","TWR","TOWER ${i}","${(118 + r() * 18).toFixed(3)}"\n`);
  return o.join('');
}

export function navaidsCsv(): string {
  const r = rng(8);
  const o = [
    '"id","filename","ident","name","type","frequency_khz","latitude_deg","longitude_deg","elevation_ft","iso_country","dme_frequency_khz","dme_channel","dme_latitude_deg","dme_longitude_deg","dme_elevation_ft","slaved_variation_deg","magnetic_variation_deg","usageType","power","associated_airport"\n',
  ];
  const countries = ['US', 'KE', 'DE', 'CZ', 'JP', 'RU'];
  for (let i = 0; i < 11_000; i++) {
    // Odd rows get 113250 and even rows 375. As the six countries also alternate with the row
    // number, US, DE and JP always get 375, and KE, CZ and RU 113250. The eight closing commas
    // stand for eight empty fields, which complete the 20 columns.
    o.push(
      `${i},"N${i}","N${i}","NAV ${i}","VOR",${i % 2 ? 113250 : 375},${lat(r)},${lon(r)},0,"${countries[i % 6]}",,"80X",,,,,,,,\n`,
    );
  }
  return o.join('');
}
