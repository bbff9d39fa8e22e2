// The page around one logbook chart: title, the chart in the safe area with an 8 px margin, and
// the bottom bar with ACCOUNT marked.

import { IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { Chart, type ChartData } from '../../../platform/charts';
import { AppSection } from '../../main_sections';
import { bottomNavBar } from '../../partials/bottom_nav_bar';
import { BackButton } from '../../partials/partials';

/**
 * Computes nothing itself: the caller passes the finished chart data, and `name` only forms the
 * `data-screen` value, such as "chart-hours-month". The content doesn't scroll, and the absolutely
 * placed box fills it, which gives the chart's 100% height something definite to refer to. On the
 * left and right the safe area is added to the margin: an inset of 44 px makes 52 px.
 */
export function ChartPage({ title, data, name }: { title: string; data: ChartData; name: string }) {
  return (
    <IonPage data-screen={`chart-${name}`}>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton />
          </IonButtons>
          <IonTitle style={{ textAlign: 'center' }}>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <div
          style={{
            position: 'absolute',
            inset: 0,
            padding: 8,
            paddingLeft: 'calc(8px + var(--ion-safe-area-left, 0px))',
            paddingRight: 'calc(8px + var(--ion-safe-area-right, 0px))',
            background: 'var(--ion-background-color, #fff)',
            color: 'var(--ion-text-color, #000)',
          }}
        >
          <Chart data={data} height="100%" data-testid="logbook-chart" />
        </div>
      </IonContent>
      {bottomNavBar(AppSection.ACCOUNT)}
    </IonPage>
  );
}
