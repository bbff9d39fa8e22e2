// The ACCOUNT section's root screen: who is signed in, and the sign-out. The rest of the
// pilot's home comes with the account module.

import { IonContent, IonItem, IonLabel, IonList, IonPage } from '@ionic/react';
import { useL10n } from '../../l10n/l10n_react';
import { DateRange } from '../../model/date_range';
import { AnalyticsService } from '../../platform/analytics';
import { Navigator } from '../../platform/navigator';
import { ScreenState, useScreenState } from '../../platform/screen_state';
import { Auth } from '../../utils/auth';
import { signOut } from '../../utils/sign_out';
import { Util } from '../../utils/util';
import { AircraftList } from '../aircraft/aircraft_list';
import { ContactList } from '../contact/contact_list';
import { LoginScreen } from '../login/login_screen';
import { AppSection } from '../main_sections';
import { bottomNavBar } from '../partials/bottom_nav_bar';
import { GREY, Partials, RED } from '../partials/partials';

export class AccountDetailState extends ScreenState {
  loggingOut = false;

  override initState(): void {
    const name = Auth.user?.pilotLogbookEnabled === false ? 'APP: account detail company' : 'APP: account detail';
    void AnalyticsService.instance.logScreen(name);
  }

  // The pilot's fleet and people (bundled, so they open offline in the browser too), until the
  // account module brings its full home screen.
  async openAircraft(): Promise<void> {
    await Navigator.push(<AircraftList />);
  }

  async openContacts(): Promise<void> {
    await Navigator.push(<ContactList />);
  }

  async openLicences(): Promise<void> {
    const { PilotLicenceList } = await import('../licence/licence_list');
    await Navigator.push(<PilotLicenceList />);
  }

  async openTotals(): Promise<void> {
    const user = Auth.user;
    if (!user) return;
    const { PilotDetail } = await import('./pilot_detail');
    await Navigator.push(<PilotDetail user={user} dateRange={DateRange.ALL_TIME} />);
  }

  async openCharts(): Promise<void> {
    const { PilotCharts } = await import('./pilot_charts');
    await Navigator.push(<PilotCharts />);
  }

  /** Signs out and leaves the sign-in screen as the only screen; stays when the pilot keeps unsent flights. */
  async logout(): Promise<void> {
    if (this.loggingOut) return;
    this.setState(() => {
      this.loggingOut = true;
    });
    let signedOut: boolean;
    try {
      signedOut = await signOut();
    } finally {
      this.setState(() => {
        this.loggingOut = false;
      });
    }
    if (signedOut) await Navigator.setRoot(<LoginScreen />, { animated: true });
  }
}

export function AccountDetail() {
  const state = useScreenState(() => new AccountDetailState({}), {});
  const l10n = useL10n();
  const user = Auth.user;
  return (
    <IonPage data-screen="account-detail">
      {Partials.defaultAppBar()}
      <IonContent>
        {user && (
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '24px 16px 8px' }}>
            {Partials.avatar(user, 56, 35)}
            <div style={{ marginTop: 12, textAlign: 'center' }}>
              <span style={{ fontSize: 30 }}>{`${Util.countryToEmoji(user.countryISO2)} `}</span>
              <span style={{ fontSize: 25, fontWeight: 700 }}>{user.fullName}</span>
            </div>
            <div style={{ color: GREY, fontSize: 14 }}>{user.email}</div>
          </div>
        )}
        <IonList style={{ marginTop: 20 }}>
          <IonItem button detail onClick={() => void state.openAircraft()}>
            <IonLabel>{l10n.aircraftList}</IonLabel>
          </IonItem>
          <IonItem button detail onClick={() => void state.openContacts()}>
            <IonLabel>{l10n.kContacts}</IonLabel>
          </IonItem>
          <IonItem button detail onClick={() => void state.openLicences()}>
            <IonLabel>{l10n.licencesRatings}</IonLabel>
          </IonItem>
          <IonItem button detail onClick={() => void state.openTotals()}>
            <IonLabel>{l10n.accountTotals}</IonLabel>
          </IonItem>
          <IonItem button detail onClick={() => void state.openCharts()}>
            <IonLabel>{l10n.charts}</IonLabel>
          </IonItem>
          <IonItem button detail={false} disabled={state.loggingOut} onClick={() => void state.logout()}>
            <IonLabel style={{ color: RED, fontWeight: 600 }}>{l10n.kLogout}</IonLabel>
          </IonItem>
        </IonList>
      </IonContent>
      {bottomNavBar(AppSection.ACCOUNT)}
    </IonPage>
  );
}
