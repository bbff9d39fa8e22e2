// The card of one organisation contact: picture or initials, name and categories, then phone,
// e-mail, company and note; phone and e-mail open the dialler and the mail application.

import { IonContent, IonItem, IonLabel, IonPage } from '@ionic/react';
import type { CSSProperties, ReactElement } from 'react';
import { useL10n } from '../../l10n/l10n_react';
import type { ContactBase } from '../../model/base/contact_base';
import { CompanyCache } from '../../model/company/company_cache';
import { DateRange } from '../../model/date_range';
import { AnalyticsService } from '../../platform/analytics';
import { Launcher } from '../../platform/launcher';
import { Navigator } from '../../platform/navigator';
import { NetworkImage } from '../../platform/network_image';
import { ScreenState, useScreenState } from '../../platform/screen_state';
import { isBlank } from '../../utils/text';
import { ContactUI } from '../contact/contact_ui';
import { GREY } from '../partials/colors';
import { Partials } from '../partials/partials';
import { SharedScreens } from '../partials/shared_screens';

/**
 * The passed contact serves first as a key into the company cache; it is shown itself only when
 * the cache has no entry for that key.
 */
export interface CompanyContactDetailProps {
  contact: ContactBase;
}

/**
 * Holds the record the card shows and the action behind its header. The record is settled once, at
 * construction: nothing here listens for cache changes, so an entry replaced later does not reach
 * this field.
 */
export class CompanyContactDetailState extends ScreenState<CompanyContactDetailProps> {
  contact: ContactBase;

  constructor(props: CompanyContactDetailProps) {
    super(props);
    // The cached record wins over the passed one, so a caller holding an older copy still shows
    // what the cache has now. A contact the cache does not know is shown as it was handed in.
    this.contact = CompanyCache.contacts.get(props.contact.key ?? '') ?? props.contact;
  }

  override initState(): void {
    void AnalyticsService.instance.logScreen('APP: company contact detail');
  }

  /** The linked pilot's statistics over all time, for a contact linked to a user with an id. */
  openProfile(): Promise<unknown> | null {
    // The whole header is tappable for every contact, so a contact without a linked user must end
    // quietly here: null means nothing opened. The id is compared with null, not tested for truth,
    // so an id of 0 would still open the page.
    const user = this.contact.userVO;
    if (!user || user.id === null) return null;
    // The page builder is reached through SharedScreens.links and may be unset. The optional call
    // then gives undefined, and the method returns null just as for a contact without a user.
    const page = SharedScreens.links.pilotDetail?.(user, DateRange.ALL_TIME);
    return page ? Navigator.push(page) : null;
  }
}

function avatar(contact: ContactBase): ReactElement {
  // The background and the content hang on the same isBlank test and must stay in step: the
  // initials are white, so they need the grey behind them and would vanish on the white used for
  // pictures.
  const circle: CSSProperties = {
    width: 140,
    height: 140,
    borderRadius: '50%',
    overflow: 'hidden',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    background: isBlank(contact.avatarUrl) ? GREY : '#FFFFFF',
    color: '#FFFFFF',
    fontSize: 50,
  };
  // The picture fills the 140 px box with `cover`, so one that is not square is cropped rather
  // than stretched, and `overflow: hidden` cuts its corners to the circle.
  return (
    <div className="contact-avatar" style={circle}>
      {isBlank(contact.avatarUrl) ? (
        <span>{contact.initials()}</span>
      ) : (
        <NetworkImage
          url={contact.avatarUrl!}
          style={{ width: '100%', height: '100%', objectFit: 'cover' }}
          placeholder={null}
          error={null}
        />
      )}
    </div>
  );
}

/** A phone without a dialler or mail application leaves the screen as it is. */
function launch(p: Promise<void>): void {
  // The tiles do not wait for the launch, so a rejection has to end here; otherwise it would
  // surface as an unhandled promise rejection. A thrown value need not be an Error, hence the
  // String fallback.
  p.catch((e: unknown) => console.log(`Launch failed: ${e instanceof Error ? e.message : String(e)}`));
}

/**
 * One element shared by all the places that draw a line; React elements are immutable, so reusing
 * it is fine. The box has no height and its top border alone makes the line.
 */
const divider = <div style={{ height: 0, borderTop: '1px solid var(--tamrok-divider-color, #DDDDDD)' }} />;

/**
 * The contact's value is the heading and the field's name the small line below it. Passing onTap
 * is what makes the item a button: phone and e-mail do, company and note leave it out and stay
 * plain text.
 */
function tile(title: string, subtitle: string, className: string, onTap?: () => void): ReactElement {
  return (
    <IonItem button={onTap !== undefined} detail={false} lines="none" className={className} onClick={onTap}>
      <IonLabel>
        <h2>{title}</h2>
        <p>{subtitle}</p>
      </IonLabel>
    </IonItem>
  );
}

export function CompanyContactDetail(props: CompanyContactDetailProps) {
  const state = useScreenState((p: CompanyContactDetailProps) => new CompanyContactDetailState(p), props);
  const l10n = useL10n();
  // Read from the state, not from props, so the card shows the record the constructor picked from
  // the cache.
  const c = state.contact;
  // Each optional field stands behind its own isBlank test, which is also what the `!` on its
  // value relies on. A tile brings the divider above it, and the note adds one below as well, so
  // leaving out a field leaves no stray line.
  return (
    <IonPage data-screen="company-contact-detail">
      {Partials.defaultAppBar()}
      <IonContent>
        <div style={Partials.getScreenPadding()}>
          {/* biome-ignore lint/a11y/useKeyWithClickEvents: the header is a shortcut to the pilot's statistics */}
          {/* biome-ignore lint/a11y/noStaticElementInteractions: as above */}
          <div
            className="contact-header"
            onClick={() => void state.openProfile()}
            style={{
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              padding: 16,
              background: 'var(--ion-item-background, #FFFFFF)',
            }}
          >
            {avatar(c)}
            <div className="contact-full-name" style={{ fontSize: 28, marginTop: 8 }}>
              {`${c.firstName ?? ''} ${c.lastName ?? ''}`}
            </div>
            <div style={{ display: 'flex', gap: 4, justifyContent: 'center', flexWrap: 'wrap' }}>
              {ContactUI.buildContactTags(c)}
            </div>
          </div>
          {divider}
          <div style={{ height: 20 }} />
          {divider}
          <div style={{ height: 20 }} />
          {!isBlank(c.phone) && (
            <>
              {divider}
              {tile(c.phone!, l10n.phoneNumber.toLowerCase(), 'contact-phone', () => launch(Launcher.call(c.phone!)))}
            </>
          )}
          {!isBlank(c.email) && (
            <>
              {divider}
              {tile(c.email!, l10n.kEmail.toLowerCase(), 'contact-email', () => launch(Launcher.mail(c.email!)))}
            </>
          )}
          {!isBlank(c.company) && (
            <>
              {divider}
              {tile(c.company!, l10n.kCompany.toLowerCase(), 'contact-company')}
            </>
          )}
          {!isBlank(c.note) && (
            <>
              {divider}
              {tile(c.note!, l10n.kNote.toLowerCase(), 'contact-note-tile')}
              {divider}
            </>
          )}
          <div style={{ height: 100 }} />
        </div>
      </IonContent>
    </IonPage>
  );
}
