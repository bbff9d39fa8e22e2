// One licence, rating or medical with all its fields; the pencil opens its edit form.

import {
  IonButtons,
  IonContent,
  IonFab,
  IonFabButton,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { pencil, shieldCheckmark, shieldOutline } from 'ionicons/icons';
import type { CSSProperties, ReactElement } from 'react';
import { AppLocalizations } from '../../l10n/app_localizations';
import { useL10n } from '../../l10n/l10n_react';
import type { PilotLicence } from '../../model/pilot_licence/pilot_licence';
import { AnalyticsService } from '../../platform/analytics';
import { Navigator } from '../../platform/navigator';
import { ScreenState, useScreenState } from '../../platform/screen_state';
import type { DateFormat } from '../../utils/date_format';
import { isBlank } from '../../utils/text';
import { AppSection } from '../main_sections';
import { bottomNavBar } from '../partials/bottom_nav_bar';
import { GREY_TEXT, TEAL, TEAL_TEXT } from '../partials/colors';
import { BackButton, Partials, useScreenWidth } from '../partials/partials';
import { listDivider } from '../partials/record_list';
import { LicenceEdit } from './licence_edit';

/**
 * The caller supplies the formatter, so the date pattern is decided there and not on this screen.
 */
export interface LicenceDetailProps {
  licence: PilotLicence;
  formatter: DateFormat;
  /** Expired as the list shows it: then no check, in the list's grey. */
  expired?: boolean;
}

/** The header's shield: checked in teal while valid, plain grey once expired. */
export function headerIcon(expired: boolean): { icon: string; color: string } {
  // The icon's shape changes along with its colour, so the two states can be told apart without
  // seeing colour.
  return expired ? { icon: shieldOutline, color: GREY_TEXT } : { icon: shieldCheckmark, color: TEAL_TEXT };
}

/** A shown value: semibold. */
export function title(value: string): ReactElement {
  return <span style={{ fontWeight: 600 }}>{value}</span>;
}

/** The detail's rows, label and value, in order. */
export function detailRows(licence: PilotLicence, formatter: DateFormat): { label: string; value: string }[] {
  // The localisations are looked up on each call rather than kept at module level, so the labels
  // follow whatever is current when the rows are built.
  const l10n = AppLocalizations.of();
  // A missing date becomes '-'. With the pattern 'MMMM dd, yyyy', 1 March 2025 becomes 'March 01,
  // 2025'.
  const date = (d: Date | null) => (d === null ? '-' : formatter.format(d));
  const rows = [
    { label: l10n.kType, value: licence.getTypeLabel() },
    { label: 'Authority', value: licence.authorityLabel() },
    { label: 'Details', value: licence.getSubType() },
  ];
  // This push has to stay between the two blocks, as it places the ICAO row right after the
  // details. A type rating thus yields nine rows and any other type eight. Only a null or
  // undefined ICAO type turns into '-'.
  if (licence.type === 'TYPE_RATING') rows.push({ label: 'ICAO type', value: licence.icaoType ?? '-' });
  // A number made only of spaces is shown as '-', while any other is shown as stored. The
  // assertion on the number relies on isBlank() reporting null as blank. Missing restrictions and
  // remarks stay empty instead of getting a dash.
  rows.push(
    { label: 'ID/Name', value: isBlank(licence.number) ? '-' : licence.number! },
    { label: l10n.kIssued, value: date(licence.issueDate) },
    { label: l10n.validTo, value: date(licence.validTo) },
    { label: 'Restrictions', value: licence.restriction ?? '' },
    { label: 'Remarks', value: licence.note ?? '' },
  );
  return rows;
}

export class LicenceDetailState extends ScreenState<LicenceDetailProps> {
  override initState(): void {
    // The logging call is not awaited, so the screen doesn't wait for it to appear.
    void AnalyticsService.instance.logScreen('APP: pilot licence detail');
  }

  /** The form on a copy; this screen keeps showing the licence it was given. */
  edit(): void {
    // The form receives the same licence object that this screen holds; no copy is made at this
    // point. The push is not awaited either, so whatever the form answers is not used here.
    void Navigator.push(<LicenceEdit licence={this.props.licence} />);
  }
}

/**
 * Ionic draws an item's background inside its shadow DOM, where a plain background style on the
 * host doesn't replace it, so the custom property is set. CSSProperties has no key for such
 * properties, hence the cast.
 */
const tileStyle = { '--background': 'var(--ion-background-color, #fff)' } as CSSProperties;
const labelStyle: CSSProperties = { fontSize: 14, opacity: 0.6, marginTop: 2 };

export function LicenceDetail(props: LicenceDetailProps) {
  const state = useScreenState((p) => new LicenceDetailState(p), props);
  // The hook's result is dropped because the labels are read through AppLocalizations.of(), both
  // in detailRows() and for the edit button.
  useL10n();
  const width = useScreenWidth();
  const { licence, formatter } = props;
  // The comparison with true turns an omitted flag into false, so a caller that says nothing about
  // expiry gets the checked shield.
  const header = headerIcon(props.expired === true);
  // Rows are keyed by their label, so two rows must not share one, including after translation.
  // The rows are rebuilt from the licence on each render and nothing is cached in the state, which
  // serves only for logging and for opening the form.
  return (
    <IonPage data-screen="licence-detail">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton />
          </IonButtons>
          <IonTitle style={{ textAlign: 'center' }}>{licence.getTypeLabel()}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div style={Partials.getScreenPadding(width)}>
          <div style={{ display: 'flex', justifyContent: 'center', paddingTop: 16 }}>
            <IonIcon
              className={props.expired ? 'licence-expired' : 'licence-valid'}
              icon={header.icon}
              style={{ fontSize: 80, color: header.color }}
            />
          </div>
          <div style={{ height: 20, ...listDivider }} />
          <IonList className="licence-detail-rows">
            {detailRows(licence, formatter).map((row) => (
              <IonItem key={row.label} lines="none" style={tileStyle} className="licence-detail-row">
                <IonLabel>
                  <div className="licence-value">{title(row.value)}</div>
                  <div className="licence-label" style={labelStyle}>
                    {row.label}
                  </div>
                </IonLabel>
              </IonItem>
            ))}
          </IonList>
        </div>
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonFabButton
            className="licence-edit"
            aria-label={AppLocalizations.of().kEdit}
            style={{ '--background': TEAL, '--color': '#fff', '--box-shadow': 'none' } as CSSProperties}
            onClick={() => state.edit()}
          >
            <IonIcon icon={pencil} />
          </IonFabButton>
        </IonFab>
      </IonContent>
      {bottomNavBar(AppSection.ACCOUNT)}
    </IonPage>
  );
}
