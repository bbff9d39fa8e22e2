// Browser tests' page for the map's detail cards (a separate page of the build, never loaded by
// the app): the Czech records come from the stand-in through the real importer and clients, and
// the card of the object a test names is shown at the bottom of a plain page, as the map shows
// it, on the app's page stack so the aerodrome documents open over it.

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/palettes/dark.system.css';
import '@fontsource/noto-sans/400.css';
import '@fontsource/noto-sans/600.css';
import '@fontsource/noto-sans/700.css';
import '@fontsource/roboto/700.css';
import '../src/theme.css';
import { IonApp, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import { useEffect, useReducer } from 'react';
import { createRoot } from 'react-dom/client';
import { L10nProvider } from '../src/l10n/l10n_react';
import { Auth } from '../src/model/auth';
import { Airport } from '../src/model/navigation/airport';
import { Airspace } from '../src/model/navigation/airspace';
import { Aup } from '../src/model/navigation/aup';
import { Country } from '../src/model/navigation/country';
import { Metar } from '../src/model/navigation/metar';
import { NavaId } from '../src/model/navigation/navaid';
import { Notam } from '../src/model/navigation/notam';
import { Traffic } from '../src/model/navigation/traffic';
import { OFM } from '../src/model/providers/ofm';
import { LatLng } from '../src/platform/map_view';
import { NavRoot } from '../src/platform/navigator';
import type { SelectionCard } from '../src/screen/maps/cards/selection_card';
import { SelectionCardView } from '../src/screen/maps/cards/selection_card_view';
import { MetarService } from '../src/service/metar_service';

setupIonicReact({ mode: 'md' });

let card: SelectionCard | null = null;
let rebuild = () => {};

const page = {
  ready: false,
  error: null as string | null,
  /** The selected airspace at each redraw the pager asked for. */
  redraws: [] as string[],
  closed: 0,
  show(kind: SelectionCard['kind'] | null, id?: string): void {
    card = kind === null ? null : pick(kind, id);
    rebuild();
  },
  /** Hands the pager the same airspaces again with the next one selected, as a repeated tap does. */
  selectNextAirspace(): void {
    if (card?.kind !== 'airspaces') return;
    const list = card.airspaces;
    const i = list.findIndex((a) => a.selected);
    for (const a of list) a.selected = false;
    list[(i + 1) % list.length].selected = true;
    card = { kind: 'airspaces', airspaces: list };
    rebuild();
  },
  selected(): string[] {
    return Airspace.allRecords.filter((a) => a.selected).map((a) => a.id);
  },
};

function pick(kind: SelectionCard['kind'], id?: string): SelectionCard {
  switch (kind) {
    case 'airport': {
      const airport = [...Airport.allRecords].find((a) => a.icaoCode === (id ?? 'LKPR'));
      if (!airport) throw new Error(`no airport ${id}`);
      return { kind, airport };
    }
    case 'airspaces': {
      // As the map lists the airspaces under a tap at Prague: lowest type first.
      const ids = (id ?? 'LK-CTR-PR,LK-TMA-PR,LK-FIR').split(',');
      const airspaces = ids.map((i) => Airspace.allRecords.find((a) => a.id === i)!);
      for (const a of Airspace.allRecords) a.selected = false;
      airspaces[0].selected = true;
      return { kind, airspaces };
    }
    case 'notam':
      return { kind, notam: Notam.allRecords.find((n) => n.id === (id ?? 'A2315/26'))! };
    case 'metar':
      return { kind, metar: Metar.allRecords.find((m) => m.stationId === (id ?? 'LKPR'))! };
    case 'traffic':
      return { kind, traffic: Traffic.allRecords.find((t) => t.callsign?.trim() === (id ?? 'CSA3PV'))! };
    case 'beacon':
      return { kind, navaid: NavaId.allRecords.find((n) => n.ident === (id ?? 'OKL'))! };
  }
}

declare global {
  interface Window {
    tamrokCards?: typeof page;
  }
}
window.tamrokCards = page;

function Home() {
  const [, tick] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    rebuild = tick;
  }, []);
  return (
    <IonPage data-screen="cards-home">
      <IonContent>
        <div
          style={{
            position: 'absolute',
            inset: 0,
            background: 'repeating-linear-gradient(45deg, #cfd8dc 0 12px, #b0bec5 12px 24px)',
          }}
        />
        {card && (
          // A tap on the card that no button takes closes it, as on the map.
          // biome-ignore lint/a11y/noStaticElementInteractions: the map's own close handler
          // biome-ignore lint/a11y/useKeyWithClickEvents: the map's own close handler
          <div
            className="maps-card-place"
            style={{ bottom: 4 }}
            onClick={() => {
              page.closed++;
              card = null;
              tick();
            }}
          >
            <SelectionCardView card={card} onRedraw={() => page.redraws.push(page.selected().join(','))} />
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}

async function start(): Promise<void> {
  const login = await fetch('/api/auth/login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=UTF-8' },
    body: JSON.stringify({ email: 'demo@tamrok.example', password: 'demo1234' }),
  });
  Auth.token = login.headers.get('DOdarozaToken');
  const cze = Object.assign(new Country(), { isoA2: 'CZ', isoA3: 'CZE' });
  await new OFM().loadOne(cze);
  await Aup.download('CZE');
  await Notam.downloadForFIR('CZE');
  Metar.allRecords = await MetarService.load();
  Traffic.allRecords = (await Traffic.download({ southwest: new LatLng(48, 12), northeast: new LatLng(52, 19) })) ?? [];
  page.ready = true;
}

createRoot(document.getElementById('root')!).render(
  <IonApp>
    <L10nProvider locale="en">
      <NavRoot root={<Home />} />
    </L10nProvider>
  </IonApp>,
);

start().catch((e) => {
  page.error = e instanceof Error ? `${e.message}\n${e.stack}` : String(e);
});
