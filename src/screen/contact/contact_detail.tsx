// One of the pilot's contacts: avatar, name and categories, the flights flown together, and
// phone, e-mail, company and note; a tap on the phone or e-mail starts a call or a mail.

import { IonContent, IonFab, IonFabButton, IonIcon, IonItem, IonLabel, IonList, IonPage } from '@ionic/react';
import { pencil } from 'ionicons/icons';
import type { CSSProperties, ReactElement } from 'react';
import { AppLocalizations } from '../../l10n/app_localizations';
import { useL10n } from '../../l10n/l10n_react';
import { Cache } from '../../model/cache';
import type { Contact } from '../../model/contact';
import { DateRange } from '../../model/date_range';
import { FlightFilter, FlightFilterType } from '../../model/flight_filter';
import { AnalyticsService } from '../../platform/analytics';
import { Connectivity } from '../../platform/connectivity';
import { Launcher } from '../../platform/launcher';
import { Navigator } from '../../platform/navigator';
import { NetworkImage } from '../../platform/network_image';
import { PlainText } from '../../platform/plain_text';
import { ScreenState, useScreenState } from '../../platform/screen_state';
import { isBlank } from '../../utils/text';
import { FlightList } from '../flight/flight_list';
import { AppSection } from '../main_sections';
import { bottomNavBar } from '../partials/bottom_nav_bar';
import { GREY, GREY_TEXT, TEAL } from '../partials/colors';
import { Partials, useScreenWidth } from '../partials/partials';
import { SharedScreens } from '../partials/shared_screens';
import { BLUE, CONTACT_DELETED, type ContactEditResult } from './contact_feedback';
import { ContactUI } from './contact_ui';

export interface ContactDetailProps {
  /** Only its key is read: the screen shows the cached contact with that key. */
  contact: Contact;
}

/** A detail row: the text with its label under it. */
export interface DetailRow {
  /**
   * The field also serves as the React key, picks the label and decides what a tap does. A new
   * field has to be added to the list in detailRows as well, or it gets no row.
   */
  field: 'phone' | 'email' | 'company' | 'note';
  /**
   * The text as stored: blankness decides whether there is a row, but nothing is trimmed.
   */
  text: string;
}

/** Phone, e-mail, company and note, in that order, those that are not blank. */
export function detailRows(contact: Contact): DetailRow[] {
  const rows: DetailRow[] = [];
  for (const field of ['phone', 'email', 'company', 'note'] as const) {
    const text = contact[field];
    // A null text counts as blank and is skipped here, which is why the assertion on text can drop
    // the null.
    if (!isBlank(text)) rows.push({ field, text: text! });
  }
  return rows;
}

/**
 * Keeps the data and the actions of the page apart from its markup. The open methods return the
 * promise of the pushed page, or null when there was nothing to open. After mounting, the contact
 * changes only through edit, and isOnline only through checkConnection.
 */
export class ContactDetailState extends ScreenState<ContactDetailProps> {
  /** None when the contact left the cache after the caller took it. */
  contact: Contact | null = null;
  /**
   * False until the first check has answered, so the edit button is absent at first, even with a
   * connection.
   */
  isOnline = false;

  override initState(): void {
    void AnalyticsService.instance.logScreen('APP: contact detail');
    // Looked up synchronously, so the contact is there as soon as initState returns, while the
    // connection check is still running. A key that is not in the cache gives null, and the page
    // then has its bars but no body.
    this.contact = Cache.findContact(this.props.contact.key);
    void this.checkConnection();
  }

  async checkConnection(): Promise<void> {
    // Every answer except 'none' counts as online. The check runs once for each mount and nothing
    // listens for changes, so a connection that returns later does not bring the edit button back.
    const online = (await Connectivity.check()) !== 'none';
    this.setState(() => {
      this.isOnline = online;
    });
  }

  /** The header: the linked pilot's totals over all time, when the link names a user with an id. */
  openProfile(): Promise<unknown> | null {
    const user = this.contact?.userVO;
    // A link can exist without an id; there is then no pilot whose totals could be asked for, and
    // the tap on the header does nothing.
    if (!user || user.id === null) return null;
    // The page is built by whatever was registered under pilotDetail. With nothing registered the
    // optional call gives undefined, and nothing is pushed.
    const page = SharedScreens.links.pilotDetail?.(user, DateRange.ALL_TIME);
    return page ? Navigator.push(page) : null;
  }

  /** The friend's statistics over all time. */
  openFriendProfile(): Promise<unknown> | null {
    // Any linked user is passed on here, whatever its id. A contact without a link, or no
    // registered page, ends in null.
    const user = this.contact?.userVO;
    const page = user ? SharedScreens.links.pilotDetail?.(user, DateRange.ALL_TIME) : null;
    return page ? Navigator.push(page) : null;
  }

  /** The friend's flights in the community feed. */
  openFriendActivity(): Promise<unknown> | null {
    const user = this.contact?.userVO;
    const page = user ? SharedScreens.links.activityList?.(user) : null;
    return page ? Navigator.push(page) : null;
  }

  openFlights(): Promise<unknown> | null {
    if (!this.contact) return null;
    // One filter of type CONTACT that carries the contact's key, not its id or name: for the key
    // 'm' the list receives a single CONTACT filter with 'm'.
    const filters = [new FlightFilter(FlightFilterType.CONTACT, this.contact.key)];
    return Navigator.push(<FlightList filters={filters} />);
  }

  /**
   * Only phone and e-mail have an action. For company and note the result is null, and the page
   * gives those rows no click handler either.
   */
  tapRow(row: DetailRow): Promise<void> | null {
    if (row.field === 'phone') return Launcher.call(row.text);
    if (row.field === 'email') return Launcher.mail(row.text);
    return null;
  }

  /** The form edits the shown record; a returned contact is shown instead, a deleted one closes the screen. */
  async edit(): Promise<void> {
    if (!this.contact) return;
    // Loads the form's module on first use, so the first call reaches the push only after a wait,
    // and later calls reuse the loaded module. The deletion marker and the result type come from
    // contact_feedback, so nothing in this module imports the form statically; a static import
    // would undo the late loading.
    const { ContactEdit } = await import('./contact_edit');
    // Waits until the form closes. The result is undefined after Back, the saved contact after a
    // save, or the deletion marker.
    const result = await Navigator.push<ContactEditResult>(<ContactEdit contact={this.contact} />);
    // Has to be handled before the assignment below, which takes whatever is left as a contact.
    // The form's own entry is already gone here, so this pop removes the detail itself.
    if (result === CONTACT_DELETED) {
      await Navigator.pop();
      return;
    }
    // Runs after Back too, although no contact came back: the form changes the categories on the
    // shown record itself, so the tags can differ even when the result is undefined.
    this.setState(() => {
      if (result) this.contact = result;
    });
  }
}

function avatar(contact: Contact): ReactElement {
  const size = 140;
  // The hidden overflow cuts a square picture to the circle, and the flex centring places the
  // initials on the grey.
  const circle: CSSProperties = {
    width: size,
    height: size,
    borderRadius: '50%',
    overflow: 'hidden',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    background: GREY,
    color: '#FFFFFF',
    fontSize: 50,
  };
  // One element for three cases: the contact has no picture address, the picture is still loading,
  // or it failed to load.
  const initials = <span>{contact.initials()}</span>;
  return (
    <div className="contact-avatar" style={circle}>
      {isBlank(contact.avatarUrl) ? (
        initials
      ) : (
        <NetworkImage
          url={contact.avatarUrl!}
          style={{ width: '100%', height: '100%', objectFit: 'cover' }}
          placeholder={initials}
          error={initials}
        />
      )}
    </div>
  );
}

/**
 * Ionic's item paints its background from this custom property, so a plain background style would
 * not do the same. White applies when the theme sets no item background. The cast is needed
 * because CSSProperties does not know custom properties.
 */
const rowStyle = { '--background': 'var(--ion-item-background, #fff)' } as CSSProperties;

export function ContactDetail(props: ContactDetailProps) {
  const state = useScreenState((p) => new ContactDetailState(p), props);
  const l10n = useL10n();
  const width = useScreenWidth();
  const c = state.contact;
  // The Record type makes the compiler demand a label for each field of DetailRow. The texts are
  // read during rendering, so they come from the localisation in use at that moment.
  const labels: Record<DetailRow['field'], string> = {
    phone: l10n.phoneNumber,
    email: l10n.kEmail,
    company: l10n.kCompany,
    note: l10n.kNote,
  };
  // The body and the edit button both depend on the contact, and the button also on the
  // connection. The profile and activity rows appear only for a friend, while a tap on the header
  // always goes through openProfile, which decides by the link alone. The button sits in the fixed
  // slot and does not scroll, so the empty 100 pixels after the last row let that row scroll clear
  // of it.
  return (
    <IonPage data-screen="contact-detail">
      {Partials.defaultAppBar()}
      <IonContent>
        {c && (
          <div style={Partials.getScreenPadding(width)}>
            {/* biome-ignore lint/a11y/useKeyWithClickEvents: the profile is also reachable from the pilot's own screens */}
            {/* biome-ignore lint/a11y/noStaticElementInteractions: as above */}
            <div
              className="contact-header"
              onClick={() => void state.openProfile()}
              style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: 25 }}
            >
              {avatar(c)}
              <div style={{ height: 10 }} />
              <div className="contact-full-name" style={{ fontSize: 28, textAlign: 'center' }}>
                {c.fullName()}
              </div>
              <div style={{ height: 5 }} />
              <div
                className="contact-tags"
                style={{ display: 'flex', flexWrap: 'wrap', gap: 4, justifyContent: 'center' }}
              >
                {ContactUI.buildContactTags(c)}
              </div>
            </div>
            <div style={{ height: 20 }} />
            <IonList style={{ padding: 0 }}>
              <IonItem
                button
                detail={false}
                lines="full"
                style={rowStyle}
                className="my-flights-with"
                onClick={() => void state.openFlights()}
              >
                <IonLabel style={{ color: BLUE, fontWeight: 500 }}>
                  <PlainText>{`${l10n.myFlightsWith} ${c.getFirstName()}`}</PlainText>
                </IonLabel>
              </IonItem>
              {c.friend && (
                <>
                  <IonItem
                    button
                    detail={false}
                    lines="full"
                    style={rowStyle}
                    className="friend-profile"
                    onClick={() => void state.openFriendProfile()}
                  >
                    <IonLabel style={{ color: BLUE, fontWeight: 500 }}>
                      <PlainText>{l10n.viewProfile}</PlainText>
                    </IonLabel>
                  </IonItem>
                  <IonItem
                    button
                    detail={false}
                    lines="full"
                    style={rowStyle}
                    className="friend-activity"
                    onClick={() => void state.openFriendActivity()}
                  >
                    <IonLabel style={{ color: BLUE, fontWeight: 500 }}>
                      <PlainText>{l10n.viewActivity}</PlainText>
                    </IonLabel>
                  </IonItem>
                </>
              )}
            </IonList>
            <div style={{ height: 20 }} />
            <IonList style={{ padding: 0 }}>
              {detailRows(c).map((row) => {
                // Rows without an action get neither the button behaviour nor a handler, so a
                // company or a note does not look as if it could be tapped.
                const tappable = row.field === 'phone' || row.field === 'email';
                // The field is a sufficient key because detailRows yields each one at most once.
                // Normal white space lets a long note wrap over several lines.
                return (
                  <IonItem
                    key={row.field}
                    button={tappable}
                    detail={false}
                    lines="full"
                    style={rowStyle}
                    className={`detail-${row.field}`}
                    onClick={tappable ? () => void state.tapRow(row) : undefined}
                  >
                    <IonLabel style={{ whiteSpace: 'normal' }}>
                      <div style={Partials.editFieldStyle()}>{row.text}</div>
                      <div style={{ fontSize: 12, color: GREY_TEXT, marginTop: 2 }}>{labels[row.field]}</div>
                    </IonLabel>
                  </IonItem>
                );
              })}
            </IonList>
            <div style={{ height: 100 }} />
          </div>
        )}
        {state.isOnline && c && (
          <IonFab slot="fixed" vertical="bottom" horizontal="end" className="contact-edit-button">
            <IonFabButton
              title="Edit"
              aria-label={AppLocalizations.current.kEdit}
              style={{ '--background': TEAL } as CSSProperties}
              onClick={() => void state.edit()}
            >
              <IonIcon icon={pencil} style={{ color: '#FFFFFF' }} />
            </IonFabButton>
          </IonFab>
        )}
      </IonContent>
      {bottomNavBar(AppSection.ACCOUNT)}
    </IonPage>
  );
}
