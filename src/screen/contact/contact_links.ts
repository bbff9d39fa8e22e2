// Hooks the contact detail and the contact tile into the shared flight tiles (crew and passenger
// rows), which cannot import the contact screens themselves. Imported once at start-up.

import { createElement } from 'react';
import { SharedScreens } from '../partials/shared_screens';
import { ContactDetail } from './contact_detail';
import { ContactUI } from './contact_ui';

export function registerContactScreens(): void {
  SharedScreens.register({
    contactDetail: (contact) => createElement(ContactDetail, { contact }),
    contactListTile: (contact) => ContactUI.contactListTile(contact),
    contactCompanyListTile: (contact) => ContactUI.contactCompanyListTile(contact),
  });
}

registerContactScreens();
