// The account's personal data and avatar. The form edits the signed-in user record itself; a
// save sends it (and a newly picked avatar) and takes the server's answer as the user.

import { IonButton, IonContent, IonInput, IonItem, IonLabel, IonList, IonPage } from '@ionic/react';
import { type ReactNode, useState } from 'react';
import { AppLocalizations } from '../../l10n/app_localizations';
import { useL10n } from '../../l10n/l10n_react';
import { Auth } from '../../model/auth';
import type { User } from '../../model/user';
import { AnalyticsService } from '../../platform/analytics';
import { pickCountry } from '../../platform/country_picker';
import { ImagePicker } from '../../platform/image_picker';
import { Navigator } from '../../platform/navigator';
import { PickedImageView } from '../../platform/network_image';
import { hideCurrentSnack, showSnack } from '../../platform/overlays';
import { ScreenState, useScreenState } from '../../platform/screen_state';
import { Util } from '../../utils/util';
import { GREY_TEXT } from '../partials/colors';
import { GREY, Partials, RED } from '../partials/partials';
import { titleBar } from './account_bar';

const GREEN = '#4CAF50';

/**
 * Each name is both a key of the form's texts and a property of User, which lets the form copy in
 * both directions with one loop.
 */
export type ProfileField = 'firstName' | 'lastName' | 'email' | 'phone' | 'street' | 'city';

export interface AccountProfileProps {
  user: User;
}

/**
 * State of the profile form. The texts are held back here until save, while the picked image and
 * the country go into the user record at once; none of it reaches the server before save.
 */
export class AccountProfileState extends ScreenState<AccountProfileProps> {
  /** The texts of the six fields, written into the user when the form is saved. */
  texts: Record<ProfileField, string> = { firstName: '', lastName: '', email: '', phone: '', street: '', city: '' };
  /**
   * Guards against a second save. It stays true after a successful one, so a tap while the screen
   * closes sends nothing.
   */
  saving = false;

  constructor(props: AccountProfileProps) {
    super(props);
    // Filled before the first build, so the fields start with the user's values.
    this.populateTextFields(props.user);
  }

  override initState(): void {
    void AnalyticsService.instance.logScreen('APP: user edit');
  }

  populateTextFields(user: User): void {
    // The loop runs over the keys of the initial texts object, so a field missing there would be
    // neither filled nor saved. A value the user lacks becomes an empty string.
    for (const k of Object.keys(this.texts) as ProfileField[]) this.texts[k] = user[k] ?? '';
  }

  setText(field: ProfileField, text: string): void {
    // No setState is needed, since TextRow keeps its own copy for the display.
    this.texts[field] = text;
  }

  async getImage(): Promise<void> {
    const image = await ImagePicker.pickImage();
    // Leaving the picker without an image keeps the present avatar.
    if (!image) return;
    this.setState(() => {
      this.props.user.pickedImage = image;
    });
  }

  async chooseCountry(): Promise<void> {
    const c = await pickCountry();
    if (!c) return;
    console.log(`Select country: ${c.name}`);
    this.setState(() => {
      // Both fields take the picked code: the flag is drawn from countryISO2, the text beside it
      // from country.
      this.props.user.country = c.code;
      this.props.user.countryISO2 = c.code;
    });
  }

  async save(): Promise<void> {
    if (this.saving) return;
    const user = this.props.user;
    // Written into the shared record before the request. A refused save therefore leaves the edits
    // in the user and in the form, and the next attempt sends them again.
    for (const k of Object.keys(this.texts) as ProfileField[]) user[k] = this.texts[k];
    const l10n = AppLocalizations.current;
    showSnack(l10n.kSaving);
    this.saving = true;
    try {
      // The server's answer replaces the signed-in user, so values it changed or added, such as
      // the avatar's address, are taken over.
      Auth.user = await user.save();
    } catch (e) {
      console.log(`Saving the profile failed: ${e instanceof Error ? e.message : String(e)}`);
      // Released before the message, so the user can correct the form and save again.
      this.saving = false;
      hideCurrentSnack();
      showSnack(l10n.savingError, { color: RED });
      this.setState(() => {});
      return;
    }
    // The "saving" message has to go first, so that the result takes its place.
    hideCurrentSnack();
    // The page closes right after this, hence keepOnLeave: the message should outlast the form.
    showSnack(l10n.saved, { color: GREEN, keepOnLeave: true });
    await Navigator.pop();
  }
}

function AvatarBlock({ state }: { state: AccountProfileState }) {
  const l10n = useL10n();
  const user = state.props.user;
  let inner: ReactNode;
  // A newly picked image wins over the stored avatar, so the choice is visible before it is
  // uploaded.
  if (user.pickedImage) {
    inner = (
      <PickedImageView
        image={user.pickedImage}
        alt="avatar"
        style={{ width: 120, height: 120, borderRadius: '50%', objectFit: 'cover' }}
      />
    );
  } else {
    inner = Partials.avatar(user, 60, 40);
  }
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '25px 0 20px' }}>
      <div
        data-testid="profile-avatar"
        style={{
          width: 120,
          height: 120,
          borderRadius: '50%',
          overflow: 'hidden',
          background: user.pickedImage || user.avatarUrl ? '#FFFFFF' : GREY,
        }}
      >
        {inner}
      </div>
      <div style={{ height: 5 }} />
      <IonButton fill="clear" className="hit-area" data-testid="change-image" onClick={() => void state.getImage()}>
        {l10n.changeImage}
      </IonButton>
    </div>
  );
}

/**
 * One text field with its label underneath. The typed text lives twice: locally for the display
 * and in the form's state for the save.
 */
function TextRow({
  state,
  field,
  label,
  type,
  capitalize,
}: {
  state: AccountProfileState;
  field: ProfileField;
  label: string;
  type: 'text' | 'email' | 'tel';
  capitalize: boolean;
}) {
  // The start value is read once, when the row first appears; a later change of state.texts would
  // not show in the field.
  const [value, setValue] = useState(state.texts[field]);
  return (
    <IonItem lines="full" data-field={field}>
      <div style={{ width: '100%', padding: '4px 0 8px' }}>
        <IonInput
          value={value}
          type={type}
          placeholder="-"
          aria-label={label}
          autoCorrect="off"
          autocapitalize={capitalize ? 'words' : 'off'}
          style={Partials.editFieldStyle()}
          onIonInput={(e) => {
            // The event's value can be missing, for instance when the field is emptied; it then
            // counts as an empty string.
            const v = String(e.detail.value ?? '');
            setValue(v);
            state.setText(field, v);
          }}
        />
        <div style={{ color: GREY_TEXT, fontSize: 14 }}>{label}</div>
      </div>
    </IonItem>
  );
}

/**
 * Lays out the form and ties the bar's save button to the state. Flag and country are read from
 * the user record itself, so the redraw after chooseCountry shows the new choice before anything
 * is saved.
 */
export function AccountProfile(props: AccountProfileProps) {
  const state = useScreenState((p: AccountProfileProps) => new AccountProfileState(p), props);
  const l10n = useL10n();
  const user = props.user;
  return (
    <IonPage data-screen="account-profile">
      {titleBar(l10n.editProfile, { label: l10n.kSave.toUpperCase(), onPressed: () => void state.save() })}
      <IonContent>
        <div style={{ maxWidth: 800, margin: '0 auto' }}>
          <IonList lines="full" style={Partials.getScreenPadding()}>
            <AvatarBlock state={state} />
            <div style={{ height: 10 }} />
            <TextRow state={state} field="firstName" label={l10n.kFirstName} type="text" capitalize />
            <TextRow state={state} field="lastName" label={l10n.kLastName} type="text" capitalize />
            <TextRow state={state} field="email" label={l10n.kEmail} type="email" capitalize={false} />
            <TextRow state={state} field="phone" label={l10n.phoneNumber} type="tel" capitalize={false} />
            <TextRow state={state} field="street" label={l10n.street} type="text" capitalize={false} />
            <TextRow state={state} field="city" label={l10n.city} type="text" capitalize={false} />
            <IonItem lines="full" button detail={false} data-field="country" onClick={() => void state.chooseCountry()}>
              <IonLabel>
                <div style={{ display: 'flex', alignItems: 'center' }}>
                  <span data-testid="profile-flag" style={{ fontSize: 30 }}>
                    {Util.countryToEmoji(user.countryISO2)}
                  </span>
                  <span style={{ width: 5 }} />
                  <span data-testid="profile-country" style={Partials.editFieldStyle()}>
                    {user.country}
                  </span>
                </div>
                <p>{l10n.country}</p>
              </IonLabel>
            </IonItem>
          </IonList>
        </div>
      </IonContent>
    </IonPage>
  );
}
