import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { Partials, TEAL } from '../partials/partials';

function prefersDark(): boolean {
  return typeof matchMedia !== 'undefined' && matchMedia('(prefers-color-scheme: dark)').matches;
}

/** First screen of every run: the logo and a progress indicator. */
export function SplashScreen() {
  return (
    <IonPage data-screen="splash">
      <IonContent>
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            height: '100%',
          }}
        >
          {Partials.appLogo(prefersDark(), 45)}
          <div style={{ height: 25 }} />
          <IonSpinner name="circular" style={{ color: TEAL }} />
        </div>
      </IonContent>
    </IonPage>
  );
}
