// The e-mail sign-in form: it opens only after a tap, so its inputs load with it.

import { IonButton, IonInput } from '@ionic/react';
import type { ReactElement } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { LoginScreenState } from './login_screen';

function noCopy(e: { preventDefault(): void }): void {
  e.preventDefault();
}

/** What both fields share: an outlined box with a floating label, typed as it is. */
const FIELD = {
  className: 'login-field',
  fill: 'outline',
  labelPlacement: 'floating',
  autocapitalize: 'off',
  autocorrect: false,
  spellcheck: false,
} as const;

/** The e-mail address, the password and the sign-in button. */
export function EmailForm({ state, l10n }: { state: LoginScreenState; l10n: AppLocalizations }): ReactElement {
  return (
    <div className="login-email-form">
      <IonInput
        {...FIELD}
        label={l10n.kEmail}
        type="email"
        inputmode="email"
        autocomplete="email"
        value={state.email}
        onIonInput={(e) => state.setEmail(String(e.detail.value ?? ''))}
      />
      <IonInput
        {...FIELD}
        label={l10n.kPassword}
        type="password"
        autocomplete="current-password"
        value={state.password}
        onIonInput={(e) => state.setPassword(String(e.detail.value ?? ''))}
        // The keyboard's enter or done key signs in, as the button does.
        onKeyDown={(e) => {
          if (e.key === 'Enter') void state.login();
        }}
        enterkeyhint="go"
        // The password can be pasted in but not copied out.
        onCopy={noCopy}
        onCut={noCopy}
      />
      <IonButton className="login-submit" expand="block" shape="round" onClick={() => void state.login()}>
        {l10n.loginButton.toUpperCase()}
      </IonButton>
    </div>
  );
}
