// The account chooser of the development sign-in providers: a bottom sheet asking who signs in.

import { IonButton, IonInput } from '@ionic/react';
import { useState } from 'react';
import type { AppLocalizations } from '../l10n/app_localizations';
import { useL10n } from '../l10n/l10n_react';
import { showBottomSheet } from './overlays';
import type { DevProvider } from './sign_in';

/**
 * Asks in a bottom sheet which e-mail and names a development sign-in should use, and gives them
 * back through a promise. The chooser passes the sheet's close function to the form as onDone, so
 * the form itself ends the sheet: with the fields when they are submitted, with nothing on cancel.
 * The form keeps the typed text in its own state and trims it when it is checked and handed over.
 */
export interface DevAccountFields {
  email: string;
  firstName: string | null;
  lastName: string | null;
}

const TITLES: Record<DevProvider, (l10n: AppLocalizations) => string> = {
  google: (l10n) => l10n.loginWithGoogle,
  apple: (l10n) => l10n.loginWithApple,
  facebook: (l10n) => l10n.loginWithFacebook,
};

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Null when the user cancels or swipes the sheet away. */
export async function showDevAccountChooser(
  provider: DevProvider,
  suggested: DevAccountFields | null,
): Promise<DevAccountFields | null> {
  const chosen = await showBottomSheet<DevAccountFields>((close) => (
    <DevAccountForm provider={provider} suggested={suggested} onDone={close} />
  ));
  return chosen ?? null;
}

function DevAccountForm(props: {
  provider: DevProvider;
  suggested: DevAccountFields | null;
  onDone: (chosen?: DevAccountFields) => void;
}) {
  const l10n = useL10n();
  // The suggestion only seeds the state on the first render; a later change of the prop leaves the
  // typed text alone.
  const [email, setEmail] = useState(props.suggested?.email ?? '');
  const [firstName, setFirstName] = useState(props.suggested?.firstName ?? '');
  const [lastName, setLastName] = useState(props.suggested?.lastName ?? '');
  // Facebook's sign-in route finds accounts by e-mail only.
  const askNames = props.provider !== 'facebook';
  const valid = EMAIL.test(email.trim());
  const submit = () => {
    // Enter in a field also lands here, even while the button is disabled, so the check is
    // repeated.
    if (!valid) return;
    // A name of blanks trims to '' and becomes null. For facebook both names are null even if the
    // suggestion carried some, since the user never saw those fields.
    props.onDone({
      email: email.trim(),
      firstName: askNames ? firstName.trim() || null : null,
      lastName: askNames ? lastName.trim() || null : null,
    });
  };
  const field = (label: string, value: string, set: (v: string) => void, email = false) => (
    <IonInput
      className="dev-account-field"
      style={{ marginTop: 12 }}
      label={label}
      labelPlacement="floating"
      fill="outline"
      type={email ? 'email' : 'text'}
      inputmode={email ? 'email' : 'text'}
      autocapitalize={email ? 'off' : 'words'}
      autocorrect={false}
      value={value}
      onIonInput={(e) => set(String(e.detail.value ?? ''))}
      onKeyDown={(e) => {
        if (e.key === 'Enter') submit();
      }}
    />
  );
  return (
    <div className="dev-account-chooser" data-provider={props.provider} style={{ padding: '4px 20px 20px' }}>
      <h2 style={{ fontSize: 20, fontWeight: 600, margin: '12px 0 4px' }}>{TITLES[props.provider](l10n)}</h2>
      <p style={{ margin: '0 0 8px', fontSize: 14, opacity: 0.7 }}>
        Development account: the stand-in server signs in whoever is given here.
      </p>
      {field(l10n.kEmail, email, setEmail, true)}
      {askNames && field(l10n.kFirstName, firstName, setFirstName)}
      {askNames && field(l10n.kLastName, lastName, setLastName)}
      <div className="dev-account-actions" style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 16 }}>
        <IonButton fill="clear" onClick={() => props.onDone()}>
          {l10n.kCancel}
        </IonButton>
        <IonButton disabled={!valid} onClick={submit}>
          {l10n.btnContinue}
        </IonButton>
      </div>
    </div>
  );
}
