// Entering an organisation, the title the company screens share with its organisation picker,
// and the dialog that explains the company module.

import { IonButton, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { caretDown, checkmarkCircleOutline } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { Config } from '../../config';
import { AppLocalizations } from '../../l10n/app_localizations';
import { Auth } from '../../model/auth';
import { AircraftCompany } from '../../model/company/aircraft_company';
import { CompanyCache } from '../../model/company/company_cache';
import { ContactCompany } from '../../model/company/contact_company';
import { FlightCompany } from '../../model/company/flight_company';
import type { Organization } from '../../model/company/organization';
import { Launcher } from '../../platform/launcher';
import { Navigator } from '../../platform/navigator';
import { showDialog } from '../../platform/overlays';
import { AccountDetail } from '../account/account_detail';
import { detectAppleReview } from '../main_sections';
import { GREY_TEXT, TEAL, TEAL_TEXT } from '../partials/colors';
import { CompanyCalendar } from './company_calendar';

export class CompanyUI {
  /**
   * Selects the organisation, reloads its aircraft, contacts and flights (each after the other)
   * and makes the calendar that fits the user's categories in it the only screen. Fails, leaving
   * the screen as it is, when a download fails or the user has no contact or category there.
   */
  static async changeCompany(org: Organization | null): Promise<void> {
    Auth.selectedOrg = org;
    CompanyCache.aircraft.clear();
    CompanyCache.contacts.clear();
    CompanyCache.flights.clear();
    await AircraftCompany.list();
    await ContactCompany.list();
    await FlightCompany.list();
    const userKey = Auth.user?.key ?? null;
    const own = [...CompanyCache.contacts.values()].find((c) => userKey !== null && c.userKey === userKey);
    if (!own) throw new Error('The user has no contact in the organisation');
    Auth.orgCategories = [...own.categories];
    const cats = Auth.orgCategories;
    let page: ReactElement;
    if (cats.includes('CREW')) page = <CompanyCalendar />;
    else if (cats.includes('PAX') || cats.includes('CLIENT')) {
      const { PaxCalendar } = await import('./pax/pax_calendar');
      page = <PaxCalendar />;
    } else throw new Error("The user's contact has no category of the company module");
    await Navigator.setRoot(page, { animated: true });
  }

  /**
   * A switch that failed leaves the user on ACCOUNT with the explanation, rather than on a
   * screen of an organisation that could not be entered.
   */
  static async changeCompanyOrExplain(org: Organization | null): Promise<void> {
    try {
      await CompanyUI.changeCompany(org);
    } catch (e) {
      console.log(`Opening the company module failed: ${e instanceof Error ? e.message : String(e)}`);
      await Navigator.setRoot(<AccountDetail />);
      void CompanyUI.showNoCompanyAlert();
    }
  }

  /** The selected organisation's name, "Company" with none selected. */
  static companyTitleText(): string {
    return Auth.selectedOrg?.name ?? AppLocalizations.of().company;
  }

  static hasSeveralCompanies(): boolean {
    return (Auth.user?.organizations.length ?? 0) > 1;
  }

  /** The organisation's name; with more than one organisation a tap opens the picker. */
  static companyTitle(): ReactElement {
    const several = CompanyUI.hasSeveralCompanies();
    return (
      // biome-ignore lint/a11y/noStaticElementInteractions: the title is the picker's handle, as on the platform
      // biome-ignore lint/a11y/useKeyWithClickEvents: as above
      <span
        className="company-title"
        style={{
          display: 'inline-flex',
          alignItems: 'center',
          gap: 4,
          maxWidth: '100%',
          verticalAlign: 'middle',
          cursor: several ? 'pointer' : 'default',
        }}
        onClick={() => {
          if (several) void CompanyUI.selectCompany();
        }}
      >
        <span className="company-title-name">{CompanyUI.companyTitleText()}</span>
        {several && <IonIcon className="company-title-arrow" icon={caretDown} style={{ fontSize: 16 }} />}
      </span>
    );
  }

  static companyAppBar(): ReactElement {
    return (
      <IonHeader>
        <IonToolbar>
          <IonTitle style={{ textAlign: 'center' }}>{CompanyUI.companyTitle()}</IonTitle>
        </IonToolbar>
      </IonHeader>
    );
  }

  /** The "Select company" dialog: one row per organisation, then Cancel. */
  static async selectCompany(): Promise<void> {
    await showDialog<void>((close) => (
      <div className="select-company" style={{ paddingBottom: 8 }}>
        <h2 style={{ textAlign: 'center', fontSize: 20, margin: '20px 0 16px' }}>
          {AppLocalizations.of().selectCompany}
        </h2>
        {CompanyUI.buildOrgList(close)}
      </div>
    ));
  }

  static buildOrgList(close: () => void): ReactElement[] {
    const divider = (key: string) => <div key={key} style={{ height: 1, background: 'rgba(0,0,0,0.12)' }} />;
    const rows: ReactElement[] = [divider('d-top')];
    (Auth.user?.organizations ?? []).forEach((org, i) => {
      rows.push(
        <button
          type="button"
          key={`org-${org.id ?? i}`}
          className="select-company-row"
          style={rowStyle('#1976D2', 400)}
          onClick={() => {
            // The stack replacement closes the dialog with the screen under it.
            void CompanyUI.changeCompany(org).then(close, async (e: unknown) => {
              close();
              console.log(`Switching the organisation failed: ${e instanceof Error ? e.message : String(e)}`);
              await Navigator.setRoot(<AccountDetail />);
              void CompanyUI.showNoCompanyAlert();
            });
          }}
        >
          {org.name}
        </button>,
      );
      rows.push(divider(`d-${i}`));
    });
    rows.push(
      <button
        type="button"
        key="cancel"
        className="select-company-cancel"
        style={rowStyle(undefined, 600)}
        onClick={close}
      >
        {AppLocalizations.of().kCancel}
      </button>,
    );
    return rows;
  }

  /** The explanation of the company module, for a user without an organisation to enter. */
  static noCompanyAlert(close: () => void): ReactElement {
    const l = AppLocalizations.of();
    const head = { color: TEAL_TEXT, fontWeight: 600 } as const;
    return (
      <div
        className="no-company-alert"
        style={{ maxWidth: 400, padding: 24, display: 'flex', flexDirection: 'column', alignItems: 'center' }}
      >
        <IonIcon icon={checkmarkCircleOutline} style={{ fontSize: 40, color: GREY_TEXT }} />
        <p style={{ textAlign: 'center', fontSize: 16, whiteSpace: 'pre-line' }}>
          {`${l.explain1}\n\n`}
          <span style={head}>{l.explain2}</span>
          {`\n${l.explain3}\n\n`}
          <span style={head}>{l.explain4}</span>
          {`\n${l.explain5}\n`}
        </p>
        {!detectAppleReview(Auth.user) && (
          <IonButton
            shape="round"
            style={{ '--background': TEAL, '--color': '#FFFFFF' }}
            onClick={() => void Launcher.impl.launch(Config.aircraftLogbookPage)}
          >
            {l.readMore.toUpperCase()}
          </IonButton>
        )}
        <IonButton fill="clear" size="small" className="no-company-close" onClick={close}>
          {l.kClose.toLowerCase()}
        </IonButton>
      </div>
    );
  }

  static showNoCompanyAlert(): Promise<void> {
    return showDialog<void>((close) => CompanyUI.noCompanyAlert(() => close())).then(() => undefined);
  }
}

function rowStyle(color: string | undefined, weight: number) {
  return {
    display: 'block',
    width: '100%',
    padding: '14px 8px',
    background: 'transparent',
    border: 'none',
    textAlign: 'center' as const,
    fontSize: 16,
    color,
    fontWeight: weight,
  };
}
