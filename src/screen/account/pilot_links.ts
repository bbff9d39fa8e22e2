// Hooks the statistics page into the crew tiles and contact pages, and the range dialog into the
// flight list's filter sheet. Imported once at start-up; the dialog loads when first shown.

import { createElement } from 'react';
import { FlightListLinks } from '../flight/flight_list_links';
import { SharedScreens } from '../partials/shared_screens';
import { PilotDetail } from './pilot_detail';

export function registerPilotScreens(): void {
  SharedScreens.register({
    pilotDetail: (user, dateRange) => createElement(PilotDetail, { user, dateRange }),
  });
  FlightListLinks.register({
    dateRangeDialog: async () => (await import('./date_range_dialog')).showDateRangeDialog(),
  });
}

registerPilotScreens();
