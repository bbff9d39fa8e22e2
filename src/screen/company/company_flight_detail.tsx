// The read-only page of one company flight: map, main row, aircraft with its counters, uplifts
// of a flown flight, crew, client, passengers, fees and files. Members who may write open it in
// the form or have it signed on the pad.

import {
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { pencil, water, wine } from 'ionicons/icons';
import { createElement, type ReactElement } from 'react';
import { AppLocalizations } from '../../l10n/app_localizations';
import { useL10n } from '../../l10n/l10n_react';
import { Auth } from '../../model/auth';
import { FlightCompany } from '../../model/company/flight_company';
import type { Organization } from '../../model/company/organization';
import { AnalyticsService } from '../../platform/analytics';
import { Navigator } from '../../platform/navigator';
import { PlainText } from '../../platform/plain_text';
import { ScreenState, useScreenState } from '../../platform/screen_state';
import { isBlank } from '../../utils/text';
import { Util } from '../../utils/util';
import { AircraftUI } from '../aircraft/aircraft_ui';
import { ContactUI } from '../contact/contact_ui';
import { FlightFileList } from '../flight/flight_attachments';
import { FlightMapPreview } from '../flight/flight_map';
import { GREY, TEAL } from '../partials/colors';
import { BackButton, Partials, useScreenWidth } from '../partials/partials';
import { CornerButton, cargoIcon, FuelPumpIcon, mainFlightDetails, passengerList } from './company_flight_card';
import { registerCompanySigner } from './company_signer';
import { CounterRow, requiredCounters } from './counter_row';

/**
 * Shared by the box around the map and the preview inside it, so the two heights stay equal.
 */
const MAP_HEIGHT = 200;
const BLUE = '#2196F3';

/** "LKPR-LKTB"; a missing airport is empty, so a flight without airports reads "-". */
export function detailTitle(flight: FlightCompany): string {
  // With only a departure of LKPR the result is "LKPR-"; the dash stays in each case.
  return `${flight.departureAirport ?? ''}-${flight.arrivalAirport ?? ''}`;
}

/** Uplifts and cargo belong to a flown record only. */
export function isFlown(flight: FlightCompany): boolean {
  // A null status is not flown either. Both the uplift row and, through maySign, the sign tile
  // depend on this test.
  return flight.status === 'DONE' || flight.status === 'INVOICED';
}

/** The rights the detail's edit button and sign tile need. */
export function mayWrite(org: Organization | null): boolean {
  // Comparing with true turns the undefined of a null organisation into false, so nobody may write
  // while no organisation is selected.
  return org?.canWrite === true;
}

/**
 * Signing needs both conditions: a writer sees no sign tile on a flight that is not flown, and a
 * member without write access sees none on a flown one.
 */
export function maySign(flight: FlightCompany, org: Organization | null): boolean {
  return isFlown(flight) && mayWrite(org);
}

/**
 * The kind is also the React key of the item and the end of its CSS class, such as uplift-oil,
 * which the tests search for. Renaming one changes the markup.
 */
export type UpliftKind = 'uplift' | 'oil' | 'prist' | 'cargo';

export interface UpliftItem {
  kind: UpliftKind;
  /** Teal with the figure when above 0; grey and without a figure otherwise. */
  active: boolean;
  /**
   * The amount formatted for the app's language; empty when the item is inactive.
   */
  text: string;
}

/** The four items of the uplift row in order; a missing amount counts as 0. */
export function upliftItems(flight: FlightCompany, fmt: Intl.NumberFormat): UpliftItem[] {
  // The order of this array is the order on the page. Cargo is a plain number on the flight, while
  // the other three keep theirs in an amount field.
  const amounts: [UpliftKind, number | null][] = [
    ['uplift', flight.uplift.amount],
    ['oil', flight.oil.amount],
    ['prist', flight.prist.amount],
    ['cargo', flight.cargo],
  ];
  return amounts.map(([kind, amount]) => {
    // Null, 0 and negative amounts all end up inactive. An amount of 12.5 is active and reads
    // "12.5" in English; the cast below holds because an active amount cannot be null.
    const active = (amount ?? 0) > 0;
    return { kind, active, text: active ? fmt.format(amount as number) : '' };
  });
}

export interface CompanyFlightDetailProps {
  flight: FlightCompany;
}

/**
 * Holds the record on display and the two ways to replace it. edit() and sign() each push a page,
 * wait for it to be popped and hand its result to show().
 */
export class CompanyFlightDetailState extends ScreenState<CompanyFlightDetailProps> {
  /**
   * Starts as the flight from the props and is replaced after an edit or a signature, so the page
   * must read this field and not props.flight, which remains the record as opened.
   */
  flight: FlightCompany;
  /** Amounts in the app's language: its grouping and decimal sign. */
  readonly numberFormat = new Intl.NumberFormat(Util.locale);

  constructor(props: CompanyFlightDetailProps) {
    super(props);
    this.flight = props.flight;
  }

  override initState(): void {
    void AnalyticsService.instance.logScreen('APP: company flight detail');
  }

  /**
   * A popped page can deliver anything, including nothing when the user just goes back. Only a
   * FlightCompany replaces the record; other results leave the page as it was. The assignment sits
   * inside setState so that the page is drawn again with the new record.
   */
  private show(result: unknown): void {
    if (result instanceof FlightCompany) {
      this.setState(() => {
        this.flight = result;
      });
    }
  }

  async edit(): Promise<void> {
    // The form's module is loaded on the first tap, so opening the detail page does not wait for
    // it.
    const { CompanyFlightEdit } = await import('./company_flight_edit');
    // Passes the current record, so a second edit starts from the result of the first.
    this.show(await Navigator.push(createElement(CompanyFlightEdit, { flight: this.flight })));
  }

  async sign(): Promise<void> {
    const { FlightSign, FlightSigners } = await import('../flight/flight_sign');
    // Must come before the push, because the pad looks for a signer that fits the record. It runs
    // at each signing, so registering the same signer repeatedly has to be harmless; the test
    // registers it twice.
    registerCompanySigner(FlightSigners);
    this.show(await Navigator.push(createElement(FlightSign, { record: this.flight })));
  }
}

/**
 * One constant element can be placed many times, since it has neither state nor props that change.
 */
const divider = <div style={{ height: 0, borderTop: '1px solid var(--tamrok-divider-color, #DDDDDD)' }} />;

/**
 * Starts with a divider and adds a tile and a divider per member: two members give 1 + 2 × 2 = 5
 * rows. The prefixes c and d keep the keys of a tile and its divider apart, as both use the same
 * index.
 */
function crewList(flight: FlightCompany): ReactElement[] {
  const rows: ReactElement[] = [<div key="top">{divider}</div>];
  flight.crewMembers.forEach((c, i) => {
    // biome-ignore lint/suspicious/noArrayIndexKey: crew rows in list order
    rows.push(<div key={`c${i}`}>{Partials.crewListTile(c)}</div>);
    // biome-ignore lint/suspicious/noArrayIndexKey: as above
    rows.push(<div key={`d${i}`}>{divider}</div>);
  });
  return rows;
}

/**
 * The fuel pump is an own SVG component and takes its colour as a prop, while the others are
 * Ionicons coloured by style. Cargo is the fallback, so a new kind would get the luggage icon
 * until it has its own branch.
 */
function upliftIcon(kind: UpliftKind, color: string): ReactElement {
  if (kind === 'uplift') return <FuelPumpIcon size={24} color={color} />;
  const icon = kind === 'oil' ? water : kind === 'prist' ? wine : cargoIcon;
  return <IonIcon icon={icon} style={{ fontSize: 24, color }} />;
}

/**
 * Takes the state and not just the flight because the amounts also need its number format.
 */
function UpliftRow({ state }: { state: CompanyFlightDetailState }) {
  return (
    <div className="uplift-row" style={{ display: 'flex', justifyContent: 'space-evenly', padding: '10px 0' }}>
      {upliftItems(state.flight, state.numberFormat).map((item) => {
        const color = item.active ? TEAL : GREY;
        return (
          <span
            key={item.kind}
            className={`uplift-item uplift-${item.kind} ${item.active ? 'active' : 'inactive'}`}
            style={{ display: 'inline-flex', alignItems: 'center', gap: 4, color }}
          >
            {upliftIcon(item.kind, color)}
            {item.active && <span className="uplift-amount">{item.text}</span>}
          </span>
        );
      })}
    </div>
  );
}

/**
 * Draws the sections from state.flight, leaving out those with no content, so a flight without
 * crew or fees has no empty headings. The sign tile and the edit button depend on the
 * organisation's rights as well.
 */
export function CompanyFlightDetail(props: CompanyFlightDetailProps) {
  const state = useScreenState((p: CompanyFlightDetailProps) => new CompanyFlightDetailState(p), props);
  const l10n = useL10n();
  const width = useScreenWidth();
  const flight = state.flight;
  const org = Auth.selectedOrg;
  // Null when the aircraft is not cached; then the aircraft section is left out and
  // requiredCounters yields no rows.
  const aircraft = flight.aircraftVO;
  const counters = requiredCounters(aircraft);
  // The map fills narrow screens and stops growing at 800: a width of 390 gives 390, a width of
  // 1024 gives 800.
  const mapWidth = Math.min(width, 800);
  return (
    <IonPage data-screen="company-flight-detail" data-flight-id={flight.id ?? ''}>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton />
          </IonButtons>
          <IonTitle className="company-detail-title" style={{ textAlign: 'center' }}>
            {detailTitle(flight)}
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="company-flight-detail" style={Partials.getScreenPadding(width)}>
          <div style={{ height: MAP_HEIGHT }}>
            <FlightMapPreview flight={flight} width={mapWidth} height={MAP_HEIGHT} />
          </div>
          <div style={{ padding: '10px 6px 6px', background: 'var(--ion-item-background, #FFFFFF)' }}>
            {mainFlightDetails(flight, true)}
            <div className="company-remarks" style={{ fontSize: 13 }}>
              {flight.remarks ?? ''}
            </div>
          </div>
          {divider}
          {aircraft && (
            <div className="aircraft-section">
              {Partials.sectionHeader(l10n.kAircraft)}
              {divider}
              {AircraftUI.aircrafCompanyListTile(aircraft)}
            </div>
          )}
          {counters.length > 0 && (
            <div className="counter-block" style={{ background: 'var(--ion-item-background, #FFFFFF)' }}>
              {counters.map((c) => (
                <CounterRow key={c} flight={flight} counterType={c} editable={false} />
              ))}
            </div>
          )}
          {isFlown(flight) && <UpliftRow state={state} />}
          {flight.crewMembers.length > 0 && (
            <>
              {divider}
              {Partials.sectionHeader(l10n.kCrew)}
              <div className="crew-list" style={{ background: 'var(--ion-item-background, #FFFFFF)' }}>
                {crewList(flight)}
              </div>
            </>
          )}
          {!isBlank(flight.clientKey) && (
            <div className="client-section">
              {Partials.sectionHeader(l10n.kClient)}
              {ContactUI.contactCompanyRow(flight.clientKey)}
            </div>
          )}
          {flight.passengers.length > 0 && (
            <div className="passenger-section">
              {Partials.sectionHeader(l10n.kPassengers)}
              {passengerList(flight)}
            </div>
          )}
          {flight.charges.length > 0 && (
            <div className="fee-section">
              {Partials.sectionHeader(l10n.kFees)}
              {Partials.chargeList(flight, state, false)}
            </div>
          )}
          {flight.documents.length > 0 && (
            <div className="file-section">
              {Partials.sectionHeader(l10n.kFiles)}
              <FlightFileList flight={flight} editable={false} />
            </div>
          )}
          <div style={{ height: 30 }} />
          {maySign(flight, org) && (
            <>
              {divider}
              <IonItem button detail={false} lines="none" className="sign-tile" onClick={() => void state.sign()}>
                <IonLabel style={{ color: BLUE }}>
                  <PlainText>{l10n.signRecord}</PlainText>
                </IonLabel>
              </IonItem>
              {divider}
            </>
          )}
          <div style={{ height: 80 }} />
        </div>
        {mayWrite(org) && (
          <CornerButton
            className="company-edit-button"
            label={AppLocalizations.current.kEdit}
            icon={pencil}
            iconSize={24}
            onTap={() => void state.edit()}
          />
        )}
      </IonContent>
    </IonPage>
  );
}
