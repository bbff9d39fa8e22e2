// Hooks the contact detail and the contact tile into the shared flight tiles (crew and passenger
// rows), which cannot import the contact screens themselves. Imported once at start-up; the
// contact page loads the first time it opens.

import { SharedScreens } from '../partials/shared_screens';
import { ContactUI, contactDetailPage } from './contact_ui';

export function registerContactScreens(): void {
  SharedScreens.register({
    contactDetail: contactDetailPage,
    contactListTile: (contact) => ContactUI.contactListTile(contact),
    contactCompanyListTile: (contact) => ContactUI.contactCompanyListTile(contact),
  });
}

registerContactScreens();
