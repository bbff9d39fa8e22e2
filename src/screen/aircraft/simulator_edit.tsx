// Creating or editing a flight simulator: an aircraft record flagged `simulator`, its name in
// `registration`, its level in `fstdLevel` and the designator "SIM".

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
import { imageOutline } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { AppLocalizations } from '../../l10n/app_localizations';
import { useL10n } from '../../l10n/l10n_react';
import { Aircraft } from '../../model/aircraft';
import type { PickedImage } from '../../model/user';
import { AnalyticsService } from '../../platform/analytics';
import { ImagePicker } from '../../platform/image_picker';
import { Navigator } from '../../platform/navigator';
import { NetworkImage, PickedImageView } from '../../platform/network_image';
import { PlainText } from '../../platform/plain_text';
import { ScreenState, useScreenState } from '../../platform/screen_state';
import { AircraftService } from '../../service/aircraft_service';
import { isBlank } from '../../utils/text';
import { AppSection } from '../main_sections';
import { AppBarBtn } from '../partials/app_bar_btn';
import { bottomNavBar } from '../partials/bottom_nav_bar';
import { GREY_TEXT } from '../partials/colors';
import { BackButton, Partials, useScreenWidth } from '../partials/partials';
import { copyAircraft, DeleteRow, FormRow, linkButton } from './aircraft_edit';
import { confirmDelete, inform, snackAccent, snackError } from './aircraft_feedback';
import { SimulatorList } from './simulator_list';

/**
 * With an aircraft the form edits it; null or no aircraft starts a new simulator.
 */
export interface SimulatorEditProps {
  aircraft?: Aircraft | null;
}

/**
 * Holds the form's data between opening and Save. The handlers write each change into `aircraft`
 * at once, so save() sends that object as it stands and has no fields to collect. The texts beside
 * it exist just for display in the inputs.
 */
export class SimulatorEditState extends ScreenState<SimulatorEditProps> {
  /**
   * Set once from the props and not changed by a save; it selects the title and the Delete row.
   * delete() itself goes by the record's id.
   */
  isEdit: boolean;
  /**
   * The working record, replaced by the service's answer after each successful request.
   */
  aircraft: Aircraft;
  /**
   * Chosen but not yet uploaded; shown in place of the stored picture. It stays set when a save
   * fails, so the next Save sends it again.
   */
  pickedImage: PickedImage | null = null;
  /** The texts of the name, type and note fields as typed. */
  nameText: string;
  typeText: string;
  noteText: string;

  constructor(props: SimulatorEditProps) {
    super(props);
    const given = props.aircraft;
    this.isEdit = !!given;
    if (given) {
      // The form works on its own copy, so that typing and then leaving with Back does not alter
      // the aircraft the caller passed in.
      this.aircraft = copyAircraft(given);
    } else {
      // These defaults apply to new records alone; a given aircraft keeps its own values. The
      // `simulator` flag is what makes the list rows show level and simulated type instead of
      // manufacturer and model.
      this.aircraft = new Aircraft();
      this.aircraft.simulator = true;
      this.aircraft.mcc = false;
      this.aircraft.aircraftType.typeDesignator = 'SIM';
    }
    // Null fields become empty strings because the inputs are controlled and need a string value.
    this.nameText = given ? (this.aircraft.registration ?? '') : '';
    this.typeText = given ? (this.aircraft.simulatorType ?? '') : '';
    this.noteText = given ? (this.aircraft.note ?? '') : '';
  }

  override initState(): void {
    void AnalyticsService.instance.logScreen('APP: simulator edit');
  }

  /**
   * Keeps the text twice: typing "fnpt one" leaves nameText as typed and sets registration to
   * "FNPT ONE". The input shows capitals through its style, so its value always equals what was
   * typed and React has no reason to move the caret.
   */
  onName(text: string): void {
    this.setState(() => {
      this.nameText = text;
      this.aircraft.registration = text.toUpperCase();
    });
  }

  onType(text: string): void {
    this.setState(() => {
      this.typeText = text;
      this.aircraft.simulatorType = text.toUpperCase();
    });
  }

  /**
   * Unlike name and type, the note is stored exactly as typed; clearing the field stores an empty
   * string, not null.
   */
  onNote(text: string): void {
    this.setState(() => {
      this.noteText = text;
      this.aircraft.note = text;
    });
  }

  /** The level picker; Back keeps the level already chosen. */
  async pickLevel(): Promise<void> {
    const level = await Navigator.push<string>(<SimulatorList />);
    // Back answers undefined; returning here leaves fstdLevel untouched.
    if (level === undefined) return;
    this.setState(() => {
      this.aircraft.fstdLevel = level;
    });
  }

  async getImage(): Promise<void> {
    const image = await ImagePicker.pickImage();
    // Leaving the picker without an image keeps an earlier choice.
    if (!image) return;
    this.setState(() => {
      this.pickedImage = image;
    });
  }

  /**
   * Checks, stores the record, then uploads the image if one was picked, and closes with the
   * stored aircraft as the answer. Any failure of the two requests keeps the form open with
   * everything typed still in it.
   */
  async save(): Promise<void> {
    const l10n = AppLocalizations.of();
    // Text of spaces counts as missing, so "FNPT" with a type of "  " is refused before any
    // request goes out.
    if (isBlank(this.aircraft.registration) || isBlank(this.aircraft.simulatorType)) {
      await inform(l10n.validationFailed, l10n.nameAndTypeRequired);
      return;
    }
    snackAccent(l10n.kSaving);
    try {
      // Each answer becomes the working copy, so after a failed upload Save updates the stored record.
      this.aircraft = copyAircraft(await AircraftService.save(this.aircraft));
      // This has to follow the save: a new simulator has no id until that answer arrives, and the
      // upload is addressed by id.
      if (this.pickedImage)
        this.aircraft = copyAircraft(await AircraftService.uploadImage(this.aircraft, this.pickedImage));
    } catch (e) {
      console.log(e instanceof Error ? e.message : String(e));
      snackError(l10n.savingError);
      // `aircraft` may have been replaced outside setState when the record was stored but the
      // upload failed, so the form is redrawn from it here.
      this.setState();
      return;
    }
    // Reached only when every request succeeded; the caller receives the record as the service
    // returned it, including a new id or image.
    await Navigator.pop(this.aircraft);
  }

  /** Asks, deletes, and closes the form: the deleted record must not stay open for another Save. */
  async delete(): Promise<void> {
    const l10n = AppLocalizations.of();
    // A simulator without an id was never stored, so there is nothing to ask about or delete.
    if (this.aircraft.id === null) return;
    // The request is passed as a function so that it can run after the user has agreed.
    const done = await confirmDelete(l10n.areYouSure, () => AircraftService.delete(this.aircraft));
    // Any result other than true keeps the form open. The pop carries no value, so the caller gets
    // undefined here but an aircraft after a save.
    if (done === true) await Navigator.pop();
  }
}

const inputStyle: CSSProperties = {
  width: '100%',
  border: 0,
  outline: 'none',
  background: 'transparent',
  color: 'inherit',
  font: 'inherit',
  fontSize: 16,
  padding: '6px 0',
};

const pictureStyle: CSSProperties = { width: '100%', maxHeight: 240, objectFit: 'cover', borderRadius: 6 };

/**
 * Draws the form from the state object and passes every input and tap back to it; the component
 * keeps no form data of its own.
 */
export function SimulatorEdit(props: SimulatorEditProps) {
  const state = useScreenState((p) => new SimulatorEditState(p), props);
  const l10n = useL10n();
  const width = useScreenWidth();
  // Read again on each render, because save() replaces the object and an older reference would
  // show outdated data.
  const a = state.aircraft;
  // One icon serves three cases: no picture at all, a stored picture still loading, and one that
  // failed to load.
  const stub = <IonIcon icon={imageOutline} style={{ fontSize: 120, color: GREY_TEXT }} />;
  return (
    <IonPage data-screen="simulator-edit">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton />
          </IonButtons>
          <IonTitle style={{ textAlign: 'center' }}>{`${state.isEdit ? l10n.kEdit : l10n.kAdd} Simulator`}</IonTitle>
          <IonButtons slot="end">
            <AppBarBtn label={l10n.kSave.toUpperCase()} onPressed={() => void state.save()} />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div style={Partials.getScreenPadding(width)}>
          <IonList style={{ paddingTop: 0 }}>
            <IonItem lines="full">
              <div
                className="image-block"
                style={{
                  width: '100%',
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                  gap: 8,
                  padding: 12,
                }}
              >
                {state.pickedImage ? (
                  <PickedImageView image={state.pickedImage} style={pictureStyle} />
                ) : a.mainImage !== null ? (
                  <NetworkImage url={a.imageUrl()} style={pictureStyle} placeholder={stub} error={stub} />
                ) : (
                  stub
                )}
                <button type="button" className="change-image" style={linkButton} onClick={() => void state.getImage()}>
                  change
                </button>
              </div>
            </IonItem>
            <FormRow>
              <input
                className="name-field"
                placeholder={`${l10n.kName}*`}
                autoCapitalize="characters"
                autoCorrect="off"
                autoComplete="off"
                spellCheck={false}
                value={state.nameText}
                style={{ ...inputStyle, fontWeight: 700, textTransform: 'uppercase' }}
                onChange={(e) => state.onName(e.target.value)}
              />
            </FormRow>
            <IonItem lines="full" button detail className="level-row" onClick={() => void state.pickLevel()}>
              <IonLabel style={isBlank(a.fstdLevel) ? { color: GREY_TEXT } : undefined}>
                <PlainText>{isBlank(a.fstdLevel) ? 'FSTD Level*' : a.fstdLevel}</PlainText>
              </IonLabel>
            </IonItem>
            <FormRow>
              <input
                className="type-field"
                placeholder={`${l10n.kType} (B737,C170)*`}
                autoCapitalize="characters"
                autoComplete="off"
                value={state.typeText}
                style={{ ...inputStyle, textTransform: 'uppercase' }}
                onChange={(e) => state.onType(e.target.value)}
              />
            </FormRow>
            <FormRow>
              <input
                className="note-field"
                placeholder={l10n.kNote}
                value={state.noteText}
                style={inputStyle}
                onChange={(e) => state.onNote(e.target.value)}
              />
            </FormRow>
            {state.isEdit && <DeleteRow label={l10n.kDelete} onDelete={() => void state.delete()} />}
          </IonList>
          <div style={{ height: 120 }} />
        </div>
      </IonContent>
      {bottomNavBar(AppSection.ACCOUNT)}
    </IonPage>
  );
}
