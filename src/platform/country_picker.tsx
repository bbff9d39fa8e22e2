// Choosing a country: every ISO 3166-1 alpha-2 code with its name in the app's language and its
// flag, searchable by name or code, in a bottom sheet.

import { IonContent, IonItem, IonLabel, IonList } from '@ionic/react';
import { useMemo, useState } from 'react';
import { Util } from '../utils/util';
import { IonSearchbar } from './ionic_controls';
import { showBottomSheet } from './overlays';
import { PlainText } from './plain_text';

/** The officially assigned ISO 3166-1 alpha-2 codes. */
export const COUNTRY_CODES: readonly string[] = Object.freeze(
  'AD AE AF AG AI AL AM AO AQ AR AS AT AU AW AX AZ BA BB BD BE BF BG BH BI BJ BL BM BN BO BQ BR BS BT BV BW BY BZ CA CC CD CF CG CH CI CK CL CM CN CO CR CU CV CW CX CY CZ DE DJ DK DM DO DZ EC EE EG EH ER ES ET FI FJ FK FM FO FR GA GB GD GE GF GG GH GI GL GM GN GP GQ GR GS GT GU GW GY HK HM HN HR HT HU ID IE IL IM IN IO IQ IR IS IT JE JM JO JP KE KG KH KI KM KN KP KR KW KY KZ LA LB LC LI LK LR LS LT LU LV LY MA MC MD ME MF MG MH MK ML MM MN MO MP MQ MR MS MT MU MV MW MX MY MZ NA NC NE NF NG NI NL NO NP NR NU NZ OM PA PE PF PG PH PK PL PM PN PR PS PT PW PY QA RE RO RS RU RW SA SB SC SD SE SG SH SI SJ SK SL SM SN SO SR SS ST SV SX SY SZ TC TD TF TG TH TJ TK TL TM TN TO TR TT TV TW TZ UA UG UM US UY UZ VA VC VE VG VI VN VU WF WS YE YT ZA ZM ZW'.split(
    ' ',
  ),
);

export interface PickedCountry {
  code: string;
  name: string;
}

let names: { locale: string; format: Intl.DisplayNames } | null = null;

/** The country's name in `locale`; the code itself when the platform has no name. */
export function countryName(code: string, locale: string = Util.locale): string {
  if (names?.locale !== locale) names = { locale, format: new Intl.DisplayNames([locale, 'en'], { type: 'region' }) };
  return names.format.of(code.toUpperCase()) ?? code;
}

/** Every country sorted by name; those whose name or code contains `query` (any case, any accents). */
export function searchCountries(query: string, locale: string = Util.locale): PickedCountry[] {
  const fold = (s: string) => s.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
  const q = fold(query.trim());
  const all = COUNTRY_CODES.map((code) => ({ code, name: countryName(code, locale) }));
  all.sort((a, b) => a.name.localeCompare(b.name, locale));
  if (q === '') return all;
  return all.filter((c) => fold(c.name).includes(q) || c.code.toLowerCase() === q);
}

function CountryList({ close }: { close: (c?: PickedCountry) => void }) {
  const [query, setQuery] = useState('');
  const shown = useMemo(() => searchCountries(query), [query]);
  return (
    <>
      <IonSearchbar
        data-testid="country-search"
        value={query}
        debounce={0}
        onIonInput={(e) => setQuery(String(e.detail.value ?? ''))}
      />
      <IonContent>
        <IonList data-testid="country-list">
          {shown.map((c) => (
            <IonItem key={c.code} button detail={false} data-code={c.code} onClick={() => close(c)}>
              <span slot="start" style={{ fontSize: 24 }}>
                {Util.countryToEmoji(c.code)}
              </span>
              <IonLabel>
                <PlainText>{c.name}</PlainText>
              </IonLabel>
              <span slot="end" style={{ color: '#9E9E9E' }}>
                {c.code}
              </span>
            </IonItem>
          ))}
        </IonList>
      </IonContent>
    </>
  );
}

/** The chosen country, or nothing when the sheet was closed without a choice. */
export async function pickCountry(): Promise<PickedCountry | null> {
  const picked = await showBottomSheet<PickedCountry>((close) => <CountryList close={close} />, {
    breakpoints: [0, 0.9],
    initialBreakpoint: 0.9,
  });
  return picked ?? null;
}
