// First step of adding an aircraft: the registration, looked up in the server's registry.

import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { airplane } from 'ionicons/icons';
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { useL10n } from '../../l10n/l10n_react';
import type { Aircraft } from '../../model/aircraft';
import { Navigator } from '../../platform/navigator';
import { ScreenState, useScreenState } from '../../platform/screen_state';
import { AircraftService } from '../../service/aircraft_service';
import { isBlank } from '../../utils/text';
import { GREY, TEAL, TEAL_TEXT } from '../partials/colors';
import { BackButton, Partials } from '../partials/partials';
import { snackError } from './aircraft_feedback';

/** Said when the registry could not be asked; the form then starts from the bare registration. */
export const REGISTRY_FAILED = 'Aircraft registry not reachable';

/**
 * The aircraft is changed in place while the pilot types, and it is the one handed back when the
 * registry yields nothing.
 */
export interface AircraftAddProps {
  aircraft: Aircraft;
}

/**
 * Holds the typed text and the aircraft the screen will close with. Typing updates both; Continue
 * then either swaps the aircraft for a registry record or keeps the typed one, and passes the
 * result to the caller through Navigator.pop.
 */
export class AircraftAddState extends ScreenState<AircraftAddProps> {
  /** The field's text; it does not start from the given aircraft. */
  text = '';
  /**
   * Blocks a second press and shows the spinner. It is reset only after a failed search, since
   * otherwise the screen closes with it still set.
   */
  searching = false;
  /**
   * The caller's own object at first, later possibly a record from the search.
   */
  aircraft: Aircraft;

  constructor(props: AircraftAddProps) {
    super(props);
    this.aircraft = props.aircraft;
  }

  /** Drops everything but ASCII letters, digits, "_" and white space, and upper-cases the rest. */
  normalize(text: string): string {
    // onContinue applies this to both sides of its comparison, so "ok-abc" and "OK-ABC" both
    // become "OKABC" and match. White space still counts: "OK ABC" stays different from "OKABC".
    const result = text.replace(/[^\w\s]+/g, '').toUpperCase();
    console.log(`input: ${text} result: ${result}`);
    return result;
  }

  onChanged(text: string): void {
    this.setState(() => {
      // The text stays as typed for the field and the search, while the upper-cased registration
      // is ready as the fallback.
      this.text = text;
      this.aircraft.registration = text.toUpperCase();
    });
  }

  /** Teal once the registration looks complete; only a hint, Continue works either way. */
  get looksComplete(): boolean {
    // Dashes count towards the length: "OK-A" is long enough, "OKA" is not, and four spaces fail
    // the blank check.
    return !isBlank(this.text) && this.text.length >= 4;
  }

  async onContinue(): Promise<void> {
    // The screen closes when the running lookup ends; a second press would only ask again.
    if (this.searching) return;
    this.setState(() => {
      this.searching = true;
    });
    // Taken before the wait because the field stays editable during the lookup; search and
    // comparison must use the same text.
    const typed = this.text;
    // Stays empty when the search throws, so a failure continues like a search without results.
    let found: Aircraft[] = [];
    try {
      found = await AircraftService.search(typed);
    } catch (e) {
      console.log(`Aircraft search failed: ${e instanceof Error ? e.message : String(e)}`);
      this.setState(() => {
        this.searching = false;
      });
      snackError(REGISTRY_FAILED);
    }
    if (found.length > 0) {
      const target = this.normalize(typed);
      // Without an exact match the first record wins: "okabc" against OK-XYZ and OK-QQQ gives
      // OK-XYZ. A record without a registration compares as an empty text.
      const chosen = found.find((a) => this.normalize(a.registration ?? '') === target) ?? found[0];
      // The registry's picture is not carried over into the pilot's own record.
      chosen.mainImage = null;
      const type = chosen.aircraftType;
      // Only ever raises MCC, never clears it. Two jet engines set it, two piston engines leave
      // the record's value, and a null engine count leaves it too, whereas a null engine type
      // counts as not piston.
      if (type.engineType !== 'Piston' && type.engineCount !== null && type.engineCount > 1) chosen.mcc = true;
      this.aircraft = chosen;
    }
    // A new record for the edit form: saving it creates one.
    this.aircraft.id = null;
    // Cleared along with the id so that no raw registry data travels on with the new record.
    this.aircraft.rawJson = {};
    await Navigator.pop(this.aircraft);
  }
}

/**
 * The padding gives up the pixel the border gains: 1 + 14 equals 2 + 13, and 1 + 20 equals 2 + 19,
 * so the field keeps its size on focus. The shared style is spread last and overrides equal names
 * above it.
 */
const fieldStyle = (focused: boolean): CSSProperties => ({
  width: '100%',
  boxSizing: 'border-box',
  borderRadius: 20,
  border: `${focused ? 2 : 1}px solid ${focused ? Partials.primaryColor : GREY}`,
  padding: focused ? '13px 19px' : '14px 20px',
  outline: 'none',
  fontSize: 18,
  background: 'var(--tamrok-surface, #fff)',
  color: 'var(--ion-text-color, #000)',
  ...Partials.editFieldStyle(),
});

/**
 * Keeps only the focus locally; text, spinner and button colour come from the state object. The
 * field shows capitals through CSS alone, so state.text still holds what was typed.
 */
export function AircraftAdd(props: AircraftAddProps) {
  const state = useScreenState((p) => new AircraftAddState(p), props);
  const l10n = useL10n();
  const [focused, setFocused] = useState(false);
  const input = useRef<HTMLInputElement>(null);
  // Runs once after mounting. The cleanup cancels the timer if the screen goes away within the 100
  // ms.
  useEffect(() => {
    const t = setTimeout(() => input.current?.focus(), 100);
    return () => clearTimeout(t);
  }, []);
  return (
    <IonPage data-screen="aircraft-add">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton />
          </IonButtons>
          <IonTitle style={{ textAlign: 'center' }}>{`${l10n.kAdd} ${l10n.kAircraft.toLowerCase()}`}</IonTitle>
          <IonButtons slot="end" style={{ width: 48 }} />
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div
          style={{
            maxWidth: 460,
            margin: '0 auto',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 18,
            padding: '40px 20px 0',
          }}
        >
          <IonIcon icon={airplane} style={{ fontSize: 96, color: TEAL_TEXT }} />
          <div style={{ fontSize: 30, fontWeight: 600 }}>Registration-Tail</div>
          <input
            ref={input}
            className="registration-field"
            placeholder="Aircraft ID"
            autoCapitalize="characters"
            autoCorrect="off"
            autoComplete="off"
            spellCheck={false}
            value={state.text}
            style={{ ...fieldStyle(focused), textTransform: 'uppercase' }}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            onChange={(e) => state.onChanged(e.target.value)}
            onKeyDown={(e) => {
              // Enter takes the same path as the button, including the guard against a second
              // lookup.
              if (e.key === 'Enter') void state.onContinue();
            }}
          />
          <IonButton
            className="continue-button"
            expand="block"
            shape="round"
            style={
              {
                width: '100%',
                textTransform: 'none',
                '--background': state.looksComplete ? TEAL : GREY,
              } as CSSProperties
            }
            onClick={() => void state.onContinue()}
          >
            {state.searching && (
              <IonSpinner name="crescent" style={{ width: 18, height: 18, marginRight: 10, color: '#fff' }} />
            )}
            Continue
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
