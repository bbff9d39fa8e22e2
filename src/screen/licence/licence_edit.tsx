// The form that adds or changes a licence, rating, medical or other entry. It works on a copy;
// only a successful save changes the pilot's list, and a fresh list then takes the form's place.

import {
  IonButtons,
  IonContent,
  IonHeader,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import type { CSSProperties, ReactElement } from 'react';
import { AppLocalizations } from '../../l10n/app_localizations';
import { useL10n } from '../../l10n/l10n_react';
import type { AircraftType } from '../../model/aircraft';
import { PilotLicence } from '../../model/pilot_licence/pilot_licence';
import type {
  Authority,
  ClassRating,
  FlightCrewLicence,
  LanguageLevel,
  Medical,
  PilotLicenceType,
  SkillRating,
  TypeRating,
} from '../../model/pilot_licence/pilot_licence_options';
import { AnalyticsService } from '../../platform/analytics';
import {
  type CalendarDay,
  calendarDay,
  compareDays,
  type DatePickerRequest,
  showDatePicker,
  startOfDay,
} from '../../platform/date_picker';
import { Navigator } from '../../platform/navigator';
import { showSnack } from '../../platform/overlays';
import { ScreenState, useScreenState } from '../../platform/screen_state';
import { DateFormat } from '../../utils/date_format';
import type { JsonObject } from '../../utils/json';
import { AircraftModelScreen } from '../aircraft/aircraft_model_screen';
import { AppSection } from '../main_sections';
import { AppBarBtn } from '../partials/app_bar_btn';
import { bottomNavBar } from '../partials/bottom_nav_bar';
import { RED } from '../partials/colors';
import { BackButton, Partials, useScreenWidth } from '../partials/partials';
import { listDivider } from '../partials/record_list';
import { LicenceLanguageLevel } from './licence_language';
import { PilotLicenceList } from './licence_list';
import { LicenceMedical } from './licence_medical';
import { LicenceSelectAuth } from './licence_select_authority';
import { LicenceSelectClassRating } from './licence_select_class_rating';
import { LicenceSelectCrewType } from './licence_select_crew_type';
import { LicenceSelectSkillRating } from './licence_select_skill_rating';
import { LicenceSelectType } from './licence_select_type';
import { LicenceSelectTypeRating } from './licence_select_type_rating';

/**
 * One day in milliseconds, for stepping from the current time to the last day a date picker
 * offers.
 */
const DAY_MS = 86_400_000;

/**
 * Leaving the licence out and passing null mean the same: the form starts with a new licence.
 */
export interface LicenceEditProps {
  /** The licence to change; a new one when not given. */
  licence?: PilotLicence | null;
}

/** The shown text of an option member ("FlightCrewLicence.PPL_A" or "PPL_A" → "PPL A"). */
export function enumLabel(text: string | null): string {
  // An option that is not set gives an empty label, not the dash that the date and ICAO rows use.
  if (text === null) return '';
  // Without a dot lastIndexOf gives -1, so the slice starts at 0 and keeps the whole text: "INS"
  // stays "INS", while "ClassRating.SEP_LAND" is cut after the dot and becomes "SEP LAND".
  return text
    .slice(text.lastIndexOf('.') + 1)
    .replaceAll('_', ' ')
    .trim();
}

/**
 * These names are keys of texts, fields of the licence and input names at once, so a new one needs
 * a line in the constructor, in save() and in TEXT_ROWS.
 */
export type TextField = 'number' | 'restriction' | 'note';

/**
 * Holds what the form has gathered in two places: picked options and dates go straight into the
 * copied licence, typed text waits in texts. save() brings the two together before sending. The
 * rows on screen are worked out from this state by formRows, so a change made through setState is
 * enough to update them.
 */
export class _LicenceEditState extends ScreenState<LicenceEditProps> {
  /** The current time of new forms (tests set it). */
  static clock: () => Date = () => new Date();

  /**
   * The form's own copy. A successful save puts the returned licence here; after a failure the
   * same copy stays and the next attempt sends it again.
   */
  licence: PilotLicence;
  /**
   * Chooses the title, edit or add; save() does not look at it and treats both cases alike.
   */
  isEdit = true;
  readonly formatter = new DateFormat('MMMM dd, yyyy');
  /**
   * Read once when the form is built, so both date ranges count from the same moment however long
   * the form stays open. A test has to set the clock before it creates the state.
   */
  readonly now: Date = _LicenceEditState.clock();
  /** The text fields' current texts; written into the licence by Save. */
  readonly texts: Record<TextField, string>;
  /** A save is under way; a second one waits for nothing and does nothing. */
  saving = false;

  constructor(props: LicenceEditProps) {
    super(props);
    // Folds undefined into null, so the one check below covers a missing licence as well.
    const given = props.licence ?? null;
    if (given === null) {
      this.isEdit = false;
      this.licence = new PilotLicence();
    } else {
      // Through text, so no map or list of the cached licence is shared with the copy.
      this.licence = PilotLicence.fromJson(JSON.parse(JSON.stringify(given.toJson())) as JsonObject);
    }
    // Inputs need strings, so null turns into an empty text here. Since save() copies the texts
    // back, an untouched field that was null is sent as an empty string.
    this.texts = {
      number: this.licence.number ?? '',
      restriction: this.licence.restriction ?? '',
      note: this.licence.note ?? '',
    };
  }

  override initState(): void {
    void AnalyticsService.instance.logScreen('APP: pilot licence edit');
  }

  /**
   * No setState is needed: the input already shows what was typed, and the next rebuild for
   * another reason reads the same text from here.
   */
  setText(field: TextField, text: string): void {
    this.texts[field] = text;
  }

  /** Pushes a picker; its answer replaces the field, Back changes nothing. */
  private async pick<T>(page: ReactElement, apply: (value: T) => void): Promise<void> {
    // Resolves when the pushed page is popped. T is the caller's word for what the page answers
    // with; nothing checks it at run time.
    const value = await Navigator.push<T>(page);
    // Just undefined and null count as no answer, so a falsy value such as an empty string would
    // still be applied.
    if (value === undefined || value === null) return;
    this.setState(() => apply(value));
  }

  /**
   * The pickers are arrow properties because formRows hands them over as bare functions; ordinary
   * methods would lose "this" there. Changing the type leaves the other options in the copy: a new
   * licence switched to INSURANCE is still sent with authority EASA, although that row is no
   * longer shown.
   */
  pickType = () => this.pick<PilotLicenceType>(<LicenceSelectType />, (v) => (this.licence.type = v));
  pickAuthority = () => this.pick<Authority>(<LicenceSelectAuth />, (v) => (this.licence.authority = v));
  pickCrewLicence = () =>
    this.pick<FlightCrewLicence>(<LicenceSelectCrewType />, (v) => (this.licence.crewLicence = v));
  pickSkillRating = () => this.pick<SkillRating>(<LicenceSelectSkillRating />, (v) => (this.licence.skillRating = v));
  pickClassRating = () => this.pick<ClassRating>(<LicenceSelectClassRating />, (v) => (this.licence.classRating = v));
  pickTypeRating = () => this.pick<TypeRating>(<LicenceSelectTypeRating />, (v) => (this.licence.typeRating = v));
  pickLanguageLevel = () => this.pick<LanguageLevel>(<LicenceLanguageLevel />, (v) => (this.licence.languageLevel = v));
  pickMedical = () => this.pick<Medical>(<LicenceMedical />, (v) => (this.licence.medical = v));
  /**
   * The page answers with a whole aircraft type, of which the licence stores the designator, for
   * example A320.
   */
  pickIcaoType = () =>
    this.pick<AircraftType>(<AircraftModelScreen />, (t) => (this.licence.icaoType = t.typeDesignator));

  /** January 1 thirty years back, widened to a stored day before it. */
  private range(stored: Date | null, lastDays: number): DatePickerRequest {
    // The picker opens on the stored day, or on today when the licence has none yet.
    const initial = calendarDay(stored ?? this.now);
    // Months count from 0, so this is January 1: a form opened in June 2025 starts its range at
    // 1995-1-1.
    let first: CalendarDay = { year: this.now.getFullYear() - 30, month: 0, day: 1 };
    // From June 15, 2025, 30 days lead to July 15, 2025 and 3650 days to June 13, 2035.
    let last = calendarDay(new Date(this.now.getTime() + lastDays * DAY_MS));
    // A stored day outside the range stays pickable, so the picker can open on it.
    if (compareDays(initial, first) < 0) first = initial;
    // After both checks first <= initial <= last holds. With a stored expiry of January 2, 2040
    // the range ends on that day instead of in June 2035.
    if (compareDays(initial, last) > 0) last = initial;
    return { initial, first, last };
  }

  /**
   * An issue date may lie up to 30 days ahead, much less than the expiry date's 3650.
   */
  issueDateRequest(): DatePickerRequest {
    return this.range(this.licence.issueDate, 30);
  }

  expiryDateRequest(): DatePickerRequest {
    return this.range(this.licence.validTo, 3650);
  }

  async pickIssueDate(): Promise<void> {
    // The request is built anew at each opening, so a day picked earlier is where the picker opens
    // next time.
    const day = await showDatePicker(this.issueDateRequest());
    // A cancelled picker gives no day and the stored date stays. A picked day is stored as local
    // midnight: March 31, 2027 becomes new Date(2027, 2, 31).
    if (day) this.setState(() => (this.licence.issueDate = startOfDay(day)));
  }

  async pickExpiryDate(): Promise<void> {
    const day = await showDatePicker(this.expiryDateRequest());
    // As with the issue date, cancelling keeps the old value, so the form offers no way here to
    // clear an expiry date once it is set.
    if (day) this.setState(() => (this.licence.validTo = startOfDay(day)));
  }

  /** Sends the copy; on success a fresh list takes the form's place, on a failure the entries stay. */
  async save(): Promise<void> {
    // There is no await between this check and setting the flag, so of two quick taps the second
    // finds the flag set and sends nothing.
    if (this.saving) return;
    this.saving = true;
    const l10n = AppLocalizations.of();
    try {
      // The texts go into the copy before it is sent. They also stay in texts, so after a failure
      // the inputs are unchanged and the next attempt writes them again, with later edits
      // included.
      this.licence.number = this.texts.number;
      this.licence.restriction = this.texts.restriction;
      this.licence.note = this.texts.note;
      showSnack(l10n.kSaving);
      // The assignment happens only if the save succeeds. If it throws, the next attempt goes
      // through the same licence object, so an answer lost on the way does not end in a second
      // stored licence.
      this.licence = await this.licence.save();
      // This stands inside the try, so an error while opening the list is shown as a failed save
      // too, and the saving flag stays set until the step is done.
      await Navigator.replace(<PilotLicenceList />);
    } catch (e) {
      console.log(e instanceof Error ? e.message : String(e));
      showSnack(l10n.savingError, { color: RED });
    } finally {
      // Runs after success and failure alike. Without it one failed save would make later ones
      // return at the first check.
      this.saving = false;
    }
  }
}

/** An option or date row: the value in semibold over its label. */
export interface FormRow {
  label: string;
  value: string;
  /**
   * Called without an owner by the row's tap handler, so it has to be bound to the state already.
   */
  open: () => Promise<void>;
  /**
   * Also serves as the React key, so two rows shown together must not share it.
   */
  className: string;
}

/** The option rows the licence's type shows, then (after the text fields) the two date rows. */
export function formRows(state: _LicenceEditState): { options: FormRow[]; dates: FormRow[] } {
  const l = state.licence;
  // The type row is present for every type, since it is the way to switch to another one.
  const options: FormRow[] = [{ label: 'Type', value: l.getTypeLabel(), open: state.pickType, className: 'row-type' }];
  // INSURANCE also has no case in the switch below, so its form shows the type, the texts and the
  // dates.
  if (l.type !== 'INSURANCE') {
    options.push({
      label: 'Authority',
      value: l.authorityLabel(),
      open: state.pickAuthority,
      className: 'row-authority',
    });
  }
  // A type without a case here, such as OTHER or RECENCY, adds no row of its own. A new type with
  // an option needs a case, or that option cannot be edited.
  switch (l.type) {
    case 'FLIGHT_CREW_LICENCE':
      options.push({
        label: 'Crew Licence Type',
        value: enumLabel(l.crewLicence),
        open: state.pickCrewLicence,
        className: 'row-crew-licence',
      });
      break;
    case 'SKILL_RATING':
      options.push({
        label: 'Skill rating',
        value: enumLabel(l.skillRating),
        open: state.pickSkillRating,
        className: 'row-skill-rating',
      });
      break;
    case 'CLASS_RATING':
      options.push({
        label: 'Class rating',
        value: enumLabel(l.classRating),
        open: state.pickClassRating,
        className: 'row-class-rating',
      });
      break;
    case 'TYPE_RATING':
      // The one type with two rows of its own. The designator is free text and not an option name,
      // so it skips enumLabel and shows a dash when it is missing.
      options.push(
        {
          label: 'Type rating',
          value: enumLabel(l.typeRating),
          open: state.pickTypeRating,
          className: 'row-type-rating',
        },
        { label: 'ICAO type', value: l.icaoType ?? '-', open: state.pickIcaoType, className: 'row-icao-type' },
      );
      break;
    case 'LANGUAGE':
      options.push({
        label: 'Language level',
        value: enumLabel(l.languageLevel),
        open: state.pickLanguageLevel,
        className: 'row-language-level',
      });
      break;
    case 'MEDICAL':
      options.push({
        label: 'Medical class',
        value: enumLabel(l.medical),
        open: state.pickMedical,
        className: 'row-medical',
      });
      break;
  }
  // A missing date shows as a dash; March 31, 2027 shows the pattern for a stored one.
  const date = (d: Date | null) => (d === null ? '-' : state.formatter.format(d));
  // pickIssueDate and pickExpiryDate are ordinary methods, so they are wrapped in arrows to keep
  // their "this"; the option pickers above need no wrapping.
  const dates: FormRow[] = [
    { label: 'Date issued', value: date(l.issueDate), open: () => state.pickIssueDate(), className: 'row-issued' },
    { label: 'Date expires', value: date(l.validTo), open: () => state.pickExpiryDate(), className: 'row-expires' },
  ];
  return { options, dates };
}

/**
 * The order here is the order on screen, between the option rows and the dates. The first part of
 * a pair is the key into texts, the second the label.
 */
const TEXT_ROWS: [TextField, string][] = [
  ['number', 'Number/ID'],
  ['restriction', 'Restrictions'],
  ['note', 'Remarks'],
];

/**
 * Ionic items take their background from a CSS variable, which CSSProperties does not list; hence
 * the cast.
 */
const tileStyle = { '--background': 'var(--ion-background-color, #fff)' } as CSSProperties;
const labelStyle: CSSProperties = { fontSize: 14, opacity: 0.6, marginTop: 2 };

/**
 * The whole row is the button. A tap starts the row's picker and drops the promise, because the
 * picker updates the state itself when it is answered.
 */
function ValueRow({ row }: { row: FormRow }) {
  return (
    <IonItem
      button
      detail={false}
      lines="none"
      style={{ ...tileStyle, ...listDivider }}
      className={`licence-form-row ${row.className}`}
      onClick={() => void row.open()}
    >
      <IonLabel>
        <div className="licence-value" style={{ fontWeight: 600 }}>
          {row.value}
        </div>
        <div className="licence-label" style={labelStyle}>
          {row.label}
        </div>
      </IonLabel>
    </IonItem>
  );
}

export function LicenceEdit(props: LicenceEditProps) {
  const state = useScreenState((p) => new _LicenceEditState(p), props);
  const l10n = useL10n();
  const width = useScreenWidth();
  // Worked out again at each render, so picking another type swaps the option rows at once, while
  // the typed texts stay in the state.
  const { options, dates } = formRows(state);
  return (
    <IonPage data-screen="licence-edit">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton />
          </IonButtons>
          <IonTitle style={{ textAlign: 'center' }}>{state.isEdit ? l10n.kEdit : l10n.kAdd}</IonTitle>
          <IonButtons slot="end">
            <AppBarBtn label={l10n.kSave.toUpperCase()} onPressed={() => void state.save()} />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <form
          style={Partials.getScreenPadding(width)}
          onSubmit={(e) => {
            // Enter in a text field may submit the form, which would make the browser load the
            // page again and lose the entries. Saving goes through the toolbar button.
            e.preventDefault();
          }}
        >
          <IonList className="licence-form">
            {options.map((row) => (
              <ValueRow key={row.className} row={row} />
            ))}
            {TEXT_ROWS.map(([field, label]) => (
              <IonItem key={field} lines="none" style={{ ...tileStyle, ...listDivider }} className={`text-${field}`}>
                <div style={{ width: '100%', padding: '4px 0' }}>
                  <IonInput
                    aria-label={label}
                    name={field}
                    value={state.texts[field]}
                    placeholder="-"
                    autocorrect={false}
                    spellcheck={false}
                    style={
                      {
                        fontWeight: 600,
                        minHeight: 24,
                        '--padding-top': '0px',
                        '--padding-bottom': '0px',
                      } as CSSProperties
                    }
                    onIonInput={(e) => state.setText(field, String(e.detail.value ?? ''))}
                  />
                  <div className="licence-label" style={labelStyle}>
                    {label}
                  </div>
                </div>
              </IonItem>
            ))}
            {dates.map((row) => (
              <ValueRow key={row.className} row={row} />
            ))}
          </IonList>
        </form>
      </IonContent>
      {bottomNavBar(AppSection.ACCOUNT)}
    </IonPage>
  );
}
