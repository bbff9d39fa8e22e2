// The pilot's own signature: drawn with a finger on the pad and stored on the account.

import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { hammer } from 'ionicons/icons';
import { AppLocalizations } from '../../l10n/app_localizations';
import { useL10n } from '../../l10n/l10n_react';
import { Auth } from '../../model/auth';
import { AnalyticsService } from '../../platform/analytics';
import { showSnack } from '../../platform/overlays';
import { ScreenState, useScreenState } from '../../platform/screen_state';
import { SignatureController, SignatureSheet } from '../../platform/signature_pad';
import { AppSection } from '../main_sections';
import { bottomNavBar } from '../partials/bottom_nav_bar';
import { RED, TEAL } from '../partials/partials';
import { navigateToMain } from '../section_routes';
import { titleBar } from './account_bar';

export const PEN_COLOR = '#448AFF';

/**
 * Connects the drawing pad to the account. The strokes live in the controller, outside the
 * screen's state, while saving tells the page when to disable its button.
 */
export class UserSignatureState extends ScreenState {
  readonly controller = new SignatureController();
  saving = false;

  /**
   * Logging the visit is not awaited, so it can't hold up the page.
   */
  override initState(): void {
    void AnalyticsService.instance.logScreen('APP: pilot signature');
  }

  clear(): void {
    this.controller.clear();
    // No field of the state changes here, as the drawing belongs to the controller; the empty
    // update only asks for a redraw.
    this.setState(() => {});
  }

  /** An empty pad sends nothing and says so; a failed upload says so and keeps the drawing. */
  async save(): Promise<void> {
    const user = Auth.user;
    // While an upload is running, or with nobody signed in, a tap does nothing and shows no
    // message.
    if (this.saving || !user) return;
    // An empty pad skips the encoding. Both an empty pad and an encoder that returns null end in
    // the same validation message below.
    const png = this.controller.isEmpty() ? null : await this.controller.toPngBytes();
    if (png === null) {
      showSnack(AppLocalizations.current.validationFailed);
      return;
    }
    this.setState(() => {
      this.saving = true;
    });
    try {
      // The signed-in user is replaced by the one the upload returns, so the rest of the app reads
      // the account with its new signature.
      Auth.user = await user.saveSignature(png);
    } catch (e) {
      console.log(`Saving the signature failed: ${e instanceof Error ? e.message : String(e)}`);
      showSnack(AppLocalizations.current.savingError, { color: RED });
      // The button is released only after a failure, so the pilot can try again with the same
      // drawing. After a success saving stays true while the page is being left.
      this.setState(() => {
        this.saving = false;
      });
      return;
    }
    await navigateToMain(AppSection.ACCOUNT);
  }
}

/**
 * Hands the state's controller to the pad, so what is drawn there is what save later encodes.
 */
export function UserSignatureScreen() {
  const state = useScreenState(() => new UserSignatureState({}), {});
  const l10n = useL10n();
  return (
    <IonPage data-screen="user-signature">
      {titleBar(l10n.mySignature)}
      <IonContent>
        <SignatureSheet
          controller={state.controller}
          clearLabel={l10n.kClear}
          onClear={() => state.clear()}
          penColor={PEN_COLOR}
          penWidth={4}
        />
        <div slot="fixed" style={{ right: 16, bottom: 16 }}>
          <button
            type="button"
            className="save-signature"
            disabled={state.saving}
            style={{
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
              boxShadow: '0 3px 6px rgba(0, 0, 0, 0.3)',
            }}
            onClick={() => void state.save()}
          >
            <IonIcon icon={hammer} style={{ fontSize: 22 }} />
            <span>{l10n.kSave}</span>
          </button>
        </div>
      </IonContent>
      {bottomNavBar(AppSection.ACCOUNT)}
    </IonPage>
  );
}
