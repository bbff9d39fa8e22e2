// List rows of the pilot's own contacts and the pieces they are made of: category chips and the
// e-mail and phone marks.

import { IonIcon, IonItem, IonLabel, IonPage } from '@ionic/react';
import { call, mail } from 'ionicons/icons';
import { type CSSProperties, lazy, type ReactElement, Suspense } from 'react';
import { AppLocalizations } from '../../l10n/app_localizations';
import type { ContactBase } from '../../model/base/contact_base';
import { Cache } from '../../model/cache';
import type { Contact } from '../../model/contact';
import { Navigator } from '../../platform/navigator';
import { isBlank } from '../../utils/text';
import { Partials } from '../partials/partials';
import { SharedScreens } from '../partials/shared_screens';

/** The contact page, loaded the first time one opens. */
export const LazyContactDetail = lazy(() => import('./contact_detail').then((m) => ({ default: m.ContactDetail })));

/** A contact's page; a blank page stands in until its module is there. */
export function contactDetailPage(contact: Contact): ReactElement {
  return (
    <Suspense fallback={<IonPage />}>
      <LazyContactDetail contact={contact} />
    </Suspense>
  );
}

/** The label after the chips of an own contact: FRIEND, else FOLLOWING for a linked user, else none. */
export function relationLabel(contact: Contact, following: string): string | null {
  if (contact.friend) return 'FRIEND';
  if (contact.user !== null) return following.toUpperCase();
  return null;
}

/** Company, a blank and note; none when both are blank. */
export function companyNoteLine(contact: ContactBase): string | null {
  if (isBlank(contact.company) && isBlank(contact.note)) return null;
  return `${contact.company ?? ''} ${contact.note ?? ''}`;
}

/** The marks in order: "email", "gap", "phone", "gap"; a gap closes them when any was added. */
export function contactMarks(contact: ContactBase): ('email' | 'phone' | 'gap')[] {
  const marks: ('email' | 'phone' | 'gap')[] = [];
  if (!isBlank(contact.email)) marks.push('email');
  if (!isBlank(contact.phone)) marks.push('gap', 'phone');
  if (marks.length > 0) marks.push('gap');
  return marks;
}

/** A tap on an own-contact row: the picker answers it, otherwise its detail opens. */
export function tapContact(contact: Contact, selectorMode: boolean): Promise<unknown> {
  if (selectorMode) return Navigator.pop(contact);
  return Navigator.push(contactDetailPage(contact));
}

/** A tap on an organisation contact's row: the picker answers it, otherwise its detail opens. */
export function tapCompanyContact(contact: ContactBase, selectorMode: boolean): Promise<unknown> {
  if (selectorMode) return Navigator.pop(contact);
  const page = SharedScreens.links.companyContactDetail?.(contact);
  return page ? Navigator.push(page) : Promise.resolve(undefined);
}

const chipStyle: CSSProperties = {
  display: 'inline-flex',
  alignItems: 'center',
  fontSize: 11,
  lineHeight: '18px',
  padding: '0 10px',
  borderRadius: 9,
  background: 'rgba(var(--ion-text-color-rgb, 0, 0, 0), 0.08)',
  whiteSpace: 'nowrap',
};

const rowStyle: CSSProperties = { display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 4, margin: '3px 0' };

/** A contact's row: avatar, name, chips (and `label`), company and note, marks. */
function contactTile(contact: ContactBase, className: string, onTap: () => void, label: string | null): ReactElement {
  const line = companyNoteLine(contact);
  return (
    <IonItem
      button
      detail={false}
      lines="none"
      className={className}
      data-contact-key={contact.key ?? ''}
      onClick={onTap}
      style={{ '--padding-top': '4px', '--padding-bottom': '4px' } as CSSProperties}
    >
      <span slot="start" style={{ display: 'flex', margin: '4px 14px 4px 0' }}>
        {Partials.getAvatar(contact)}
      </span>
      <IonLabel style={{ whiteSpace: 'normal', margin: '4px 0' }}>
        <div className="contact-name" style={{ fontWeight: 700, fontSize: 16 }}>
          {contact.fullNameRvt()}
        </div>
        <div className="contact-tags" style={rowStyle}>
          {ContactUI.buildContactTags(contact)}
          {label && Partials.buildLabel(label)}
        </div>
        {line !== null && (
          <div className="contact-note" style={{ fontSize: 14, color: 'var(--ion-color-step-600, #666666)' }}>
            {line}
          </div>
        )}
      </IonLabel>
      <span
        slot="end"
        className="contact-marks"
        style={{ width: 40, display: 'flex', justifyContent: 'flex-end', alignItems: 'center', margin: 0 }}
      >
        {ContactUI.buildContactIcons(contact)}
      </span>
    </IonItem>
  );
}

export class ContactUI {
  /** The row of one of the pilot's contacts. */
  static contactListTile(contact: Contact, selectorMode = false): ReactElement {
    const label = relationLabel(contact, AppLocalizations.current.kFollowing);
    return contactTile(contact, 'contact-tile', () => void tapContact(contact, selectorMode), label);
  }

  /** The row of an organisation's contact: the own row without the FRIEND or FOLLOWING label. */
  static contactCompanyListTile(contact: ContactBase, selectorMode = false): ReactElement {
    return contactTile(
      contact,
      'contact-tile company-contact-tile',
      () => void tapCompanyContact(contact, selectorMode),
      null,
    );
  }

  /** The row of the organisation's contact with `key`; nothing when the organisation has none such. */
  static contactCompanyRow(key: string | null): ReactElement | null {
    const contact = Cache.findCompanyContact(key);
    return contact ? ContactUI.contactCompanyListTile(contact) : null;
  }

  /** The row of the cached contact with `key`; nothing when no cached contact has it. */
  static contactRow(key: string | null): ReactElement | null {
    const contact = Cache.findContact(key);
    return contact ? ContactUI.contactListTile(contact) : null;
  }

  /** One compact chip per category, in the record's order. */
  static buildContactTags(contact: ContactBase): ReactElement[] {
    return contact.categories.map((c) => (
      <span key={c} className="contact-chip" style={chipStyle}>
        {c}
      </span>
    ));
  }

  /** The e-mail and phone marks with their gaps; empty for a contact with neither. */
  static buildContactIcons(contact: ContactBase): ReactElement[] {
    return contactMarks(contact).map((m, i) => {
      const key = `${m}-${i}`;
      if (m === 'gap') return <span key={key} className="mark-gap" style={{ width: 5, flex: 'none' }} />;
      return (
        <IonIcon
          key={key}
          className={`mark-${m}`}
          icon={m === 'email' ? mail : call}
          aria-label={m === 'email' ? 'e-mail' : 'phone'}
          style={{ fontSize: 15, flex: 'none' }}
        />
      );
    });
  }
}
