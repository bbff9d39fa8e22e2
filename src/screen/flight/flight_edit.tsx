// The flight form: date, aircraft, airports, times, take-offs, landings, rules, tags and notes,
// then the lower sections, then the delete entry. Logic lives in FlightEditState.
//
// Contract with the lower sections (crew, timing, client, passengers, fees, files):
// - src/screen/flight/flight_edit_sections.tsx (or flight_edit_crew.tsx) exports
//     export function FlightEditCrewSections({ state }: { state: FlightEditState }): ReactElement
//   which renders those six sections in order, each under Partials.sectionHeader. The form puts it
//   after the remarks field and before the delete entry. It changes `state.flight` in place and
//   calls `state.setState()` to redraw; it imports FlightEditState as a type from ./flight_edit_state.
// - Rows and actions it reuses (flight_form_rows.tsx / flight_edit_state.ts):
//     crewList(state): ReactElement[]      the pilot's row, then one per crew entry with a cached contact
//     timeCircle(state, label, ms)         label: TimeCircleLabel ('TOTAL' | 'PIC' | ... | 'SIM')
//     clientRow(state): ReactElement       the client tile, or "Select client"
//     state._addPax(): Promise<void>       the "Add passenger" tile's action
//     state.openAdjustTiming()             pushes AjustTimingScreen({ flight }) and redraws on return
//     state.enableXc / state.enableClient  the user settings that show the XC circle and the client section
// - From the other pieces the form imports: SelectApproachScreen (./approach_picker, answers the
//   approach text), AjustTimingScreen (./timing_adjustment, props { flight }) and Haptics.mediumImpact().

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
import { add, airplane, calendarOutline, location, remove, timeOutline } from 'ionicons/icons';
import type { CSSProperties, ReactElement } from 'react';
import { useL10n } from '../../l10n/l10n_react';
import { IonTextarea } from '../../platform/ionic_controls';
import { useScreenState } from '../../platform/screen_state';
import { SuggestionBox } from '../../platform/suggestion_box';
import { Util } from '../../utils/util';
import { AppSection } from '../main_sections';
import { AppBarBtn } from '../partials/app_bar_btn';
import { bottomNavBar } from '../partials/bottom_nav_bar';
import { GREY_TEXT, RED, textColor } from '../partials/colors';
import { BackButton, Partials, useScreenWidth } from '../partials/partials';
import { FlightEditCrewSections } from './flight_edit_sections';
import { type FlightEditProps, FlightEditState, type TimeField } from './flight_edit_state';
import {
  counter,
  IconStepButton,
  landingRow,
  rulesSelect,
  TimeInput as SharedTimeInput,
  tagChips,
  useTimeFieldFocus,
  zoneName,
} from './flight_form_rows';

export { FlightEditState } from './flight_edit_state';

/**
 * Follows the layout of the form: the block row first, then the take-off and landing row.
 * FlightEdit filters it into a new array before handing it to the focus hook, so this list itself
 * stays unchanged.
 */
const TIME_FIELDS: readonly TimeField[] = ['blockOn', 'blockOff', 'takeOff', 'landing'];

/** The four time fields' look, shared with the company flight form. */
export const timeInputTextStyle: CSSProperties = {
  fontFamily: `${Partials.monospaceFont2()}, monospace`,
  fontWeight: 700,
  fontSize: 22,
};

/**
 * The shared text look comes first, and the keys after it add what belongs to this form alone. The
 * order of the border keys matters: border clears all four sides, so borderBottom has to follow it
 * or the underline would be lost. Inheriting the colour lets the field follow the theme, as
 * browsers give inputs a text colour of their own.
 */
const timeInput: CSSProperties = {
  ...timeInputTextStyle,
  width: 70,
  textAlign: 'center',
  border: 'none',
  borderBottom: '1px solid var(--tamrok-field-line-color)',
  outline: 'none',
  background: 'transparent',
  padding: '4px 0',
  color: 'inherit',
};

/**
 * Two of these fields share a row with flags, a plane icon and buttons; minWidth 0 lets them
 * shrink there, as an input otherwise keeps its natural width and could push the row past the
 * card. The upper case is only how the text looks: the change handlers still receive the letters
 * as typed. The tag field reuses this object through a spread and turns the upper case off, so a
 * change here reaches that field as well.
 */
const airportInput: CSSProperties = {
  fontFamily: `${Partials.monospaceFont()}, sans-serif`,
  fontWeight: 700,
  fontSize: 20,
  width: '100%',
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
 * Callers spread this and add their own padding or margin. With space-between the first and last
 * child sit at the card's edges, which keeps the step buttons of the rows at the two sides
 * whatever the width of the middle.
 */
const row: CSSProperties = { display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 4 };
/**
 * Names that start with two dashes are CSS custom properties, through which an Ionic button takes
 * its inner padding, since ordinary styles do not reach inside its shadow DOM. The React style
 * type does not know such names, hence the cast.
 */
const iconButton: CSSProperties = { '--padding-start': '6px', '--padding-end': '6px', margin: 0 } as CSSProperties;
/**
 * The zone names beside the block times spread this and go down to 11, so they stay less prominent
 * than the times.
 */
const caption: CSSProperties = { color: GREY_TEXT, fontSize: 12, letterSpacing: 0.5 };
/**
 * The margin is vertical only because the first cards stand in a wrapper that already has 10
 * pixels of padding at each side. The take-off, rules and notes cards stand outside that wrapper
 * and override the margin to get the same 10 pixels, so all of them line up. A changed side inset
 * has to be changed in both places.
 */
const card: CSSProperties = {
  background: 'var(--ion-item-background, #FFFFFF)',
  borderRadius: 10,
  padding: '8px 10px',
  margin: '8px 0',
};

/**
 * Keeps its 28 pixels even when there is no flag, so the airport fields do not shift when one
 * appears while the user types. The width alone would not do, as a flex row may shrink its
 * children; minWidth prevents that. Text made only of spaces is drawn as nothing.
 */
function Flag({ text }: { text: string }) {
  return (
    <span style={{ fontSize: 22, width: 28, minWidth: 28, textAlign: 'center' }}>{text.trim() === '' ? '' : text}</span>
  );
}

/**
 * Gives the shared time field this form's look; the style stands after the spread, so it is the
 * one that counts. It is declared outside FlightEdit on purpose of identity: a component created
 * during a render would be a new type each time, and React would replace the input, losing focus
 * in the middle of typing. The ref callback accepts null because React passes null when an element
 * goes away, as happens when the take-off row is hidden.
 */
function TimeInput(props: {
  state: FlightEditState;
  field: TimeField;
  value: string;
  inputRef: (el: HTMLInputElement | null) => void;
}) {
  return <SharedTimeInput {...props} style={timeInput} />;
}

/**
 * Fixes the padding for the icon buttons of the form, which include the date, aircraft, location
 * and clock buttons besides plus and minus. The icon carries no text, so each caller has to pass a
 * label that tells its purpose. Like TimeInput it stays at module level to keep its identity
 * between renders.
 */
function StepButton(props: { icon: string; label: string; onClick: () => void }) {
  return <IconStepButton {...props} style={iconButton} />;
}

/**
 * Keeps two things apart: the text being typed is state.tagText, while the finished tags are in
 * state.flight.tags. Typing changes only the former; submitting the box or choosing a suggestion
 * goes to submitTag or chooseTag. Chips are removed by position, so the index has to match the
 * current order of the list. The section redraws along with the form; wrapping it in memo would
 * compare the state by identity and could miss changes made inside it.
 */
function TagsSection({ state }: { state: FlightEditState }) {
  const l10n = useL10n();
  // The capitals setting is only a hint to on-screen keyboards, so lower-case input remains
  // possible. The style turns off the airport field's upper case, which lets the user see the tag
  // text exactly as it was entered.
  return (
    <div className="tags">
      <div style={{ display: 'flex', flexWrap: 'wrap' }}>{tagChips(state.flight.tags, (i) => state.removeTag(i))}</div>
      <SuggestionBox
        className="tag-input"
        value={state.tagText}
        placeholder={`${l10n.addTag} (PM, PF, HOLD,...)`}
        aria-label={l10n.addTag}
        autoCapitalize="characters"
        onChange={(t) => state.setTagText(t)}
        onSubmit={() => state.submitTag()}
        suggestionsFor={(t) => state.tagSuggestions(t)}
        onSelected={(t) => state.chooseTag(t)}
        inputStyle={{ ...airportInput, fontSize: 16, fontWeight: 500, padding: '12px 0', textTransform: 'none' }}
      />
    </div>
  );
}

/**
 * Draws the form from the state and sends each change back to a state method, so this function
 * keeps no values of its own. The fields show text held by the state, such as depAirportText and
 * blockOnText, whereas flags, block duration, counters and landings are read from the flight.
 * Handlers marked with void start asynchronous work and do not wait for it; whatever such work
 * changes appears at the next redraw of the state.
 */
export function FlightEdit(props: FlightEditProps) {
  const state = useScreenState((p: FlightEditProps) => new FlightEditState(p), props);
  const l10n = useL10n();
  // Used only for the padding around the form.
  const width = useScreenWidth();
  // Read again at each render and used here for reading only. Changes go through the state's
  // methods, which can then ask for the redraw that a bare assignment to the flight would not
  // cause.
  const f = state.flight;
  // Read once so that the focus list below and the take-off and landing row further down agree
  // within a render. If they differed, the focus list could name fields that are not drawn, or
  // leave out fields that are.
  const enableDepArr = state.enableDepArr;
  // With the setting off the list is blockOn and blockOff; with it on, all four fields in their
  // order. The condition filters the argument and not the hook call, because React needs the same
  // hooks in the same order at each render. The returned refFor is called with a field's name and
  // gives that field its own ref callback, so the name passed there must match the field prop
  // beside it.
  const refFor = useTimeFieldFocus(
    state,
    TIME_FIELDS.filter((t) => enableDepArr || (t !== 'takeOff' && t !== 'landing')),
  );
  // One value decides three things on the aircraft button. With a label the text is that label, in
  // weight 700 and the inherited colour; when it is null or undefined the button shows the select
  // prompt in weight 500 and red. Both the button and the plane icon next to it open the same
  // picker.
  const aircraftLabel = state.aircraftLabel;

  // A plain function that returns an element, called inside the JSX and not used as a tag, so it
  // must not use hooks. It serves the take-offs, landings and rules headings; the sections below
  // the notes are drawn by FlightEditCrewSections.
  const sectionHeader = (text: string): ReactElement => Partials.sectionHeader(text);

  // Pressing Enter in a field would submit the form and reload the page, so onSubmit cancels that;
  // saving goes through the toolbar button. Two similar names must not be mixed up: stepTakeOff
  // takes -1 or 1 from the buttons beside the take-off time, while stepTakeOffs takes night or day
  // plus a step from the counters. These two parts depend on separate settings, enableDepArr and
  // enableTakeOffs, so either can show without the other. The text areas may report no value,
  // which becomes an empty string, and the delete entry appears only for an existing flight.
  return (
    <IonPage data-screen="flight-edit">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton />
          </IonButtons>
          <IonTitle style={{ textAlign: 'center' }}>{state.isEdit ? l10n.editFlight : l10n.addFlight}</IonTitle>
          <IonButtons slot="end">
            <AppBarBtn label={l10n.kSave} onPressed={() => void state.save()} />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent
        className="flight-edit"
        style={{ '--background': 'var(--ion-background-color, #F5F5F5)' } as CSSProperties}
      >
        <form onSubmit={(e) => e.preventDefault()} style={Partials.getScreenPadding(width)}>
          <div style={{ paddingTop: 4 }}>
            <div style={{ padding: '0 10px' }}>
              <div style={{ ...card, ...row }} className="date-aircraft-row">
                <span style={{ display: 'flex', alignItems: 'center' }}>
                  <StepButton icon={calendarOutline} label={l10n.a11yPickDate} onClick={() => void state.pickDate()} />
                  <IonButton
                    fill="clear"
                    className="date-button hit-area"
                    onClick={() => void state.pickDate()}
                    style={{ textTransform: 'none', fontWeight: 600, color: 'inherit' }}
                  >
                    {state.dateText}
                  </IonButton>
                </span>
                <span style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
                  <IonButton
                    fill="clear"
                    className="aircraft-button hit-area"
                    onClick={() => void state.pickAircraft()}
                    style={{
                      textTransform: 'none',
                      fontWeight: aircraftLabel ? 700 : 500,
                      color: aircraftLabel ? 'inherit' : textColor(RED),
                    }}
                  >
                    {aircraftLabel ?? l10n.selectAircraft}
                  </IonButton>
                  <StepButton icon={airplane} label={l10n.selectAircraft} onClick={() => void state.pickAircraft()} />
                </span>
              </div>

              <div style={{ ...card }}>
                <div style={{ ...row, padding: '0 6px' }}>
                  <span style={caption}>{l10n.kFrom.toUpperCase()}</span>
                  <span style={caption}>{l10n.kTo.toUpperCase()}</span>
                </div>
                <div style={row} className="airports-row">
                  <StepButton
                    icon={location}
                    label={l10n.a11yClosestDeparture}
                    onClick={() => void state.setClosestDep()}
                  />
                  <input
                    className="dep-airport tap-size"
                    aria-label={l10n.a11yDepartureAirport}
                    placeholder="AIRPORT"
                    autoCapitalize="characters"
                    value={state.depAirportText}
                    onChange={(e) => state.setDepartureText(e.target.value)}
                    style={airportInput}
                  />
                  <Flag text={f.depFlag} />
                  <span style={{ flex: 'none', display: 'inline-flex', color: GREY_TEXT }}>
                    {Partials.planeLabel(22)}
                  </span>
                  <Flag text={f.arrFlag} />
                  <input
                    className="arr-airport tap-size"
                    aria-label={l10n.a11yArrivalAirport}
                    placeholder="AIRPORT"
                    autoCapitalize="characters"
                    value={state.arrAirportText}
                    onChange={(e) => state.setArrivalText(e.target.value)}
                    style={{ ...airportInput, textAlign: 'right' }}
                  />
                  <StepButton
                    icon={location}
                    label={l10n.a11yClosestArrival}
                    onClick={() => void state.setClosestArr()}
                  />
                </div>
              </div>

              <div style={card}>
                <div style={row} className="block-row">
                  <StepButton icon={timeOutline} label={l10n.a11yBlockStartNow} onClick={() => state.blockStartNow()} />
                  <span style={{ display: 'flex', alignItems: 'baseline', gap: 4 }}>
                    <TimeInput state={state} field="blockOn" value={state.blockOnText} inputRef={refFor('blockOn')} />
                    <span style={{ ...caption, fontSize: 11 }}>{zoneName(f.masterSwitchOn)}</span>
                  </span>
                  <button
                    type="button"
                    className="block-label hit-area"
                    onClick={() => void state.openAdjustTiming()}
                    style={{
                      background: 'transparent',
                      border: 'none',
                      padding: 0,
                      display: 'flex',
                      flexDirection: 'column',
                      alignItems: 'center',
                    }}
                  >
                    <span className="block-duration" style={Partials.durationStyle(22)}>
                      {Util.formatDur(f.blockDuration)}
                    </span>
                    <span style={caption}>BLOCK</span>
                  </button>
                  <span style={{ display: 'flex', alignItems: 'baseline', gap: 4 }}>
                    <span style={{ ...caption, fontSize: 11 }}>{zoneName(f.masterSwitchOff)}</span>
                    <TimeInput
                      state={state}
                      field="blockOff"
                      value={state.blockOffText}
                      inputRef={refFor('blockOff')}
                    />
                  </span>
                  <StepButton icon={timeOutline} label={l10n.a11yBlockEndNow} onClick={() => state.blockEndNow()} />
                </div>
                {enableDepArr && (
                  <div style={{ ...row, marginTop: 6 }} className="takeoff-landing-row">
                    <span style={{ display: 'flex', alignItems: 'center' }}>
                      <StepButton
                        icon={remove}
                        label={`${l10n.kTakeoffs}: ${l10n.a11yOneLess}`}
                        onClick={() => state.stepTakeOff(-1)}
                      />
                      <TimeInput state={state} field="takeOff" value={state.takeOffText} inputRef={refFor('takeOff')} />
                      <StepButton
                        icon={add}
                        label={`${l10n.kTakeoffs}: ${l10n.a11yOneMore}`}
                        onClick={() => state.stepTakeOff(1)}
                      />
                    </span>
                    <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
                      <span
                        className="flight-duration"
                        style={{ fontFamily: 'monospace', color: GREY_TEXT, fontSize: 18, fontWeight: 700 }}
                      >
                        {Util.formatDur(state.flightTime)}
                      </span>
                      <span style={caption}>FLIGHT</span>
                    </span>
                    <span style={{ display: 'flex', alignItems: 'center' }}>
                      <StepButton
                        icon={remove}
                        label={`${l10n.kLandings}: ${l10n.a11yOneLess}`}
                        onClick={() => state.stepLanding(-1)}
                      />
                      <TimeInput state={state} field="landing" value={state.landingText} inputRef={refFor('landing')} />
                      <StepButton
                        icon={add}
                        label={`${l10n.kLandings}: ${l10n.a11yOneMore}`}
                        onClick={() => state.stepLanding(1)}
                      />
                    </span>
                  </div>
                )}
              </div>
            </div>

            {state.enableTakeOffs && (
              <>
                {sectionHeader(l10n.kTakeoffs)}
                <div style={{ ...card, ...row, margin: '0 10px' }} className="takeoffs">
                  <IonIcon icon={airplane} style={{ transform: 'rotate(-30deg)', fontSize: 22, color: GREY_TEXT }} />
                  <span style={{ display: 'flex', gap: 8 }}>
                    {counter(l10n.kNight, f.takeOffsNight, (by) => state.stepTakeOffs('night', by), 'takeoffs-night')}
                    {counter(l10n.kDay, f.takeOffsDay, (by) => state.stepTakeOffs('day', by), 'takeoffs-day')}
                  </span>
                </div>
              </>
            )}

            {sectionHeader(l10n.kLandings)}
            <div style={{ padding: '0 10px' }} className="landings">
              {f.landings.map((landing) => landingRow(state, landing))}
              <IonButton
                fill="clear"
                className="add-airport hit-area"
                onClick={() => state.addAirport()}
                style={{ textTransform: 'none' }}
              >
                {`+ ${l10n.addAirport.toLowerCase()}`}
              </IonButton>
            </div>

            {sectionHeader(l10n.kRules)}
            <div style={{ ...card, margin: '0 10px' }}>
              {rulesSelect(f.flightRules, (r) => state.setRules(r), l10n.kRules)}
            </div>

            <div style={{ ...card, margin: '16px 10px 0' }}>
              <TagsSection state={state} />
              <IonTextarea
                className="note-field"
                aria-label={l10n.personalNote}
                autoGrow
                placeholder={l10n.personalNote}
                value={state.noteText}
                onIonInput={(e) => state.setNoteText(e.detail.value ?? '')}
              />
              <IonTextarea
                className="remarks-field"
                aria-label={l10n.remarksAndEndorsements}
                autoGrow
                placeholder={l10n.remarksAndEndorsements}
                value={state.remarksText}
                onIonInput={(e) => state.setRemarksText(e.detail.value ?? '')}
              />
            </div>
          </div>

          <FlightEditCrewSections state={state} />

          {state.isEdit && (
            <div className="delete-flight" style={{ marginTop: 16 }}>
              <div style={{ height: 1, background: 'var(--tamrok-divider-color)' }} />
              <IonItem button detail={false} lines="none" onClick={() => void state._showConfirmationDialog()}>
                <IonLabel style={{ textAlign: 'center', color: RED }}>Delete flight</IonLabel>
              </IonItem>
              <div style={{ height: 1, background: 'var(--tamrok-divider-color)' }} />
            </div>
          )}
        </form>
      </IonContent>
      {bottomNavBar(AppSection.FLIGHTS)}
    </IonPage>
  );
}
