// "Reports": the menu of the eight logbook charts.

import {
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { airplane, analytics, barChart, documentText, person, podium, ribbon, shapesOutline } from 'ionicons/icons';
import type { ComponentType } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useL10n } from '../../l10n/l10n_react';
import { Navigator } from '../../platform/navigator';
import { PlainText } from '../../platform/plain_text';
import { AppSection } from '../main_sections';
import { bottomNavBar } from '../partials/bottom_nav_bar';
import { BackButton, Partials } from '../partials/partials';
import { ChartAircraftModel } from './charts/chart_aircraft_model';
import { ChartAircraftReg } from './charts/chart_aircraft_reg';
import { ChartAircraftType } from './charts/chart_aircraft_type';
import { ChartCrew } from './charts/chart_crew';
import { ChartEngineType } from './charts/chart_engine_type';
import { ChartFlightRole } from './charts/chart_flight_role';
import { ChartHoursMonth } from './charts/chart_hours_month';
import { ChartTotalHours } from './charts/chart_total_hours';

/**
 * Limits titles to these localization keys, so that l10n[title] in the row below type-checks and a
 * misspelt key fails at compile time.
 */
type TitleKey =
  | 'chartsHoursByMonth'
  | 'chartsTotalHours'
  | 'chartsAircraftType'
  | 'chartsAircraftModel'
  | 'chartsAircraftRegistration'
  | 'chartsEngineType'
  | 'chartsRole'
  | 'chartsCrew';

/**
 * Array order is the order of the rows. Each title also serves as the React key of its row, so a
 * title must not appear twice. page holds the component itself rather than an element, so a chart
 * is not created until its row is tapped. A new chart needs its title added to TitleKey as well as
 * an entry here.
 */
export const PILOT_CHARTS: { icon: string; title: TitleKey; page: ComponentType }[] = [
  { icon: barChart, title: 'chartsHoursByMonth', page: ChartHoursMonth },
  { icon: analytics, title: 'chartsTotalHours', page: ChartTotalHours },
  { icon: airplane, title: 'chartsAircraftType', page: ChartAircraftType },
  { icon: podium, title: 'chartsAircraftModel', page: ChartAircraftModel },
  { icon: documentText, title: 'chartsAircraftRegistration', page: ChartAircraftReg },
  { icon: shapesOutline, title: 'chartsEngineType', page: ChartEngineType },
  { icon: ribbon, title: 'chartsRole', page: ChartFlightRole },
  { icon: person, title: 'chartsCrew', page: ChartCrew },
];

/**
 * Builds one row for each PILOT_CHARTS entry; a tap creates that entry's chart and pushes it on
 * the Navigator. The promise from push is deliberately dropped with void, as the menu has nothing
 * to do afterwards.
 */
export function PilotCharts() {
  // Being a hook, this has to run unconditionally at the top of the component.
  const l10n: AppLocalizations = useL10n();
  // The map callback renames page to Page because JSX reads a lowercase tag as a DOM element and
  // only a capitalized one as a component.
  return (
    <IonPage data-screen="pilot-charts">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton />
          </IonButtons>
          <IonTitle style={{ textAlign: 'center' }}>{l10n.charts}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonList style={Partials.getScreenPadding()}>
          {PILOT_CHARTS.map(({ icon, title, page: Page }) => (
            <IonItem key={title} button detail={false} lines="full" onClick={() => void Navigator.push(<Page />)}>
              <IonIcon slot="start" icon={icon} />
              <IonLabel>
                <PlainText>{l10n[title]}</PlainText>
              </IonLabel>
            </IonItem>
          ))}
        </IonList>
      </IonContent>
      {bottomNavBar(AppSection.ACCOUNT)}
    </IonPage>
  );
}
