// Creates or edits one of the pilot's contacts. Besides typing, the form can be filled from a
// platform user found by the user search, or from an entry of the device's address book.

import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import type { CSSProperties, ReactElement } from 'react';
import { AppLocalizations } from '../../l10n/app_localizations';
import { useL10n } from '../../l10n/l10n_react';
import { CONTACT_CATEGORIES, Contact, type ContactCategory } from '../../model/contact';
import { User } from '../../model/user';
import { AnalyticsService } from '../../platform/analytics';
import { Broadcast } from '../../platform/broadcast';
import { type AddressBookEntry, type ContactsPermission, DeviceContacts } from '../../platform/device_contacts';
import { ImagePicker } from '../../platform/image_picker';
import { IonToggle } from '../../platform/ionic_controls';
import { Navigator } from '../../platform/navigator';
import { NetworkImage, PickedImageView } from '../../platform/network_image';
import { osName } from '../../platform/os';
import { hideCurrentSnack, showAlert, showSnack } from '../../platform/overlays';
import { PlainText } from '../../platform/plain_text';
import { ScreenState, useScreenState } from '../../platform/screen_state';
import { SearchDelegate, showSearch } from '../../platform/search_page';
import { ContactService } from '../../service/contact_service';
import { isBlank } from '../../utils/text';
import { Util } from '../../utils/util';
import { AppSection } from '../main_sections';
import { AppBarBtn } from '../partials/app_bar_btn';
import { bottomNavBar } from '../partials/bottom_nav_bar';
import { GREY, GREY_TEXT, RED, TEAL, TEAL_TEXT } from '../partials/colors';
import { BackButton, Partials, useScreenWidth } from '../partials/partials';
import { BLUE, CONTACT_DELETED, type ContactEditResult, snackAccent, snackError } from './contact_feedback';

/**
 * The screens that open this form can take its result type, the deletion marker and the link
 * colour from here; the definitions live in `contact_feedback`.
 */
export { BLUE, CONTACT_DELETED, type ContactEditResult };

/**
 * The contact service publishes nothing after a deletion; the lists under the form hear of the
 * contacts deleted here through this stream.
 */
export const contactDeletions = new Broadcast<Contact>();

/** A new contact of the pilot: no id, no key, not a friend, in the crew. */
export function newContact(): Contact {
  const c = new Contact();
  c.friend = false;
  // A fresh array for each contact. `setCategory` pushes into this array in place, so a shared
  // constant would carry one contact's categories over to the next new one.
  c.categories = ['CREW'];
  return c;
}

/** A platform user as a contact to link. */
export function contactOfUser(user: User): Contact {
  // Starting from `newContact` gives the result a category and no id. Neither reaches a record
  // being edited, because `takeImport` copies only the fields listed in `USER_FIELDS`.
  const c = newContact();
  c.firstName = user.firstName;
  c.lastName = user.lastName;
  // A non-blank `user` is what makes the form show the flag in place of the button that changes
  // the image.
  c.user = user.key;
  c.userVO = user;
  c.avatarUrl = user.avatarUrl;
  return c;
}

/** An address-book entry as a contact: the first e-mail and number, the photo when it has bytes. */
export function contactOfEntry(entry: AddressBookEntry): Contact {
  const c = newContact();
  c.firstName = entry.givenName;
  c.lastName = entry.familyName;
  // An entry without e-mails yields undefined here, which is stored as null and later shown as an
  // empty field.
  c.email = entry.emails[0] ?? null;
  c.phone = entry.phones[0] ?? null;
  c.company = entry.company;
  // A photo of zero bytes counts as no photo. `pickedImage` then stays unset, and
  // `selectFromMyContacts` reads that as a sign to keep the picture the form already has.
  if (entry.photo && entry.photo.length > 0) c.pickedImage = { kind: 'picked', name: 'photo.jpg', bytes: entry.photo };
  return c;
}

/** The text of one field of the form. */
export class TextController {
  text = '';
}

/**
 * Each name is at once a property of `Contact` and, with `Ctrl` added, the name of a controller in
 * `ContactEditState`. A new field needs all three to match.
 */
type TextField = 'firstName' | 'lastName' | 'company' | 'phone' | 'email' | 'note';
/**
 * Drives both directions between record and form. A field left out here would still be drawn, but
 * would neither be loaded from the record nor written back on saving.
 */
const TEXT_FIELDS: readonly TextField[] = ['firstName', 'lastName', 'company', 'phone', 'email', 'note'];
/**
 * `contactOfUser` never sets `pickedImage`, and it is listed for that reason: copying the unset
 * value drops an image picked earlier, which would otherwise hide the user's own avatar. E-mail,
 * phone, company and note are not listed, so they keep what was typed.
 */
const USER_FIELDS = ['firstName', 'lastName', 'user', 'userVO', 'avatarUrl', 'pickedImage', 'friend'] as const;
/**
 * The listed fields are taken even when the entry has no value for them, so an entry without a
 * phone number empties the phone field. The photo is not listed because it is copied only when
 * there is one.
 */
const ENTRY_FIELDS = ['firstName', 'lastName', 'email', 'phone', 'company', 'friend'] as const;

/**
 * The user search page: every text it shows (the first, empty one included) starts its own
 * server search; only the answer for the text now shown is listed.
 */
export class _SearchDelegateUsers extends SearchDelegate<Contact> {
  results: Contact[] = [];
  searching = false;
  failed = false;
  /**
   * Null differs from every text, the empty one too, so the first build of the page starts a
   * search for ''.
   */
  private searchedFor: string | null = null;
  /**
   * The number of the latest search; an answer that belongs to a lower number is dropped.
   */
  private generation = 0;

  /** Runs the server search for the current query. */
  search(): Promise<void> {
    // Sets its flags before the request goes out, so a `getList` called right after it already
    // shows the progress ring.
    const query = this.query;
    const generation = ++this.generation;
    this.searchedFor = query;
    this.searching = true;
    this.failed = false;
    // Applies an outcome only if no newer search has started. Say the searches for '', 'n' and
    // 'no' got the numbers 1, 2 and 3: a late answer for 'n' finds 3 instead of 2 and changes
    // nothing, and the ring stays until number 3 is answered.
    const settle = (fn: () => void) => {
      if (generation !== this.generation) return;
      fn();
      this.searching = false;
      // Rebuilds the page with the same query.
      this.setQuery(this.query);
    };
    // The failure handler turns a rejected search into the `failed` state, so the returned promise
    // still resolves and `buildSuggestions` can leave it unawaited.
    return User.search(query).then(
      (users) => settle(() => (this.results = users.map(contactOfUser))),
      (e) =>
        settle(() => {
          console.log(e instanceof Error ? e.message : String(e));
          // Rows of an earlier text must not remain behind a failed search.
          this.results = [];
          this.failed = true;
        }),
    );
  }

  /** The outcome of the search for the shown text: a progress ring, the failure, or the rows. */
  getList(): ReactElement {
    // Checked first, because `results` still holds the rows of the previous text while a search
    // runs.
    if (this.searching) {
      return (
        <div className="user-search-progress" style={{ display: 'flex', justifyContent: 'center', padding: 40 }}>
          <IonSpinner name="circular" style={{ color: TEAL_TEXT }} />
        </div>
      );
    }
    if (this.failed) {
      return (
        <p className="user-search-failed" style={{ textAlign: 'center', color: GREY_TEXT, padding: 40 }}>
          Search failed
        </p>
      );
    }
    // A search that found nobody ends here as well and shows an empty list without a message.
    return (
      <IonList className="user-search-results">
        {this.results.map((c, i) => (
          <IonItem
            // biome-ignore lint/suspicious/noArrayIndexKey: the server's order; users carry no stable key here
            key={i}
            button
            detail={false}
            lines="full"
            className="user-search-row"
            onClick={() => void this.close(c)}
          >
            <span slot="start" style={{ display: 'flex', margin: '6px 14px 6px 0' }}>
              {Partials.getAvatar(c)}
            </span>
            <IonLabel className="user-search-name" style={{ fontWeight: 500 }}>
              <PlainText>{c.fullName()}</PlainText>
            </IonLabel>
          </IonItem>
        ))}
      </IonList>
    );
  }

  override buildSuggestions(): ReactElement {
    // `search` records the query before it returns, so the rebuild triggered by `settle` finds
    // both texts equal and does not search again; without this check each answer would start the
    // next request. A failed search is likewise not repeated until the text changes.
    if (this.searchedFor !== this.query) void this.search();
    return this.getList();
  }
}

/**
 * A missing or null `contact` opens the form for a new one.
 */
export interface ContactEditProps {
  contact?: Contact | null;
}

/**
 * Keeps the typed texts in controllers, apart from the record, while categories and a picked image
 * go straight into `contact`. `initState` loads the texts, `save` writes them back, and
 * `takeImport` puts a copy of the record in its place.
 */
export class ContactEditState extends ScreenState<ContactEditProps> {
  /** The record the form works on: the one it was given, or its copy once something was imported. */
  contact: Contact;
  /**
   * Decided once, in `initState`, by whether the record has an id. An import does not change the
   * answer because the copy keeps the id. It selects the title and shows the delete row.
   */
  isEdit = false;
  /**
   * The form finds the controllers by a name built from the field, as in `firstName` plus `Ctrl`,
   * so these six names must follow that pattern.
   */
  readonly firstNameCtrl = new TextController();
  readonly lastNameCtrl = new TextController();
  readonly emailCtrl = new TextController();
  readonly phoneCtrl = new TextController();
  readonly companyCtrl = new TextController();
  readonly noteCtrl = new TextController();

  constructor(props: ContactEditProps) {
    super(props);
    // This is the caller's own object, not a copy. Category switches, a picked image and the texts
    // written by `save` land in it until an import replaces it.
    this.contact = props.contact ?? newContact();
  }

  /**
   * There is no default branch on purpose of type checking: under strict checks, a field added to
   * `TextField` without a case here fails to compile.
   */
  private controller(field: TextField): TextController {
    switch (field) {
      case 'firstName':
        return this.firstNameCtrl;
      case 'lastName':
        return this.lastNameCtrl;
      case 'company':
        return this.companyCtrl;
      case 'phone':
        return this.phoneCtrl;
      case 'email':
        return this.emailCtrl;
      case 'note':
        return this.noteCtrl;
    }
  }

  override initState(): void {
    void AnalyticsService.instance.logScreen('APP: contact edit');
    this.isEdit = this.contact.id !== null;
    this.populateTextFields(this.contact);
  }

  /**
   * Overwrites all six fields, typed text included. `takeImport` therefore saves the typed texts
   * into its copy before it calls this.
   */
  populateTextFields(contact: Contact): void {
    this.setState(() => {
      // Null becomes '' in the field, and saving writes the field back as it stands: a null note
      // that is never touched ends up as '' in the record.
      for (const f of TEXT_FIELDS) this.controller(f).text = contact[f] ?? '';
    });
  }

  /** Typing changes only the field; the record takes the texts when the pilot saves. */
  setText(field: TextField, text: string): void {
    // The inputs take their value from the controllers, so a change has to go through `setState`
    // to be drawn.
    this.setState(() => {
      this.controller(field).text = text;
    });
  }

  /**
   * Copies the six texts untrimmed into the given record, replacing what it held.
   */
  private writeFields(target: Contact): void {
    for (const f of TEXT_FIELDS) target[f] = this.controller(f).text;
  }

  hasCategory(category: ContactCategory): boolean {
    return this.contact.categories.includes(category);
  }

  /** On: appended at the end; off: removed. The record changes at once. */
  setCategory(category: ContactCategory, on: boolean): void {
    this.setState(() => {
      const cats = this.contact.categories;
      // The check keeps a category from being listed twice if the toggle reports "on" again.
      if (on && !cats.includes(category)) cats.push(category);
      // Builds a new array instead of changing the old one; switching off the only category leaves
      // an empty list, which is accepted.
      if (!on) this.contact.categories = cats.filter((c) => c !== category);
    });
  }

  /**
   * Writes the texts into the record, checks the last name, sends the record and closes the form
   * with the result. After a blank last name or a failed request the form stays open with its
   * texts, so the pilot can correct them or try again.
   */
  async save(): Promise<void> {
    const l10n = AppLocalizations.of();
    // Has to come before the check, which reads the last name from the record. The record thus
    // takes the typed texts even when validation then stops the save.
    this.writeFields(this.contact);
    if (isBlank(this.contact.lastName)) {
      await this._showValidationDialog();
      return;
    }
    snackAccent(l10n.kSaving);
    let saved: Contact;
    try {
      // The opener receives the object the service answers with, which need not be the one edited
      // here.
      saved = await ContactService.save(this.contact);
    } catch (e) {
      console.log(e instanceof Error ? e.message : String(e));
      hideCurrentSnack();
      snackError(l10n.savingError);
      return;
    }
    // The "saving" message is taken down on both paths before the outcome is shown.
    hideCurrentSnack();
    // Shown before the pop; `snackAccent` asks for a bar that stays when its screen is left.
    snackAccent(l10n.saved);
    await Navigator.pop(saved);
  }

  _showValidationDialog(): Promise<string | null> {
    return showAlert({ title: 'Validation failed.', message: 'Last name is required.', buttons: ['OK'] });
  }

  /**
   * Asks, then deletes; a failure shows its snack bar and asks again. After the deletion the
   * form closes (answering `CONTACT_DELETED`), so the deleted record cannot be saved again.
   */
  async _showConfirmationDialog(): Promise<void> {
    // Without an id there is nothing on the server to delete.
    if (this.contact.id === null) return;
    // Each failure leads back to the question. The loop ends when the deletion succeeds or when
    // the answer is anything but OK.
    for (;;) {
      const answer = await showAlert({
        title: 'Delete contact?',
        message: 'Are you sure you want to delete selected contact? Action canont be undone.',
        buttons: [
          { text: 'Cancel', role: 'cancel', value: 'cancel' },
          { text: 'OK', value: 'ok' },
        ],
      });
      // Tests for 'ok' rather than for 'cancel', so a dialog closed in some other way deletes
      // nothing.
      if (answer !== 'ok') return;
      showSnack('Deleting contact');
      try {
        await ContactService.delete(this.contact);
      } catch (e) {
        console.log(e instanceof Error ? e.message : String(e));
        snackError('Error while deleting the contact.');
        continue;
      }
      // Reached only once the service call has succeeded, and sent before the form closes, so the
      // lists below learn of it first.
      contactDeletions.add(this.contact);
      await Navigator.pop(CONTACT_DELETED);
      return;
    }
  }

  /**
   * Leaving the picker without an image changes nothing. A picked one is drawn in preference to
   * the avatar address.
   */
  async getImage(): Promise<void> {
    const image = await ImagePicker.pickImage();
    if (!image) return;
    this.setState(() => {
      this.contact.pickedImage = image;
    });
  }

  /**
   * Fills the form from an imported contact. The form goes on with a copy of its record that keeps
   * id, key and categories (so Save updates and Delete knows what to delete), with the texts
   * typed so far and the imported fields on top; the record it was opened with stays as it is.
   */
  private takeImport(imported: Contact, fields: readonly (keyof Contact)[]): void {
    // The clone separates the copy from any array or object its JSON might share with the record.
    // `setCategory` pushes into `categories` in place and would otherwise reach the original
    // through the copy.
    const copy = Contact.fromJson(structuredClone(this.contact.toJson()));
    // These three are carried over by hand, so they do not depend on the JSON form containing
    // them.
    copy.userVO = this.contact.userVO;
    copy.friend = this.contact.friend;
    copy.pickedImage = this.contact.pickedImage;
    // The typed texts go in first and the imported fields second, so an import wins where both
    // have a value. With a phone number and a last name typed, importing a user keeps the number
    // and replaces the name.
    this.writeFields(copy);
    // TypeScript cannot assign through a key that may be any property of `Contact`, hence the view
    // of both objects as plain records.
    const target = copy as unknown as Record<string, unknown>;
    const source = imported as unknown as Record<string, unknown>;
    for (const f of fields) target[f] = source[f];
    this.contact = copy;
    // Also redraws the form through `setState`, which brings the new picture and flag onto the
    // screen along with the texts.
    this.populateTextFields(copy);
  }

  /**
   * The search page answers with the contact of the tapped row; leaving it without a choice keeps
   * the form as it is.
   */
  async searchInUsers(): Promise<void> {
    const picked = await showSearch(new _SearchDelegateUsers());
    if (!picked) return;
    this.takeImport(picked, USER_FIELDS);
  }

  async selectFromMyContacts(): Promise<void> {
    // Only Android is asked for permission beforehand; on other systems the picker opens directly.
    if (osName() === 'android') await this._askPermissions();
    const entry = await DeviceContacts.pick();
    if (!entry) return;
    const imported = contactOfEntry(entry);
    // A copy, because the photo field may be pushed below and the shared constant must not grow
    // with each import.
    const fields: (keyof Contact)[] = [...ENTRY_FIELDS];
    if (imported.pickedImage) fields.push('pickedImage');
    this.takeImport(imported, fields);
  }

  /** The picker opens whatever the answer; a refusal is only reported. */
  async _askPermissions(): Promise<void> {
    const status = await this._getContactPermission();
    if (status !== 'granted') this._handleInvalidPermissions(status);
  }

  async _getContactPermission(): Promise<ContactsPermission> {
    const status = await DeviceContacts.permissionStatus();
    // A permanent refusal is returned as it is, since Android shows no permission dialog for it
    // any more. Any other status short of granted leads to a request, and its answer is what
    // counts.
    if (status !== 'granted' && status !== 'permanentlyDenied') return DeviceContacts.requestPermission();
    return status;
  }

  /**
   * A status other than these two passes without a message.
   */
  _handleInvalidPermissions(status: ContactsPermission): void {
    if (status === 'denied') snackError('Access to contact data denied');
    else if (status === 'permanentlyDenied') snackError('Contact data not available on device');
  }
}

/**
 * The cast is needed because `CSSProperties` does not know custom properties, which is how Ionic
 * components take their inner colours.
 */
const rowStyle = { '--background': 'var(--ion-item-background, #fff)' } as CSSProperties;
const labelUnder: CSSProperties = { fontSize: 12, color: GREY_TEXT, marginTop: 2 };
/**
 * The shared style is spread first so that the paddings and height below override it.
 */
const fieldStyle = {
  ...Partials.editFieldStyle(),
  '--padding-top': '6px',
  '--padding-bottom': '0',
  minHeight: 30,
} as CSSProperties;

/**
 * A picked image comes first, then the avatar address, then the initials on grey.
 */
function avatar(contact: Contact): ReactElement {
  const size = 120;
  const circle: CSSProperties = {
    width: size,
    height: size,
    borderRadius: '50%',
    overflow: 'hidden',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  };
  const image: CSSProperties = { width: '100%', height: '100%', objectFit: 'cover' };
  if (!contact.pickedImage && isBlank(contact.avatarUrl)) {
    return (
      <div className="contact-avatar" style={{ ...circle, background: GREY, color: '#FFFFFF', fontSize: 40 }}>
        {contact.initials()}
      </div>
    );
  }
  return (
    <div className="contact-avatar" style={{ ...circle, background: '#FFFFFF' }}>
      {contact.pickedImage ? (
        <PickedImageView image={contact.pickedImage} style={image} />
      ) : (
        <NetworkImage url={contact.avatarUrl!} style={image} placeholder={null} error={null} />
      )}
    </div>
  );
}

/**
 * The flag is only decoration, so a country that cannot be converted gives an empty text instead
 * of breaking the whole form.
 */
function flagOf(user: User | null): string {
  try {
    return Util.countryToEmoji(user?.countryISO2);
  } catch {
    return '';
  }
}

export function ContactEdit(props: ContactEditProps) {
  const state = useScreenState((p) => new ContactEditState(p), props);
  const l10n = useL10n();
  const width = useScreenWidth();
  // Read again on each render, because an import replaces `state.contact` with another object.
  const c = state.contact;

  // Builds one input row bound to the controller of that name. Each keystroke goes through
  // `setText`, and an empty or missing value is stored as ''.
  const field = (
    name: TextField,
    label: string,
    opts: { type?: 'text' | 'tel' | 'email'; words?: boolean } = {},
  ): ReactElement => (
    <IonItem key={name} lines="full" style={rowStyle} className={`field-${name}`}>
      <div style={{ width: '100%', padding: '4px 0 8px' }}>
        <IonInput
          aria-label={label}
          name={name}
          value={state[`${name}Ctrl` as `${TextField}Ctrl`].text}
          placeholder="-"
          type={opts.type ?? 'text'}
          inputmode={opts.type === 'tel' ? 'tel' : opts.type === 'email' ? 'email' : 'text'}
          autocapitalize={opts.words ? 'words' : 'off'}
          autocorrect={false}
          spellcheck={false}
          style={fieldStyle}
          onIonInput={(e) => state.setText(name, String(e.detail.value ?? ''))}
        />
        <div style={labelUnder}>{label}</div>
      </div>
    </IonItem>
  );

  const link = (text: string, className: string, onTap: () => void) => (
    <IonItem button detail={false} lines="full" style={rowStyle} className={className} onClick={onTap}>
      <IonLabel style={{ color: BLUE, fontWeight: 500 }}>
        <PlainText>{text}</PlainText>
      </IonLabel>
    </IonItem>
  );

  // A contact linked to a user shows the flag where others have the image button. The delete row
  // appears only for a record that already has an id.
  return (
    <IonPage data-screen="contact-edit">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton />
          </IonButtons>
          <IonTitle
            style={{ textAlign: 'center' }}
          >{`${state.isEdit ? l10n.kEdit : l10n.kAdd} ${l10n.kContact}`}</IonTitle>
          <IonButtons slot="end">
            <AppBarBtn label={l10n.kSave} onPressed={() => void state.save()} />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div style={Partials.getScreenPadding(width)}>
          <div
            className="contact-edit-header"
            style={{
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              paddingTop: 25,
              paddingBottom: 10,
            }}
          >
            {avatar(c)}
            <div style={{ height: 5 }} />
            {isBlank(c.user) ? (
              <IonButton
                fill="clear"
                className="change-image"
                style={{ textTransform: 'none' }}
                onClick={() => void state.getImage()}
              >
                {l10n.changeImage}
              </IonButton>
            ) : (
              <>
                <span className="contact-flag" style={{ fontSize: 30 }}>
                  {flagOf(c.userVO)}
                </span>
                <div style={{ height: 5 }} />
              </>
            )}
          </div>
          <IonList style={{ padding: 0 }}>
            {link(l10n.searchInUsers, 'search-in-users', () => void state.searchInUsers())}
            {link(l10n.selectFromMyContacts, 'select-from-contacts', () => void state.selectFromMyContacts())}
            {Partials.sectionHeader(l10n.details)}
            {field('firstName', l10n.kFirstName, { words: true })}
            {field('lastName', l10n.kLastName, { words: true })}
            {field('company', l10n.kCompany)}
            {field('phone', l10n.phoneNumber, { type: 'tel' })}
            {field('email', l10n.kEmail, { type: 'email' })}
            {field('note', l10n.kNote)}
            {Partials.sectionHeader(l10n.kCategory)}
            {CONTACT_CATEGORIES.map((cat) => (
              <IonItem key={cat} lines="full" style={rowStyle} className={`category-${cat}`}>
                <IonToggle
                  checked={state.hasCategory(cat)}
                  onIonChange={(e) => state.setCategory(cat, e.detail.checked)}
                  style={
                    { '--track-background-checked': TEAL, '--handle-background-checked': '#FFFFFF' } as CSSProperties
                  }
                >
                  {cat}
                </IonToggle>
              </IonItem>
            ))}
            {state.isEdit && (
              <>
                <div style={{ height: 20 }} />
                <IonItem
                  button
                  detail={false}
                  lines="full"
                  style={rowStyle}
                  className="delete-contact"
                  onClick={() => void state._showConfirmationDialog()}
                >
                  <IonLabel style={{ textAlign: 'center', color: RED, fontWeight: 600 }}>Delete contact</IonLabel>
                </IonItem>
              </>
            )}
          </IonList>
          <div style={{ height: 50 }} />
        </div>
      </IonContent>
      {bottomNavBar(AppSection.ACCOUNT)}
    </IonPage>
  );
}
