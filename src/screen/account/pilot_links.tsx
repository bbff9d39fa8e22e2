// Hooks the statistics page into the crew tiles and contact pages, and the range dialog into the
// flight list's filter sheet. Imported once at start-up; both load when first opened.

import { IonPage } from '@ionic/react';
import { type ComponentType, useEffect, useState } from 'react';
import type { DateRange } from '../../model/date_range';
import type { PilotTotals } from '../../model/pilot_totals';
import type { User } from '../../model/user';
import { FlightListLinks } from '../flight/flight_list_links';
import { SharedScreens } from '../partials/shared_screens';

interface Props {
  user: User;
  dateRange: DateRange;
  totals?: PilotTotals | null;
}

let loaded: ComponentType<Props> | null = null;

export function loadPilotDetail(): Promise<ComponentType<Props>> {
  return import('./pilot_detail').then((m) => {
    loaded = m.PilotDetail;
    return loaded;
  });
}

/** The statistics page, drawn once its module has arrived (at once after the first time). */
export function LazyPilotDetail(props: Props) {
  const [Page, setPage] = useState<ComponentType<Props> | null>(() => loaded);
  useEffect(() => {
    if (Page) return;
    let live = true;
    loadPilotDetail().then(
      (p) => live && setPage(() => p),
      (e) => console.error('Loading the statistics page failed', e),
    );
    return () => {
      live = false;
    };
  }, [Page]);
  return Page ? <Page {...props} /> : <IonPage data-screen="pilot-detail-loading" />;
}

export function registerPilotScreens(): void {
  SharedScreens.register({
    pilotDetail: (user, dateRange, totals) => <LazyPilotDetail user={user} dateRange={dateRange} totals={totals} />,
  });
  FlightListLinks.register({
    dateRangeDialog: async () => (await import('./date_range_dialog')).showDateRangeDialog(),
  });
}

registerPilotScreens();
