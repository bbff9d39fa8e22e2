// Creating or editing one of the pilot's aircraft. The form edits a copy made through the
// record's JSON form, so the cached aircraft stays as it was until the server has answered.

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
import { closeCircle, imageOutline } from 'ionicons/icons';
import { type CSSProperties, type ReactElement, useState } from 'react';
import { AppLocalizations } from '../../l10n/app_localizations';
import { useL10n } from '../../l10n/l10n_react';
import { Aircraft, AircraftType } from '../../model/aircraft';
import { Cache } from '../../model/cache';
import type { PickedImage } from '../../model/user';
import { AnalyticsService } from '../../platform/analytics';
import { ImagePicker } from '../../platform/image_picker';
import { IonToggle } from '../../platform/ionic_controls';
import { Navigator } from '../../platform/navigator';
import { NetworkImage, PickedImageView } from '../../platform/network_image';
import { PlainText } from '../../platform/plain_text';
import { ScreenState, useScreenState } from '../../platform/screen_state';
import { showSearch } from '../../platform/search_page';
import { AircraftService } from '../../service/aircraft_service';
import { isBlank } from '../../utils/text';
import { AppSection } from '../main_sections';
import { AppBarBtn } from '../partials/app_bar_btn';
import { bottomNavBar } from '../partials/bottom_nav_bar';
import { GREY_TEXT, RED } from '../partials/colors';
import { BackButton, Partials, useScreenWidth } from '../partials/partials';
import { confirmDelete, hideCurrentSnack, inform, snackAccent, snackError } from './aircraft_feedback';
import { AircraftTypeSearchDelegate } from './aircraft_model_screen';

/**
 * With no aircraft, or null, the form starts from an empty record. A given aircraft need not be a
 * stored one: the list passes the record found in the registration step, and its id then decides
 * whether the screen reads as adding or editing.
 */
export interface AircraftEditProps {
  aircraft?: Aircraft | null;
}

/** A copy through the record's JSON form; a new list of tags, nested records new objects. */
export function copyAircraft(aircraft: Aircraft): Aircraft {
  // structuredClone cuts the object links between the JSON form and the source record, so the copy
  // is independent even where toJson or fromJson hand a nested value through. It throws on
  // functions, so toJson has to return plain data.
  return Aircraft.fromJson(structuredClone(aircraft.toJson()));
}

/** Goes back to the first page of the stack. */
export async function popToFirst(): Promise<void> {
  // Each pop is awaited before canPop is asked again, so the check sees the stack as the last pop
  // left it. On the first page the loop ends without a pop.
  while (Navigator.canPop()) await Navigator.pop();
}

/**
 * Holds the form's working record and the text being typed. The input handlers change the record
 * inside setState; pickType, getImage, save and delete wait for another screen, a dialog or the
 * server first and then go on with whatever came back.
 */
export class AircraftEditState extends ScreenState<AircraftEditProps> {
  /**
   * The working copy. save replaces this object with a copy of the server's answer, so code that
   * runs later has to read it from here again instead of keeping a reference.
   */
  aircraft: Aircraft;
  /**
   * Settled once at opening from the record's id; it picks the word in the title and whether the
   * delete row is shown.
   */
  isEdit: boolean;
  /**
   * Chosen but not yet sent. save uploads it after the record itself is stored, and a failed save
   * leaves it here for the next try.
   */
  pickedImage: PickedImage | null = null;
  /**
   * Stays null until the catalogue has loaded, and also after a failed load; pickType then
   * searches an empty list.
   */
  models: AircraftType[] | null = null;
  /**
   * Being a set, it offers a tag carried by several aircraft once. Spellings that differ in case
   * count as different tags.
   */
  readonly tagSuggestions = new Set<string>();
  /** The tag entry box. */
  tagText = '';
  /** The registration field as typed; the record holds it in upper case. */
  registrationText: string;
  /**
   * Kept so that pickType can wait for a load already under way instead of starting a second one.
   * It does not reject, because loadModels catches its own failure.
   */
  private modelsLoading: Promise<void> | null = null;

  /**
   * Both starting points end in a record the form may change freely: a copy of the given one or a
   * fresh one. The two flags are set to false just for a fresh record; a given one keeps its own
   * values.
   */
  constructor(props: AircraftEditProps) {
    super(props);
    const given = props.aircraft;
    if (given) {
      this.aircraft = copyAircraft(given);
    } else {
      this.aircraft = new Aircraft();
      this.aircraft.simulator = false;
      this.aircraft.mcc = false;
    }
    this.isEdit = this.aircraft.id !== null;
    // The field needs a string, so a record without a registration starts as an empty box.
    this.registrationText = this.aircraft.registration ?? '';
  }

  /**
   * Starts the catalogue load without waiting, so the form can be used at once; pickType is the
   * place that waits for it. The suggestions are collected here a single time, so tags that reach
   * the cache later are not offered in this form.
   */
  override initState(): void {
    void AnalyticsService.instance.logScreen('APP: aircraft edit');
    this.modelsLoading = this.loadModels();
    for (const a of Cache.aircraftMap.values()) for (const t of a.tags) this.tagSuggestions.add(t);
  }

  /**
   * A failure is logged and goes no further. The other fields stay usable, and whoever awaits this
   * method carries on with models still null.
   */
  async loadModels(): Promise<void> {
    try {
      this.models = await AircraftType.getAllModels();
    } catch (e) {
      console.log(`Aircraft types not loaded: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  /**
   * Keeps two values: typing "ok-abc" leaves "ok-abc" in the field and puts "OK-ABC" in the
   * record. The field's textTransform style shows capitals meanwhile, so what the pilot sees
   * agrees with what save sends.
   */
  onRegistration(text: string): void {
    this.setState(() => {
      this.registrationText = text;
      this.aircraft.registration = text.toUpperCase();
    });
  }

  onNote(text: string): void {
    this.setState(() => {
      // Clearing the field stores an empty string, not null.
      this.aircraft.note = text;
    });
  }

  setMcc(on: boolean): void {
    this.setState(() => {
      this.aircraft.mcc = on;
    });
  }

  /** The type search; a chosen type sets MCC by its engine count, Back changes nothing. */
  async pickType(): Promise<void> {
    // Opened before the catalogue has loaded: wait for it rather than offer an empty list.
    await this.modelsLoading;
    // The search answers with nothing when it is left by Back, which the updater below tests
    // before it touches the record.
    const type = await showSearch(new AircraftTypeSearchDelegate(this.models ?? []));
    this.setState(() => {
      if (!type) return;
      this.aircraft.aircraftType = type;
      // An unknown engine count is taken as 0: null and 1 switch MCC off, 2 or more switch it on.
      // This overwrites a choice made earlier with the toggle, and the toggle can change it again
      // afterwards.
      this.aircraft.mcc = (type.engineCount ?? 0) > 1;
    });
  }

  /**
   * Finds the typed text anywhere in a tag, ignoring case, so "g1" offers "G1000". An empty box
   * offers nothing instead of the whole set. Tags already on the aircraft are not left out.
   */
  tagOptions(): string[] {
    if (this.tagText === '') return [];
    const q = this.tagText.toLowerCase();
    return [...this.tagSuggestions].filter((t) => t.toLowerCase().includes(q));
  }

  onTagText(text: string): void {
    this.setState(() => {
      this.tagText = text;
    });
  }

  /** A chosen suggestion goes in unchanged. */
  addSuggestion(tag: string): void {
    // Emptying tagText also empties tagOptions, and that closes the suggestion panel.
    this.setState(() => {
      this.aircraft.tags.push(tag);
      this.tagText = '';
    });
  }

  /** A typed tag goes in upper-cased and trimmed, blanks as "-". */
  submitTag(): void {
    this.setState(() => {
      // The trim comes before the replacement, or outer blanks would turn into dashes: " tail
      // wheel " becomes "TAIL WHEEL" and then "TAIL-WHEEL". Two blanks in a row inside the text
      // give two dashes.
      this.aircraft.tags.push(this.tagText.toUpperCase().trim().replace(/ /g, '-'));
      this.tagText = '';
    });
  }

  removeTag(tag: string): void {
    this.setState(() => {
      // A tag may stand twice, and one call takes away one of them, the first that is equal. The
      // guard matters because indexOf gives -1 for a missing tag, and splice(-1, 1) would cut off
      // the last tag instead.
      const i = this.aircraft.tags.indexOf(tag);
      if (i >= 0) this.aircraft.tags.splice(i, 1);
    });
  }

  async getImage(): Promise<void> {
    const image = await ImagePicker.pickImage();
    // Leaving the picker without a choice keeps an image picked earlier.
    if (!image) return;
    this.setState(() => {
      this.pickedImage = image;
    });
  }

  private async showValidationDialog(): Promise<void> {
    const l10n = AppLocalizations.of();
    await inform(l10n.validationFailed, l10n.regAndModelRequired);
  }

  /**
   * Checks the record, stores it, uploads a picked image, then closes the form with the result. A
   * failure in either request ends in the same catch and leaves the form open for another try.
   */
  async save(): Promise<void> {
    const l10n = AppLocalizations.of();
    // Tested before the first snack bar and before a request is made. The model comes from the
    // type search, so a registration alone is not enough.
    if (isBlank(this.aircraft.registration) || isBlank(this.aircraft.aircraftType.model)) {
      await this.showValidationDialog();
      return;
    }
    // This kind of snack bar is shown with keepOnLeave, so it does not go by itself when the
    // screen closes; both ways out below take it away before showing their own.
    snackAccent(l10n.kSaving);
    let result: Aircraft;
    try {
      result = await AircraftService.save(this.aircraft);
      // The stored record is the working copy from here on: a failed upload leaves it with its id,
      // so the next Save updates it instead of creating another aircraft.
      this.aircraft = copyAircraft(result);
      // The upload gets the copy made from the server's answer, which carries the id even for an
      // aircraft that was new a moment ago. Its own answer replaces the result, so the opener
      // receives the record as it stands after the upload.
      if (this.pickedImage) result = await AircraftService.uploadImage(this.aircraft, this.pickedImage);
    } catch (e) {
      console.log(e instanceof Error ? e.message : String(e));
      hideCurrentSnack();
      snackError(l10n.savingError);
      // If the record was stored and the upload failed, the working copy was swapped outside
      // setState. This call without an updater redraws the form from it.
      this.setState();
      return;
    }
    hideCurrentSnack();
    snackAccent(l10n.saved);
    // The popped value is what the opener's push resolves to; the list's addAircraft, for one,
    // hands it on when it works as a picker.
    await Navigator.pop(result);
  }

  /** Asks, deletes; after a delete the stack goes back to its first page. */
  async delete(): Promise<void> {
    const l10n = AppLocalizations.of();
    // A failed delete is reported and asked about again inside confirmDelete, so no error handling
    // is needed here. The record is read when the callback runs, not when the dialog opens.
    const done = await confirmDelete(`${l10n.deleteAreYouSure}.`, () => AircraftService.delete(this.aircraft));
    // Cancel gives false and a dismissed dialog gives null; both leave the form open.
    if (done === true) await popToFirst();
  }
}

/**
 * Used by FormRow and by the model row, which builds its own item because the whole row is a
 * button.
 */
const caption: CSSProperties = { fontSize: 12, color: GREY_TEXT, marginBottom: 4 };
/**
 * Removes the browser's own look of an input. The fields spread it first and put their differences
 * after it, since later keys win: the tag field turns the full width back to auto that way.
 */
const inputStyle: CSSProperties = {
  width: '100%',
  border: 0,
  outline: 'none',
  background: 'transparent',
  color: 'inherit',
  font: 'inherit',
  fontSize: 16,
  padding: '4px 0',
};

/** A row with a small caption above its control. */
/** The form's last row: deletes the record being edited. */
export function DeleteRow({ label, onDelete }: { label: string; onDelete: () => void }) {
  return (
    <IonItem lines="full" button detail={false} className="delete-row" onClick={onDelete}>
      <IonLabel style={{ textAlign: 'center', color: RED, fontWeight: 600 }}>
        <PlainText>{label}</PlainText>
      </IonLabel>
    </IonItem>
  );
}

/**
 * Without a label the caption is left out and the control stands alone in the row.
 */
export function FormRow({ label, children }: { label?: string; children: ReactElement | ReactElement[] }) {
  return (
    <IonItem lines="full" className="form-row">
      <div style={{ width: '100%', padding: '10px 0' }}>
        {label && <div style={caption}>{label}</div>}
        {children}
      </div>
    </IonItem>
  );
}

const tagChip: CSSProperties = {
  display: 'inline-flex',
  alignItems: 'center',
  gap: 4,
  padding: '4px 6px 4px 12px',
  borderRadius: 16,
  background: 'rgba(0, 0, 0, 0.08)',
  fontSize: 13,
  fontWeight: 500,
};

/**
 * Shows the tags as chips with the entry box after them and a suggestion panel below. Tags and
 * typed text live in the screen state; what this component keeps for itself is whether the box has
 * the focus.
 */
function TagsRow({ state, hint }: { state: AircraftEditState; hint: string }) {
  const [focused, setFocused] = useState(false);
  // Worked out anew at each render, so the panel follows the typing without a list of its own to
  // keep in step.
  const options = state.tagOptions();
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 6, position: 'relative' }}>
      {state.aircraft.tags.map((t, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a tag may stand twice
        <span key={i} className="tag-chip" style={tagChip}>
          {t}
          <IonIcon
            icon={closeCircle}
            role="button"
            aria-label={`Remove ${t}`}
            style={{ fontSize: 18, color: GREY_TEXT, cursor: 'pointer' }}
            onClick={() => state.removeTag(t)}
          />
        </span>
      ))}
      <input
        className="tag-field"
        placeholder={hint}
        autoCorrect="off"
        autoComplete="off"
        enterKeyHint="done"
        value={state.tagText}
        style={{ ...inputStyle, flex: 1, minWidth: 160, width: 'auto' }}
        onFocus={() => setFocused(true)}
        // Later than a tap on a suggestion, which would otherwise vanish under the finger.
        onBlur={() => setTimeout(() => setFocused(false), 150)}
        onChange={(e) => state.onTagText(e.target.value)}
        onKeyDown={(e) => {
          // Enter takes the typed text even while suggestions are showing; a suggestion is chosen
          // by pressing it.
          if (e.key === 'Enter') state.submitTag();
        }}
      />
      {focused && options.length > 0 && (
        <div
          className="tag-suggestions"
          style={{
            position: 'absolute',
            top: '100%',
            left: 0,
            right: 0,
            zIndex: 10,
            background: 'var(--tamrok-surface, #fff)',
            boxShadow: '0 2px 8px rgba(0,0,0,0.25)',
            borderRadius: 4,
          }}
        >
          {options.map((o) => (
            <button
              key={o}
              type="button"
              onMouseDown={(e) => e.preventDefault()}
              onClick={() => state.addSuggestion(o)}
              style={{
                display: 'block',
                width: '100%',
                textAlign: 'left',
                padding: '10px 14px',
                border: 0,
                background: 'none',
                color: 'inherit',
                font: 'inherit',
              }}
            >
              {o}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * Cover fills the width and crops what goes beyond 240 pixels in height, so a tall picture does
 * not push the fields far down.
 */
const pictureStyle: CSSProperties = { width: '100%', maxHeight: 240, objectFit: 'cover', borderRadius: 6 };

function imageBlock(state: AircraftEditState, changeText: string): ReactElement {
  const a = state.aircraft;
  // The stub icon stands in the block when there is no picture from any of the three sources. The
  // same icon serves the network images while they load and when they fail.
  const none = isBlank(a.mainImage) && !state.pickedImage && isBlank(a.jetPhotoImage);
  const stub = <IonIcon icon={imageOutline} style={{ fontSize: 120, color: GREY_TEXT }} />;
  return (
    <div
      className="image-block"
      style={{ width: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8, padding: 12 }}
    >
      {none && stub}
      {!isBlank(a.mainImage) && isBlank(a.jetPhotoImage) && (
        <NetworkImage url={a.mainImage!} style={pictureStyle} placeholder={stub} error={stub} />
      )}
      {state.pickedImage && <PickedImageView image={state.pickedImage} style={pictureStyle} />}
      {!isBlank(a.jetPhotoImage) && (
        <NetworkImage url={a.jetPhotoImage!} style={pictureStyle} placeholder={stub} error={stub} />
      )}
      <button type="button" className="change-image" style={linkButton} onClick={() => void state.getImage()}>
        {changeText}
      </button>
    </div>
  );
}

/**
 * Declared below imageBlock, which reads it. That works because imageBlock runs during rendering,
 * when the module has finished loading; a call made while the module loads would throw.
 */
export const linkButton: CSSProperties = {
  border: 0,
  background: 'none',
  color: '#1E88E5',
  font: 'inherit',
  fontSize: 15,
  fontWeight: 500,
  padding: '6px 12px',
  cursor: 'pointer',
};

/**
 * Draws the form from the state object and sends input back through its methods. The promises of
 * save, delete and the pickers are dropped with void, as the event handlers have nothing to wait
 * for.
 */
export function AircraftEdit(props: AircraftEditProps) {
  const state = useScreenState((p) => new AircraftEditState(p), props);
  const l10n = useL10n();
  const width = useScreenWidth();
  // Taken from the state at each render, because save may have put another object there.
  const a = state.aircraft;
  // The type decides two rows: a blank manufacturer shows the prompt to select a model, and the
  // MCC switch appears once there is a model, the field that save requires too.
  const type = a.aircraftType;
  return (
    <IonPage data-screen="aircraft-edit">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton />
          </IonButtons>
          <IonTitle style={{ textAlign: 'center' }}>
            {`${state.isEdit ? l10n.kEdit : l10n.kAdd} ${l10n.kAircraft.toLowerCase()}`}
          </IonTitle>
          <IonButtons slot="end">
            <AppBarBtn label={l10n.kSave} onPressed={() => void state.save()} />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div style={Partials.getScreenPadding(width)}>
          <IonList style={{ paddingTop: 0 }}>
            <IonItem lines="full">{imageBlock(state, l10n.changeImage)}</IonItem>
            <FormRow label="Registration/Tail">
              <input
                className="registration-field"
                placeholder="Aircraft ID"
                autoCapitalize="characters"
                autoCorrect="off"
                autoComplete="off"
                spellCheck={false}
                value={state.registrationText}
                style={{ ...inputStyle, fontWeight: 700, textTransform: 'uppercase' }}
                onChange={(e) => state.onRegistration(e.target.value)}
              />
            </FormRow>
            <IonItem lines="full" button detail className="type-row" onClick={() => void state.pickType()}>
              <div style={{ padding: '10px 0' }}>
                <div style={caption}>Model</div>
                {isBlank(type.manufacturer) ? (
                  <span style={{ color: GREY_TEXT, fontWeight: 600 }}>Select Model</span>
                ) : (
                  type.labelWidget()
                )}
              </div>
            </IonItem>
            {!isBlank(type.model) && (
              <IonItem lines="full" className="mcc-row">
                <IonLabel>
                  <div style={Partials.editFieldStyle()}>MCC</div>
                  <p>Multi-pilot</p>
                </IonLabel>
                <IonToggle
                  slot="end"
                  aria-label="MCC"
                  checked={a.mcc === true}
                  onIonChange={(e) => state.setMcc(e.detail.checked)}
                />
              </IonItem>
            )}
            <FormRow label="Tags">
              <TagsRow state={state} hint={`${l10n.addTag} (G1000, TAILWHEEL, ...)`} />
            </FormRow>
            <FormRow label={l10n.kNote}>
              <input
                className="note-field"
                placeholder="-"
                value={a.note ?? ''}
                style={{ ...inputStyle, ...Partials.editFieldStyle() }}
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
