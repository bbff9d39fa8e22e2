// The company flight form: status, date and aircraft, airports, block and flight times, the
// aircraft's counters, refills and cargo, landings, rules and type, tags, remarks, incidents,
// crew, client, passengers, fees and the files already stored. Logic lives in
// CompanyFlightEditState.

import {
  IonButton,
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
import { add, addCircle, airplane, calendarOutline, location, remove, timeOutline, water, wine } from 'ionicons/icons';
import { type CSSProperties, createElement, type ReactElement, useEffect, useState } from 'react';
import { useL10n } from '../../l10n/l10n_react';
import { Cache } from '../../model/cache';
import { TYPE_OF_FLIGHT_LABELS, TYPES_OF_FLIGHT, type TypeOfFlight } from '../../model/company/flight_company';
import type { CrewMember, Landing } from '../../model/flight_child';
import { IonSelect, IonSelectOption } from '../../platform/ionic_controls';
import { showDialog } from '../../platform/overlays';
import { PlainText } from '../../platform/plain_text';
import { useScreenState } from '../../platform/screen_state';
import { isBlank } from '../../utils/text';
import { Util } from '../../utils/util';
import { ContactUI } from '../contact/contact_ui';
import { SelectApproachScreen } from '../flight/approach_picker';
import { FlightChargeEdit } from '../flight/fee_editor';
import { FlightFileList } from '../flight/flight_attachments';
import { timeInputTextStyle } from '../flight/flight_edit';
import {
  counter,
  IconStepButton,
  landingRowShell,
  rulesSelect,
  TimeInput as SharedTimeInput,
  tagChips,
  useTimeFieldFocus,
  zoneName,
} from '../flight/flight_form_rows';
import { SelectRoleScreen } from '../flight/select_role';
import { AppSection } from '../main_sections';
import { AppBarBtn } from '../partials/app_bar_btn';
import { bottomNavBar } from '../partials/bottom_nav_bar';
import { GREY_TEXT, RED, TEAL_TEXT } from '../partials/colors';
import { SwipeToDelete } from '../partials/flight_tiles';
import { BackButton, Partials, useScreenWidth } from '../partials/partials';
import { navigateToMain } from '../section_routes';
import { CompanyAircraftList } from './company_aircraft_list';
import { CompanyContactList } from './company_contact_list';
import { cargoIcon, FuelPumpIcon } from './company_flight_card';
import {
  type AmountField,
  amountText,
  type CompanyFlightEditProps,
  CompanyFlightEditState,
  type CompanyTimeField,
  parseAmount,
  TIME_FIELDS,
} from './company_flight_edit_state';
import { CounterRow, requiredCounters } from './counter_row';
import { SelectStatusPage } from './select-status';

export { CompanyFlightEditState } from './company_flight_edit_state';

/**
 * Edits one or more amounts in a popup. The typed text lives here, while the parsed number goes to
 * the field's set function at each keystroke. OK therefore only closes the dialog: there is
 * nothing left to store, and closing it in another way does not undo what was typed.
 */
function AmountDialog({ title, fields, close }: { title: string; fields: AmountField[]; close: () => void }) {
  // The initialiser runs once per opening, so a field's changed value never rewrites the text
  // under the cursor. The flag passed to amountText tells whether the dialog has more than one
  // field.
  const [texts, setTexts] = useState(() => fields.map((f) => amountText(f.value, fields.length > 1)));
  return (
    <div className="amount-dialog" style={{ padding: 20, minWidth: 260 }}>
      <h2 style={{ marginTop: 0, fontSize: 20 }}>{title}</h2>
      {fields.map((f, i) => (
        <div key={f.hint} style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <input
            className={`amount-${f.hint.toLowerCase()}`}
            inputMode="decimal"
            placeholder={f.hint}
            value={texts[i]}
            onChange={(e) => {
              // Read before the updater below is queued, because React may run that function
              // later.
              const t = e.target.value;
              // Builds a new array in which just entry i differs; changing the old one in place
              // would not cause a redraw. With two fields, typing in the second (i = 1) keeps the
              // first text as it is.
              setTexts((old) => old.map((o, j) => (j === i ? t : o)));
              // The raw text stays in the input and only the parsed result leaves it, so a
              // half-typed number is not reformatted while the user is still typing.
              f.set(parseAmount(t));
            }}
            style={{
              display: 'block',
              flex: 1,
              minWidth: 0,
              boxSizing: 'border-box',
              margin: '8px 0',
              padding: '10px 8px',
              border: 'none',
              borderRadius: 6,
              background: '#FFFFFF',
              color: '#000000',
              fontSize: 16,
            }}
          />
          {f.unit && (
            <span className="amount-unit" style={{ fontWeight: 600 }}>
              {f.unit}
            </span>
          )}
        </div>
      ))}
      <div style={{ textAlign: 'right' }}>
        <IonButton fill="clear" className="amount-ok" onClick={close}>
          OK
        </IonButton>
      </div>
    </div>
  );
}

// Hands the state class the pages and dialogs it can open, so that its own module need not contain
// them. The assignment runs when this module loads, so it has to be loaded before a state method
// opens one of them; importing CompanyFlightEditState through the export above ensures that. The
// entries are functions, so an element is created per call and not at load. The amountDialog entry
// settles once its dialog has closed, which lets a caller wait for the final values.
CompanyFlightEditState.screens = {
  aircraftList: () => createElement(CompanyAircraftList, {}),
  contactList: () => createElement(CompanyContactList),
  statusPicker: () => createElement(SelectStatusPage),
  rolePicker: () => createElement(SelectRoleScreen, {}),
  approachPicker: () => createElement(SelectApproachScreen),
  feeEditor: (charge, flight) => createElement(FlightChargeEdit, { charge, flight }),
  flightList: () => <LazyFlightList />,
  toCalendar: () => navigateToMain(AppSection.COMPANY_CALENDAR),
  amountDialog: async (title, fields) => {
    await showDialog<void>((close) => <AmountDialog title={title} fields={fields} close={() => close()} />);
  },
};

/** The company flight list, loaded when Save first lands on it. */
function LazyFlightList() {
  // Holds the list component itself, not an element of it; null means that its module has not
  // arrived yet.
  const [Page, setPage] = useState<(() => ReactElement) | null>(null);
  useEffect(() => {
    // Cleared on unmount, so that an import finishing after the user has left does not set state
    // on a page that is gone.
    let live = true;
    // Starts after the first render, and once per mount because of the empty dependency list. The
    // module cache makes later visits quick, though they still begin with the placeholder page.
    void import('./company_flight_list').then((m) => {
      // The extra arrow function is required: React treats a function given to a setter as an
      // updater and would call the component itself, storing its output instead of the component.
      if (live) setPage(() => m.CompanyFlightList);
    });
    return () => {
      live = false;
    };
  }, []);
  // The placeholder is a full IonPage with a data-screen name of its own, so the router has a page
  // to show and the loading phase can be told from the loaded list.
  return Page ? <Page /> : <IonPage data-screen="company-flight-list-loading" />;
}

/**
 * The shared text style comes first so that the entries below it win. The tablet check runs once,
 * when this module loads, unlike the checks inside the form, which run at each render. Black on
 * white is fixed here and does not follow the colour scheme.
 */
const timeInput: CSSProperties = {
  ...timeInputTextStyle,
  fontSize: 18,
  color: '#000000',
  width: Util.isTablet ? 140 : 64,
  textAlign: 'center',
  border: 'none',
  outline: 'none',
  background: '#FFFFFF',
  borderRadius: 6,
  padding: '4px 0',
};

/**
 * The uppercase transform changes the look only: typing "lkpr" shows LKPR while the input's value
 * is still "lkpr". Any change to the text itself is up to setDepartureText and setArrivalText,
 * which receive it as typed.
 */
const airportInput: CSSProperties = {
  fontWeight: 700,
  fontSize: 18,
  width: Util.isTablet ? 140 : 80,
  minWidth: 0,
  border: 'none',
  borderBottom: '1px solid var(--tamrok-field-line-color)',
  outline: 'none',
  background: 'transparent',
  padding: '4px 0',
  textTransform: 'uppercase',
  color: 'inherit',
};

/**
 * Pushes the first and last children to the edges; rows of three, such as start time, duration and
 * end time, thereby get the middle one between them.
 */
const row: CSSProperties = { display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 2 };
/**
 * The cast is needed because CSSProperties does not know CSS custom properties. These two narrow
 * the inner padding of an Ionic button, which ordinary padding on the host element would not
 * reach.
 */
const iconButton: CSSProperties = { '--padding-start': '4px', '--padding-end': '4px', margin: 0 } as CSSProperties;
const caption: CSSProperties = { color: GREY_TEXT, fontSize: 9, letterSpacing: 0.5 };
const card: CSSProperties = {
  background: 'var(--ion-item-background, #FFFFFF)',
  borderRadius: 10,
  padding: '8px 6px',
  margin: '8px 0',
};
/**
 * Sets background and text colour together, so that text in these boxes stays readable in the dark
 * scheme, where an inherited colour could be light. Spread it first: several users override its
 * padding or add a width after it.
 */
const whiteBox: CSSProperties = { background: '#FFFFFF', color: '#000000', borderRadius: 8, padding: '0 8px' };
/**
 * A single constant element, reused between the crew rows and around the delete tile.
 */
const divider = <div style={{ height: 0, borderTop: '1px solid var(--tamrok-divider-color, #DDDDDD)' }} />;

/**
 * The shared step button with this form's narrow padding. The label is required because the button
 * shows just an icon.
 */
function IconBtn(props: { icon: string; label: string; onClick: () => void }) {
  return <IconStepButton {...props} style={iconButton} />;
}

/**
 * The row that starts adding crew, a passenger or a fee, or selecting the client. The class name
 * given is added to the common add-tile class, so each row can be found on its own.
 */
function addTile(text: string, onTap: () => void, className: string): ReactElement {
  return (
    <IonItem button detail={false} lines="none" onClick={onTap} className={`add-tile ${className}`}>
      <IonIcon slot="start" icon={addCircle} style={{ color: TEAL_TEXT, fontSize: 30 }} />
      <IonLabel>
        <PlainText>{text}</PlainText>
      </IonLabel>
    </IonItem>
  );
}

/**
 * Shows the status on its own colour and opens the status menu. The form places it above the date
 * card on phones and inside that card on tablets, never in both. A flight without a status reads
 * "NULL" instead of the translated text.
 */
function statusButton(state: CompanyFlightEditState): ReactElement {
  const f = state.flight;
  return (
    <button
      type="button"
      className="status-button"
      onClick={() => void state.statusMenu()}
      style={{
        background: f.getStatusColor(),
        color: '#FFFFFF',
        fontWeight: 600,
        border: 'none',
        borderRadius: 18,
        padding: '8px 18px',
        fontSize: 14,
      }}
    >
      {f.status === null ? 'NULL' : state.statusText}
    </button>
  );
}

/**
 * Shows the three refills and the cargo as buttons with their current amounts. A refill button
 * passes the refill object itself to showRefillDialog, so one dialog method serves all three;
 * cargo is a bare number on the flight and has its own method.
 */
function RefillRow({ state }: { state: CompanyFlightEditState }) {
  const f = state.flight;
  // Builds one button. The dash is a separator, not a minus sign: an uplift of 12 reads "UPLIFT-"
  // followed by the formatted 12. A null, zero or negative amount shows the label alone.
  const item = (label: string, icon: ReactElement, value: number | null, onTap: () => void, cls: string) => (
    <IonButton fill="clear" className={`refill-${cls}`} onClick={onTap} style={{ color: TEAL_TEXT, margin: 0 }}>
      <span style={{ display: 'inline-flex', alignItems: 'center', gap: 4 }}>
        {icon}
        <span className="refill-caption">
          {label}
          {value !== null && value > 0 ? `-${amountText(value, false)}` : ''}
        </span>
      </span>
    </IonButton>
  );
  // Two boxes are needed. The inner one is at least as wide as the screen, so few or short
  // captions spread evenly; when the captions grow wider than that, the outer one scrolls sideways
  // instead of squeezing them.
  return (
    <div className="refill-row" style={{ overflowX: 'auto' }}>
      <div style={{ display: 'flex', justifyContent: 'space-evenly', minWidth: '100%' }}>
        {item(
          'UPLIFT',
          <FuelPumpIcon size={20} />,
          f.uplift.amount,
          () => void state.showRefillDialog(f.uplift),
          'uplift',
        )}
        {item('OIL', <IonIcon icon={water} />, f.oil.amount, () => void state.showRefillDialog(f.oil), 'oil')}
        {item('PRIST', <IonIcon icon={wine} />, f.prist.amount, () => void state.showRefillDialog(f.prist), 'prist')}
        {item('CARGO', <IonIcon icon={cargoIcon} />, f.cargo, () => void state.showCargoDialog(), 'cargo')}
      </div>
    </div>
  );
}

/**
 * One landing entry with its approach type and its night and day counts. The landing marked last
 * has no airport input, because its airport is the flight's arrival, which is edited in the
 * airports row. The test is for anything other than true, so an entry whose mark is missing counts
 * as a stop on the way and gets the input. The counters pass a step to stepLandings and leave the
 * arithmetic and any limits to the state.
 */
function landingRow(state: CompanyFlightEditState, landing: Landing): ReactElement {
  const l10n = state.l10nNow;
  const box = (
    <div
      className="landing-card"
      // The box stays white in the dark scheme too: its captions keep their light-scheme grey.
      style={
        {
          ...whiteBox,
          padding: '6px 8px',
          margin: '4px 0',
          width: '100%',
          '--tamrok-caption-color': 'rgba(0, 0, 0, 0.54)',
        } as CSSProperties
      }
    >
      {landing.last !== true && (
        <input
          className="landing-airport"
          placeholder="CODE"
          autoCapitalize="characters"
          autoCorrect="off"
          value={landing.airport ?? ''}
          onChange={(e) => state.setLandingAirport(landing, e.target.value)}
          style={{
            width: 100,
            display: 'block',
            margin: '0 auto',
            textAlign: 'center',
            fontWeight: 700,
            color: '#000000',
            border: 'none',
            borderBottom: '1px solid rgba(0,0,0,0.2)',
            outline: 'none',
            background: 'transparent',
          }}
        />
      )}
      <div style={row}>
        <span style={{ display: 'flex', alignItems: 'center' }}>
          <IonIcon icon={airplane} style={{ transform: 'rotate(30deg)', fontSize: 20, color: GREY_TEXT }} />
          <IonButton
            fill="clear"
            className="approach-button"
            style={{ color: TEAL_TEXT, textTransform: 'none', fontWeight: 600 }}
            onClick={() => void state.pickApproach(landing)}
          >
            {landing.approachType} ›
          </IonButton>
        </span>
        <span style={{ display: 'flex', gap: 8 }}>
          {counter(l10n.kNight, landing.night, (by) => state.stepLandings(landing, 'night', by), 'landing-night')}
          {counter(l10n.kDay, landing.day, (by) => state.stepLandings(landing, 'day', by), 'landing-day')}
        </span>
      </div>
    </div>
  );
  // The shell receives the finished box together with the callback that removes this landing. The
  // landing object is passed and not its position, so the callback still means the same entry
  // after others have been removed.
  return landingRowShell(landing, box, () => state.removeLanding(landing));
}

/**
 * A crew row opens the role picker on tap. If the contact is not cached, the row shows the stored
 * person key in place of the name, or nothing when that is null too. The avatar slot keeps its
 * width of 50 even when empty, so the names stay aligned.
 */
function crewMemberContainer(state: CompanyFlightEditState, member: CrewMember): ReactElement {
  const contact = Cache.findCompanyContact(member.person);
  return (
    <IonItem button detail={false} lines="none" className="crew-row" onClick={() => void state.pickCrewRole(member)}>
      <span slot="start" style={{ display: 'flex', margin: '6px 16px 6px 0', width: 50 }}>
        {contact && Partials.getAvatar(contact)}
      </span>
      <IonLabel style={{ fontWeight: 500 }}>
        <PlainText>{contact ? contact.fullName() : (member.person ?? '')}</PlainText>
      </IonLabel>
      <span slot="end" style={{ display: 'flex', margin: '6px 0 6px 16px' }}>
        {SelectRoleScreen.roleBox(member.flightRole)}
      </span>
    </IonItem>
  );
}

/**
 * The key joins position and person. The position keeps two entries of the same person apart; the
 * person makes the key change when a row moves up. With A and B, removing A turns crew-1-B into
 * crew-0-B, a new key, so B gets a fresh row and does not take over the swiped-away state of A's.
 * Removal goes by the member object, not by the index.
 */
function crewList(state: CompanyFlightEditState): ReactElement[] {
  return state.flight.crewMembers.map((m, i) => (
    // biome-ignore lint/suspicious/noArrayIndexKey: crew entries have no identity of their own
    <div key={`crew-${i}-${m.person}`} className="crew-member">
      <SwipeToDelete onDismissed={() => state.removeCrewMember(m)}>{crewMemberContainer(state, m)}</SwipeToDelete>
      {divider}
    </div>
  ));
}

/**
 * Three outcomes: without a key, the tile for selecting a client; with the key of a cached
 * contact, that contact's tile, which a swipe clears; with a key whose contact is not cached,
 * nothing.
 */
function clientRow(state: CompanyFlightEditState): ReactElement | null {
  const key = state.flight.clientKey;
  // Blank covers null as well as an empty text, so a cleared client brings the select tile back in
  // either form.
  if (!isBlank(key)) {
    const contact = Cache.findCompanyContact(key);
    if (!contact) return null;
    return (
      <SwipeToDelete key="client" onDismissed={() => state.clearClient()}>
        {ContactUI.contactCompanyListTile(contact)}
      </SwipeToDelete>
    );
  }
  return addTile(state.l10nNow.selectClient, () => void state.pickClient(), 'select-client');
}

/**
 * The time field of the flight forms with this form's look. Auto-correction and style come after
 * the spread props, so a caller cannot replace them. The inputRef has to be passed on, because the
 * focus handling reaches the input through it.
 */
function TimeInput(props: {
  state: CompanyFlightEditState;
  field: CompanyTimeField;
  value: string;
  inputRef: (el: HTMLInputElement | null) => void;
}) {
  return <SharedTimeInput {...props} autoCorrect="off" style={timeInput} />;
}

/**
 * Lays out the form and keeps no data itself. Text inputs are controlled: they show a text held by
 * the state, and each change goes to a state method, which has to update that text or the typing
 * would not appear. Buttons likewise call state methods, and Save in the toolbar calls
 * state.save(). Sections that depend on the status, the aircraft or edit mode come and go with the
 * state at each render.
 */
export function CompanyFlightEdit(props: CompanyFlightEditProps) {
  const state = useScreenState((p: CompanyFlightEditProps) => new CompanyFlightEditState(p), props);
  const l10n = useL10n();
  const width = useScreenWidth();
  // Taken afresh at each render; do not keep it in a callback that outlives the render if the
  // state may put another flight in its place.
  const f = state.flight;
  // Calling refFor with a field's name gives the ref for that input. The four time inputs must use
  // the names in TIME_FIELDS, or the focus handling cannot match an input to its field.
  const refFor = useTimeFieldFocus(state, TIME_FIELDS);
  // Narrower than isFlown of the detail page: DONE alone opens the refills and landings here,
  // while an INVOICED flight shows them closed.
  const flown = f.status === 'DONE';
  // Follows the aircraft held by the state, so picking another one changes which counter rows
  // appear. The rows below carry the aircraft's key in their React key: after a change from one
  // aircraft to another, even a counter that both require gets a new row, and no typed text is
  // carried over.
  const counters = requiredCounters(state.aircraft);

  // The form element suppresses its submit event, because Enter in a text input could otherwise
  // submit it and reload the page, losing the entries. Saving is therefore left to the toolbar
  // button, which sits outside the form. Some parts show conditionally: the arrival flag when
  // there is one, the files when documents exist, and the delete tile in edit mode only, since a
  // new flight has nothing stored to delete.
  return (
    <IonPage data-screen="company-flight-edit" data-flight-id={f.id ?? ''}>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton />
          </IonButtons>
          <IonTitle className="company-edit-title" style={{ textAlign: 'center' }}>
            {state.editMode ? l10n.editFlight : l10n.addFlight}
          </IonTitle>
          <IonButtons slot="end">
            <AppBarBtn label={l10n.kSave} onPressed={() => void state.save()} />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="company-flight-edit">
        <form onSubmit={(e) => e.preventDefault()} style={Partials.getScreenPadding(width)}>
          {!Util.isTablet && (
            <div style={{ display: 'flex', justifyContent: 'center', paddingTop: 8 }}>{statusButton(state)}</div>
          )}
          <div style={{ ...card, ...row }} className="date-aircraft-row">
            <span style={{ display: 'flex', alignItems: 'center' }}>
              <IconBtn icon={calendarOutline} label="Pick date" onClick={() => void state.pickDate()} />
              <button
                type="button"
                className="date-button"
                onClick={() => void state.pickDate()}
                style={{ ...whiteBox, width: 140, padding: '8px', fontWeight: 700, border: 'none' }}
              >
                {state.dateText}
              </button>
            </span>
            {Util.isTablet && statusButton(state)}
            <span style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
              <button
                type="button"
                className="aircraft-button"
                onClick={() => void state.pickAircraft()}
                style={{
                  ...whiteBox,
                  minWidth: 140,
                  padding: '8px',
                  fontWeight: 700,
                  textAlign: 'right',
                  border: 'none',
                }}
              >
                {state.aircraftLabel}
              </button>
              <IconBtn icon={airplane} label="Pick aircraft" onClick={() => void state.pickAircraft()} />
            </span>
          </div>

          <div style={card}>
            <div style={{ ...row, padding: '0 6px' }}>
              <span style={{ ...caption, fontSize: 11 }}>{l10n.kFrom.toUpperCase()}</span>
              <span style={{ ...caption, fontSize: 11 }}>{l10n.kTo.toUpperCase()}</span>
            </div>
            <div style={row} className="airports-row">
              <IconBtn icon={location} label="Closest departure" onClick={() => void state.setClosestDep()} />
              <input
                className="dep-airport"
                placeholder="AIRPORT"
                autoCapitalize="characters"
                autoCorrect="off"
                value={state.depText}
                onChange={(e) => state.setDepartureText(e.target.value)}
                style={airportInput}
              />
              <span className="dep-flag" style={{ fontSize: 22 }}>
                {f.depFlag}
              </span>
              <IonIcon
                icon={airplane}
                style={{ transform: 'rotate(90deg)', color: GREY_TEXT, fontSize: 20, flex: 'none' }}
              />
              {!isBlank(f.arrFlag) && (
                <span className="arr-flag" style={{ fontSize: 22 }}>
                  {f.arrFlag}
                </span>
              )}
              <input
                className="arr-airport"
                placeholder="AIRPORT"
                autoCapitalize="characters"
                autoCorrect="off"
                value={state.arrText}
                onChange={(e) => state.setArrivalText(e.target.value)}
                style={{ ...airportInput, textAlign: 'right' }}
              />
              <IconBtn icon={location} label="Closest arrival" onClick={() => void state.setClosestArr()} />
            </div>
          </div>

          <div style={card}>
            <div style={row} className="block-row">
              <span style={{ display: 'flex', alignItems: 'center' }}>
                <IconBtn icon={timeOutline} label="Block start now" onClick={() => state.blockStartNow()} />
                <TimeInput
                  state={state}
                  field="blockStart"
                  value={state.blockStartText}
                  inputRef={refFor('blockStart')}
                />
                <span className="zone-start" style={{ fontSize: 12, marginLeft: 2 }}>
                  {zoneName(f.blockStart)}
                </span>
              </span>
              <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
                <span className="block-duration" style={{ fontWeight: 700, fontSize: 21 }}>
                  {Util.formatDur(f.blockDuration)}
                </span>
                <span style={caption}>BLOCK</span>
              </span>
              <span style={{ display: 'flex', alignItems: 'center' }}>
                <span className="zone-end" style={{ fontSize: 12, marginRight: 2 }}>
                  {zoneName(f.blockEnd)}
                </span>
                <TimeInput state={state} field="blockEnd" value={state.blockEndText} inputRef={refFor('blockEnd')} />
                <IconBtn icon={timeOutline} label="Block end now" onClick={() => state.blockEndNow()} />
              </span>
            </div>
            <div style={{ ...row, marginTop: 6 }} className="takeoff-landing-row">
              <span style={{ display: 'flex', alignItems: 'center' }}>
                <IconBtn icon={remove} label="Take-off minus" onClick={() => state.stepTakeOff(-1)} />
                <TimeInput state={state} field="takeOff" value={state.takeOffText} inputRef={refFor('takeOff')} />
                <IconBtn icon={add} label="Take-off plus" onClick={() => state.stepTakeOff(1)} />
              </span>
              <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
                <span
                  className="flight-duration"
                  style={{ fontWeight: 700, fontSize: 21, fontFamily: `${Partials.monospaceFont()}, monospace` }}
                >
                  {Util.formatDur(state.flightTime)}
                </span>
                <span style={caption}>FLIGHT</span>
              </span>
              <span style={{ display: 'flex', alignItems: 'center' }}>
                <IconBtn icon={remove} label="Landing minus" onClick={() => state.stepLanding(-1)} />
                <TimeInput state={state} field="landing" value={state.landingText} inputRef={refFor('landing')} />
                <IconBtn icon={add} label="Landing plus" onClick={() => state.stepLanding(1)} />
              </span>
            </div>
          </div>

          {counters.length > 0 && (
            <div style={card} className="counter-rows">
              {counters.map((c) => (
                <CounterRow key={`${f.aircraftCompanyKey}-${c}`} flight={f} counterType={c} editable />
              ))}
            </div>
          )}

          {flown && (
            <>
              <RefillRow state={state} />
              <div style={{ ...caption, fontSize: 11, padding: '8px 6px 0' }}>{l10n.kLandings.toUpperCase()}</div>
              <div className="landings">{f.landings.map((l) => landingRow(state, l))}</div>
              <IonButton fill="clear" size="small" className="add-airport" onClick={() => state.addLanding()}>
                {`+ ${l10n.addAirport.toLowerCase()}`}
              </IonButton>
            </>
          )}

          <div style={{ ...row, margin: '8px 0' }} className="rules-type-row">
            <span style={{ display: 'flex', flexDirection: 'column' }}>
              <span style={{ ...caption, fontSize: 11 }}>{l10n.kRules.toUpperCase()}</span>
              <span style={whiteBox}>{rulesSelect(f.flightRules, (r) => state.setRules(r), l10n.kRules)}</span>
            </span>
            <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
              <span style={{ ...caption, fontSize: 11 }}>TYPE</span>
              <span style={whiteBox}>
                <IonSelect
                  className="type-select"
                  interface="popover"
                  value={f.typeOfFlight}
                  onIonChange={(e) => state.setTypeOfFlight(e.detail.value as TypeOfFlight)}
                  aria-label="TYPE"
                >
                  {TYPES_OF_FLIGHT.map((t) => (
                    <IonSelectOption key={t} value={t}>
                      {TYPE_OF_FLIGHT_LABELS[t]}
                    </IonSelectOption>
                  ))}
                </IonSelect>
              </span>
            </span>
          </div>

          <div className="tags" style={{ ...whiteBox, display: 'flex', flexWrap: 'wrap', alignItems: 'center' }}>
            {tagChips(f.tags, (i) => state.removeTag(i))}
            <input
              className="tag-input"
              placeholder={`${l10n.addTag} (PM, PF, ...)`}
              autoCorrect="off"
              value={state.tagText}
              onChange={(e) => state.setTagText(e.target.value)}
              onKeyDown={(e) => {
                // Enter turns the typed text into a tag; other keys just edit it.
                if (e.key === 'Enter') {
                  // Stops the browser's own reaction to Enter, so the key press does not also try
                  // to submit the surrounding form.
                  e.preventDefault();
                  // Takes no argument: the text is already in the state, put there by setTagText
                  // at each change.
                  state.submitTag();
                }
              }}
              style={{
                flex: 1,
                minWidth: 120,
                border: 'none',
                outline: 'none',
                padding: '10px 0',
                background: 'transparent',
                color: '#000000',
              }}
            />
          </div>
          <input
            className="remarks-field"
            placeholder={l10n.remarks}
            value={state.remarksText}
            onChange={(e) => state.setRemarks(e.target.value)}
            style={{
              ...whiteBox,
              width: '100%',
              boxSizing: 'border-box',
              margin: '8px 0',
              padding: 10,
              border: 'none',
              outline: 'none',
            }}
          />
          <input
            className="incidents-field"
            placeholder={l10n.incidents}
            value={state.incidentsText}
            onChange={(e) => state.setIncidents(e.target.value)}
            style={{
              ...whiteBox,
              width: '100%',
              boxSizing: 'border-box',
              margin: '0 0 8px',
              padding: 10,
              border: 'none',
              outline: 'none',
            }}
          />

          {Partials.sectionHeader(l10n.kCrew)}
          <div className="crew-section">{crewList(state)}</div>
          {addTile(l10n.addCrew, () => void state.addCrew(), 'add-crew')}

          {Partials.sectionHeader(l10n.kClient)}
          <div className="client-section">{clientRow(state)}</div>

          {Partials.sectionHeader(l10n.kPassengers)}
          <div className="passenger-section">{Partials.passengerList(f, state, true)}</div>
          {addTile(l10n.addPassenger, () => void state._addPax(), 'add-passenger')}

          {Partials.sectionHeader(l10n.kFees)}
          <div className="fee-section">{Partials.chargeList(f, state, true)}</div>
          {addTile(l10n.addFee, () => void state.addFee(), 'add-fee')}

          {f.documents.length > 0 && (
            <>
              {Partials.sectionHeader(l10n.kFiles)}
              <FlightFileList flight={f} editable onChanged={() => state.setState()} />
            </>
          )}

          {state.editMode && (
            <>
              <div style={{ height: 30 }} />
              {divider}
              <IonItem
                button
                detail={false}
                lines="none"
                className="delete-flight"
                onClick={() => void state._showConfirmationDialog()}
              >
                <IonLabel style={{ textAlign: 'center', color: RED }}>Delete flight</IonLabel>
              </IonItem>
              {divider}
            </>
          )}
          <div style={{ height: 30 }} />
        </form>
      </IonContent>
      {bottomNavBar(AppSection.COMPANY_CALENDAR)}
    </IonPage>
  );
}
