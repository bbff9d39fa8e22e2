// The editor of one fee of a flight. Choices on the wheels change the fee at once; the three
// texts are written on SAVE, which also puts a new fee on the flight. Storing the flight is
// left to the form that opened the editor.

import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonInput,
  IonItem,
  IonLabel,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { type CSSProperties, type ReactElement, useEffect, useRef } from 'react';
import type { FlightBase } from '../../model/base/flight_base';
import { CURRENCIES, type Currency } from '../../model/enums';
import {
  CHARGE_TYPES,
  type ChargeType,
  type FlightCharge,
  PAYMENT_TYPES,
  type PaymentType,
} from '../../model/flight_child';
import { AnalyticsService } from '../../platform/analytics';
import { Navigator } from '../../platform/navigator';
import { ScreenState, useScreenState } from '../../platform/screen_state';
import { WheelPicker } from '../../platform/wheel_picker';
import { GREY_TEXT } from '../partials/colors';
import { BackButton, Partials, useScreenWidth } from '../partials/partials';
import { SharedScreens } from '../partials/shared_screens';

export type WheelField = 'type' | 'currency' | 'paymentType';

/** The wheels' entries, in the order they offer them. */
export const WHEEL_VALUES: {
  type: readonly ChargeType[];
  currency: readonly Currency[];
  paymentType: readonly PaymentType[];
} = {
  type: CHARGE_TYPES,
  currency: CURRENCIES,
  paymentType: PAYMENT_TYPES,
};

/** A price as the field shows it: a whole price still reads as a real number (0.0, 12.0). */
export function priceText(price: number | null): string {
  if (price === null) return '';
  return Number.isInteger(price) ? price.toFixed(1) : String(price);
}

// One decimal separator, a point or a comma (as eight of the app's nine languages write it).
const PRICE = /^[-+]?(\d+([.,]\d*)?|[.,]\d+)$/;

/** The typed price; none when the text is no number. */
export function parsePrice(text: string): number | null {
  const t = text.trim();
  if (!PRICE.test(t)) return null;
  const value = Number(t.replace(',', '.'));
  return Number.isFinite(value) ? value : null;
}

export interface FlightChargeEditProps {
  charge: FlightCharge;
  flight: FlightBase;
}

export class FlightChargeEditState extends ScreenState<FlightChargeEditProps> {
  priceText: string;
  airportText: string;
  noteText: string;

  constructor(props: FlightChargeEditProps) {
    super(props);
    this.priceText = priceText(props.charge.price);
    this.airportText = props.charge.airport ?? '';
    this.noteText = props.charge.note ?? '';
  }

  get charge(): FlightCharge {
    return this.props.charge;
  }

  override initState(): void {
    void AnalyticsService.instance.logScreen('APP: edit charge');
  }

  setPriceText(text: string): void {
    this.setState(() => {
      this.priceText = text;
    });
  }

  setAirportText(text: string): void {
    this.setState(() => {
      this.airportText = text;
    });
  }

  setNoteText(text: string): void {
    this.setState(() => {
      this.noteText = text;
    });
  }

  /** Where a wheel opens: at the fee's current value, the first entry when it has none. */
  wheelStart(field: WheelField): number {
    const i = (WHEEL_VALUES[field] as readonly string[]).indexOf(this.charge[field] ?? '');
    return Math.max(i, 0);
  }

  /** The wheel's selected entry changed: the fee takes that value at once. */
  wheelChanged(field: WheelField, index: number): void {
    const values = WHEEL_VALUES[field];
    if (index < 0 || index >= values.length) return;
    this.setState(() => {
      const c = this.charge;
      if (field === 'type') c.type = WHEEL_VALUES.type[index];
      else if (field === 'currency') c.currency = WHEEL_VALUES.currency[index];
      else c.paymentType = WHEEL_VALUES.paymentType[index];
    });
  }

  /** Opens a wheel in a sheet from the bottom; resolves when the sheet has closed. */
  openWheel(field: WheelField): Promise<void> {
    return WheelPicker.show({
      items: WHEEL_VALUES[field],
      initialIndex: this.wheelStart(field),
      onSelectedItemChanged: (i) => this.wheelChanged(field, i),
      frame: (wheel) => Partials.buildBottomPicker(wheel),
    });
  }

  /** Writes the texts into the fee, puts a new fee on the flight, and closes. */
  async save(): Promise<void> {
    const c = this.charge;
    c.price = parsePrice(this.priceText);
    c.airport = this.airportText;
    c.note = this.noteText;
    if (!c.inFlight) {
      this.props.flight.charges.push(c);
      // A second SAVE before the list has shown the fee must not add it again.
      c.inFlight = true;
    }
    await Navigator.pop();
  }
}

const captionStyle: CSSProperties = { color: GREY_TEXT, fontSize: 13, marginTop: 2 };
// As high as the value line of the choice tiles, so all six tiles match.
const inputStyle = {
  ...Partials.editFieldStyle(),
  fontSize: 16,
  minHeight: 22,
  '--padding-top': '0',
  '--padding-bottom': '0',
} as CSSProperties;

function Caption({ text }: { text: string }) {
  return <div style={captionStyle}>{text}</div>;
}

function choiceTile(caption: string, value: string | null, onTap: () => void, className: string): ReactElement {
  return (
    <IonItem button detail={false} lines="full" onClick={onTap} className={className}>
      <IonLabel>
        <div style={{ ...Partials.editFieldStyle(), fontSize: 16 }}>{value ?? ''}</div>
        <Caption text={caption} />
      </IonLabel>
    </IonItem>
  );
}

/** Pushed with the fee and its flight; answers nothing (the opener redraws). */
export function FlightChargeEdit(props: FlightChargeEditProps) {
  const state = useScreenState((p: FlightChargeEditProps) => new FlightChargeEditState(p), props);
  const width = useScreenWidth();
  const priceRef = useRef<HTMLIonInputElement>(null);
  useEffect(() => {
    // After the page's entry transition, or the keyboard would come up over a moving page.
    const t = setTimeout(() => void priceRef.current?.setFocus(), 350);
    return () => clearTimeout(t);
  }, []);
  const c = state.charge;
  return (
    <IonPage data-screen="flight-charge">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton />
          </IonButtons>
          <IonTitle style={{ textAlign: 'center' }}>Flight charge</IonTitle>
          <IonButtons slot="end">
            <IonButton className="charge-save" onClick={() => void state.save()} style={{ fontWeight: 600 }}>
              SAVE
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {/* Dragging the list puts the keyboard away. */}
        <div
          className="charge-form"
          style={Partials.getScreenPadding(width)}
          onTouchMove={() => (document.activeElement as HTMLElement | null)?.blur?.()}
        >
          <IonItem lines="full" className="charge-price">
            <IonLabel>
              <IonInput
                ref={priceRef}
                aria-label="Price"
                inputmode="decimal"
                autocorrect={false}
                spellcheck={false}
                value={state.priceText}
                onIonInput={(e) => state.setPriceText(String(e.detail.value ?? ''))}
                style={inputStyle}
              />
              <Caption text="Price" />
            </IonLabel>
          </IonItem>
          {choiceTile('Type', c.type, () => void state.openWheel('type'), 'charge-type')}
          <IonItem lines="full" className="charge-airport">
            <IonLabel>
              <IonInput
                aria-label="Airport"
                inputmode="text"
                value={state.airportText}
                onIonInput={(e) => state.setAirportText(String(e.detail.value ?? ''))}
                style={inputStyle}
              />
              <Caption text="Airport" />
            </IonLabel>
          </IonItem>
          {choiceTile('Currency', c.currency, () => void state.openWheel('currency'), 'charge-currency')}
          {choiceTile('Payment Type', c.paymentType, () => void state.openWheel('paymentType'), 'charge-payment')}
          <IonItem lines="full" className="charge-note">
            <IonLabel>
              <IonInput
                aria-label="Note"
                inputmode="text"
                autocorrect={false}
                spellcheck={false}
                value={state.noteText}
                onIonInput={(e) => state.setNoteText(String(e.detail.value ?? ''))}
                style={inputStyle}
              />
              <Caption text="Note" />
            </IonLabel>
          </IonItem>
        </div>
      </IonContent>
    </IonPage>
  );
}

// The shared fee tiles open this editor without importing the flight screens.
SharedScreens.register({ flightChargeEdit: (charge, flight) => <FlightChargeEdit charge={charge} flight={flight} /> });
