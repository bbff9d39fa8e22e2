// The page on which a flight record is signed by hand: the signer draws on the pad and
// "Approve" uploads the drawing and closes the page with the record as the server answers it.
// Which call uploads it, and which section the bottom bar marks, depends on the kind of record:
// logbook flights are signed here, other kinds register their signer.

import { IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { hammer } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { AppLocalizations } from '../../l10n/app_localizations';
import { useL10n } from '../../l10n/l10n_react';
import type { FlightBase } from '../../model/base/flight_base';
import { Flight } from '../../model/flight';
import { AnalyticsService } from '../../platform/analytics';
import { Navigator } from '../../platform/navigator';
import { showSnack } from '../../platform/overlays';
import { ScreenState, useScreenState } from '../../platform/screen_state';
import { SignatureController, SignatureSheet } from '../../platform/signature_pad';
import { FlightService } from '../../service/flight_service';
import { AppSection } from '../main_sections';
import { bottomNavBar } from '../partials/bottom_nav_bar';
import { RED, TEAL } from '../partials/colors';
import { BackButton } from '../partials/partials';

/** How one kind of record is signed. */
export interface RecordSigner {
  accepts(record: FlightBase): boolean;
  /** Uploads the PNG and answers the signed record; fails when the upload does. */
  sign(record: FlightBase, png: Uint8Array): Promise<FlightBase>;
  /** The bottom bar's section for pages of this kind. */
  section: AppSection;
}

const logbookSigner: RecordSigner = {
  accepts: (record) => record instanceof Flight,
  sign: (record, png) => FlightService.sign(record as Flight, png),
  section: AppSection.FLIGHTS,
};

export class FlightSigners {
  private static signers: RecordSigner[] = [logbookSigner];

  /** Adds the signer of another kind of record (company flights). */
  static register(signer: RecordSigner): void {
    FlightSigners.signers.push(signer);
  }

  static find(record: FlightBase): RecordSigner | null {
    return FlightSigners.signers.find((s) => s.accepts(record)) ?? null;
  }

  static resetForTests(): void {
    FlightSigners.signers = [logbookSigner];
  }
}

export interface FlightSignProps {
  record: FlightBase;
}

export class FlightSignState extends ScreenState<FlightSignProps> {
  record: FlightBase;
  readonly controller = new SignatureController();
  approving = false;

  constructor(props: FlightSignProps) {
    super(props);
    this.record = props.record;
  }

  override initState(): void {
    void AnalyticsService.instance.logScreen('APP: flight signature');
    this.record = this.props.record;
  }

  get section(): AppSection {
    return FlightSigners.find(this.record)?.section ?? AppSection.COMPANY_CALENDAR;
  }

  clear(): void {
    console.log('clearing canvas');
    this.controller.clear();
    this.setState();
  }

  /**
   * An empty pad says so and sends nothing; a failed upload says so on red and keeps the page
   * and the drawing, so the signer never takes an unsigned record for a signed one.
   */
  async approve(): Promise<void> {
    if (this.approving) return;
    const l10n = AppLocalizations.of();
    const png = this.controller.isEmpty() ? null : await this.controller.toPngBytes();
    if (png === null) {
      showSnack(l10n.validationFailed);
      return;
    }
    const signer = FlightSigners.find(this.record);
    if (signer === null) {
      console.log('No signer for this kind of record');
      showSnack(l10n.savingError, { color: RED });
      return;
    }
    this.setState(() => {
      this.approving = true;
    });
    let signed: FlightBase;
    try {
      signed = await signer.sign(this.record, png);
    } catch (e) {
      console.log(`Signing failed: ${e instanceof Error ? e.message : String(e)}`);
      showSnack(l10n.savingError, { color: RED });
      this.setState(() => {
        this.approving = false;
      });
      return;
    }
    this.record = signed;
    await Navigator.pop(signed);
  }
}

const extendedFab: CSSProperties = {
  display: 'inline-flex',
  alignItems: 'center',
  gap: 10,
  height: 48,
  padding: '0 20px',
  border: 'none',
  borderRadius: 24,
  background: TEAL,
  color: '#FFFFFF',
  fontSize: 15,
  fontWeight: 600,
  letterSpacing: 0.5,
  boxShadow: '0 3px 6px rgba(0, 0, 0, 0.3)',
};

export function FlightSign(props: FlightSignProps) {
  const state = useScreenState((p: FlightSignProps) => new FlightSignState(p), props);
  const l10n = useL10n();
  return (
    <IonPage data-screen="flight-sign">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton />
          </IonButtons>
          <IonTitle style={{ textAlign: 'center' }}>{l10n.signRecord.toUpperCase()}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <SignatureSheet controller={state.controller} clearLabel={l10n.kClear} onClear={() => state.clear()} />
        <div slot="fixed" style={{ right: 16, bottom: 16 }}>
          <button
            type="button"
            className="approve-button"
            title="Done"
            disabled={state.approving}
            style={extendedFab}
            onClick={() => void state.approve()}
          >
            <IonIcon icon={hammer} style={{ fontSize: 22 }} />
            <span>Approve</span>
          </button>
        </div>
      </IonContent>
      {bottomNavBar(state.section)}
    </IonPage>
  );
}
