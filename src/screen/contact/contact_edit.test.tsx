/*
 * Exercises the state behind the contact form, mostly against a test server that really stores the
 * records, and without rendering the form. The answers of dialogs, image picker and address book
 * are scripted before the action that needs them. Each test then compares the requests sent, the
 * snacks and alerts shown, the navigator's entries and the value the form closed with. Where a
 * failure is wanted, env.stub supplies the server's answer.
 */
import { Capacitor } from '@capacitor/core';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Auth } from '../../model/auth';
import { Cache } from '../../model/cache';
import { Contact } from '../../model/contact';
import { User } from '../../model/user';
import { type AddressBookEntry, type ContactsPermission, DeviceContacts } from '../../platform/device_contacts';
import { ImagePicker } from '../../platform/image_picker';
import { Navigator } from '../../platform/navigator';
import { mountState } from '../../platform/screen_state';
import { RED, TEAL } from '../partials/colors';
import { _SearchDelegateUsers, CONTACT_DELETED, ContactEditState, contactOfEntry } from './contact_edit';
import { contact, failure, screens, settle, storedContact, withStandIn } from './test_support';

const env = withStandIn();
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70]);

/** The form pushed over a page, as the list and the detail push it; `result` is what it closes with. */
function openForm(c?: Contact) {
  // Two entries, the page below and the one that takes the form's place, so a count of two after
  // an action means that the form is still open.
  const nav = Navigator.memory(<div />);
  const result = Navigator.push(<div />);
  const state = mountState(new ContactEditState({ contact: c }));
  return { nav, state, result };
}

/**
 * Keeps only the snacks among the recorded overlay calls. The colour is undefined for a snack
 * shown without one.
 */
function snackCalls() {
  return env.overlays.calls.flatMap((c) =>
    c.kind === 'snack' ? [{ text: c.text, color: (c.opts as { color?: string }).color }] : [],
  );
}

/**
 * Asks the server directly with the signed-in user's token, past the app's cache, so it shows what
 * was really stored.
 */
async function storedRows(): Promise<Record<string, unknown>[]> {
  const res = await fetch(`${env.server.url}/api/contacts`, { headers: { DOdarozaToken: Auth.token! } });
  return res.json();
}

describe('opening', () => {
  it('with no contact: a new crew contact, not an edit, empty fields', () => {
    const { state } = openForm();
    expect(state.isEdit).toBe(false);
    expect(state.contact.id).toBeNull();
    expect(state.contact.key).toBeNull();
    expect(state.contact.friend).toBe(false);
    expect(state.contact.categories).toEqual(['CREW']);
    expect(state.contact.initials()).toBe('');
    expect(state.lastNameCtrl.text).toBe('');
    expect(screens(env)).toEqual(['APP: contact edit']);
  });

  it('with a stored contact: an edit with its texts in the fields', () => {
    // The null note has to arrive in its field as an empty string.
    const { state } = openForm(contact('Malá', { id: 4, key: 'm', phone: '+420 1', note: null }));
    expect(state.isEdit).toBe(true);
    expect([state.firstNameCtrl.text, state.lastNameCtrl.text, state.phoneCtrl.text, state.noteCtrl.text]).toEqual([
      'Eva',
      'Malá',
      '+420 1',
      '',
    ]);
  });
});

describe('categories', () => {
  it('on appends, off removes, on the record itself; Back keeps them but not the typed texts', async () => {
    const c = contact('Malá', { id: 4, categories: ['PAX', 'CREW'] });
    const { nav, state, result } = openForm(c);
    // A category changes the record at once, without a save: PAX and CREW first gain CLIENT at the
    // end, then lose PAX, which leaves CREW and CLIENT.
    state.setCategory('CLIENT', true);
    state.setCategory('PAX', false);
    expect(c.categories).toEqual(['CREW', 'CLIENT']);
    expect(state.hasCategory('PAX')).toBe(false);
    // Typing changes only the field. The record takes the text over when it is saved, so after
    // Back its last name is still Malá.
    state.setText('lastName', 'Nová');
    await nav.pop();
    expect(await result).toBeUndefined();
    expect(c.lastName).toBe('Malá');
    expect(c.categories).toEqual(['CREW', 'CLIENT']);
  });
});

describe('saving', () => {
  it.each(['', '   '])('a blank last name (%j) shows the validation dialog and sends nothing', async (lastName) => {
    const { state } = openForm();
    state.setText('firstName', 'Eva');
    state.setText('lastName', lastName);
    await state.save();
    expect(env.overlays.alerts).toEqual([
      { title: 'Validation failed.', message: 'Last name is required.', buttons: ['OK'] },
    ]);
    // Validation comes before any request, so the server hears nothing of the attempt.
    expect(env.requests).toEqual([]);
  });

  it('a new contact: "Saving record", the server stores it, "Saved", the form closes with the stored contact', async () => {
    const { state, result } = openForm();
    state.setText('firstName', 'Eva');
    state.setText('lastName', 'Malá');
    state.setText('email', 'eva@example.com');
    state.setCategory('PAX', true);
    await state.save();
    expect(env.requests).toEqual(['POST /contacts']);
    expect(snackCalls()).toEqual([
      { text: 'Saving record', color: TEAL },
      { text: 'Saved', color: TEAL },
    ]);
    // Of the two snacks shown, one was taken down by the form itself rather than left to run out.
    expect(env.overlays.hiddenSnacks).toBe(1);
    const saved = (await result) as Contact;
    expect(saved).toBeInstanceOf(Contact);
    // The form started with a null id; the id here was given by the server, so the form returns
    // the stored record and not the one it sent.
    expect(saved.id).not.toBeNull();
    // A field nobody typed in, such as the company, is saved as an empty string and not as null.
    expect([saved.firstName, saved.lastName, saved.email, saved.company]).toEqual([
      'Eva',
      'Malá',
      'eva@example.com',
      '',
    ]);
    expect(saved.categories).toEqual(['CREW', 'PAX']);
    // The cache has to hold the very object the form returns; an equal copy would not pass.
    expect(Cache.contactMap.get(saved.key!)).toBe(saved);
  });

  it('a picked image is uploaded after the record', async () => {
    ImagePicker.script({ kind: 'picked', name: 'me.jpg', bytes: JPEG });
    const { state, result } = openForm();
    await state.getImage();
    // The picked image waits on the contact and is not sent before the save.
    expect(state.contact.pickedImage?.name).toBe('me.jpg');
    state.setText('lastName', 'Malá');
    await state.save();
    const saved = (await result) as Contact;
    // The upload path contains the record's id, which a new contact gets only from the first
    // request, so the order cannot be turned round.
    expect(env.requests).toEqual(['POST /contacts', `POST /contacts/${saved.id}/image-main`]);
    expect(saved.avatarUrl).toMatch(/^\/api\/gcs\//);
  });

  it('a failure shows "Saving failed" on red and leaves the form open with the typed texts', async () => {
    env.stub = () => failure(500, 'Internal Server Error');
    const { nav, state } = openForm();
    state.setText('lastName', 'Malá');
    await state.save();
    expect(snackCalls()).toEqual([
      { text: 'Saving record', color: TEAL },
      { text: 'Saving failed', color: RED },
    ]);
    expect(nav.entries).toHaveLength(2);
    expect(state.lastNameCtrl.text).toBe('Malá');
    // The fields are copied into the record before the request goes out, so the record has the
    // typed name even though the save failed.
    expect(state.contact.lastName).toBe('Malá');
  });
});

describe('deleting', () => {
  it('OK deletes and the form closes, telling its opener the contact is gone', async () => {
    const c = await storedContact(env, { firstName: 'Eva', lastName: 'Malá' });
    const { state, result } = openForm(c);
    // The answer has to be queued first, because the dialog is awaited inside the call that
    // follows.
    env.overlays.answer('ok');
    await state._showConfirmationDialog();
    expect(env.overlays.alerts[0]).toMatchObject({
      title: 'Delete contact?',
      message: 'Are you sure you want to delete selected contact? Action canont be undone.',
      buttons: [{ text: 'Cancel' }, { text: 'OK' }],
    });
    expect(env.requests).toEqual([`DELETE /contacts/${c.id}`]);
    expect(env.overlays.snacks).toEqual(['Deleting contact']);
    // The marker lets the opener tell a deletion from Back, which closes the form with undefined.
    expect(await result).toBe(CONTACT_DELETED);
    expect(Cache.contactMap.has(c.key!)).toBe(false);
  });

  it('a failure says so on red and asks again; Cancel then leaves the form open', async () => {
    const c = await storedContact(env, { firstName: 'Eva', lastName: 'Malá' });
    const { nav, state } = openForm(c);
    env.stub = () => failure(500, 'Internal Server Error');
    // One call uses both answers: the first confirms, the deletion fails, the dialog opens again,
    // and the second answer ends it.
    env.overlays.answer('ok', 'cancel');
    await state._showConfirmationDialog();
    expect(env.overlays.alerts).toHaveLength(2);
    // The progress snack has no colour of its own; only the failure is red.
    expect(snackCalls()).toEqual([
      { text: 'Deleting contact', color: undefined },
      { text: 'Error while deleting the contact.', color: RED },
    ]);
    expect(nav.entries).toHaveLength(2);
  });

  it('a record without an id is never deleted', async () => {
    const { state } = openForm(contact('Malá'));
    env.overlays.answer('ok');
    await state._showConfirmationDialog();
    // The method returns before it opens the dialog, so the queued OK is not used.
    expect(env.overlays.alerts).toEqual([]);
    expect(env.requests).toEqual([]);
  });
});

describe('linking a platform user', () => {
  let other: { id: number; key: string };
  // Created once for the whole group, straight in the server's store. The time in the address
  // keeps it different from that of an earlier run.
  beforeAll(() => {
    const row = env.server.app.store.createUser({
      email: `jan-${Date.now()}@tamrok.test`,
      passwordHash: null,
      profile: { firstName: 'Jan', lastName: 'Pilný', countryISO2: 'SK' },
      settings: {},
    });
    other = { id: row.id, key: row.key };
  });

  it('into an existing contact: id, key and categories stay, so Save updates it and Delete names it', async () => {
    const c = await storedContact(env, { firstName: 'Eva', lastName: 'Malá', note: 'club', categories: ['PAX'] });
    const { nav, state, result } = openForm(c);
    state.setText('note', 'typed');
    // Not awaited yet: the promise stays open until the search page is popped, so the test first
    // works that page through the delegate in its props.
    const linking = state.searchInUsers();
    const { delegate } = nav.top!.props as { delegate: _SearchDelegateUsers };
    delegate.setQuery('pilný');
    delegate.buildSuggestions();
    await settle();
    // Picked by the user's key, since the search may also find other users.
    const found = delegate.results.find((r) => r.user === other.key)!;
    expect(found.fullName()).toBe('Jan Pilný');
    // Does what choosing a row does: closes the search page with the found contact as its result.
    await Navigator.pop(found);
    await linking;

    // Linking builds a new record that takes the names and the user from the found contact, and
    // the id, key and categories from the old one.
    expect(state.contact).not.toBe(c);
    expect([state.contact.id, state.contact.key, state.contact.categories]).toEqual([c.id, c.key, ['PAX']]);
    // The names come from the linked user, but the note typed just before the search survives,
    // although it was not saved yet.
    expect([state.firstNameCtrl.text, state.lastNameCtrl.text, state.noteCtrl.text]).toEqual(['Jan', 'Pilný', 'typed']);
    expect(state.contact.user).toBe(other.key);
    expect(state.contact.userVO?.countryISO2).toBe('SK');
    expect(state.isEdit).toBe(true);
    // the record the form was opened with is untouched
    expect([c.firstName, c.lastName, c.user]).toEqual(['Eva', 'Malá', null]);

    env.requests.length = 0;
    await state.save();
    const saved = (await result) as Contact;
    expect(saved.id).toBe(c.id);
    expect(saved.userVO?.id).toBe(other.id);
    // Still a single row: because the id was kept, the save changed the stored record instead of
    // adding a second one.
    expect((await storedRows()).map((r) => [r.id, r.lastName, r.note])).toEqual([[c.id, 'Pilný', 'typed']]);
  });

  it('the page searches every text it shows, the first empty one without a query', async () => {
    const d = new _SearchDelegateUsers();
    d.buildSuggestions();
    expect(d.searching).toBe(true);
    await settle();
    d.setQuery('pil ný');
    d.buildSuggestions();
    d.buildSuggestions();
    await settle();
    // Three builds lead to two requests, because building again with an unchanged text does not
    // search again. The space and the accented letter are percent-encoded.
    expect(env.requests).toEqual(['GET /users/search', 'GET /users/search?query=pil%20n%C3%BD']);
    expect(d.searching).toBe(false);
  });

  it('shows the answer for the text it shows, not a later answer for an earlier text', async () => {
    const answers = new Map<string, (u: User[]) => void>();
    // Holds each search open under its text, so the test decides in which order the answers
    // arrive.
    vi.spyOn(User, 'search').mockImplementation((text) => new Promise((resolve) => answers.set(text, resolve)));
    const d = new _SearchDelegateUsers();
    d.setQuery('j');
    d.buildSuggestions();
    d.setQuery('ja');
    d.buildSuggestions();
    answers.get('ja')!([User.fromJson({ key: 'u2', firstName: 'Jan', lastName: 'B' })]);
    await settle();
    // The answer for 'j' arrives after the one for 'ja', whose text is the one shown. It has to be
    // dropped, so the results still hold u2 and not u1.
    answers.get('j')!([User.fromJson({ key: 'u1', firstName: 'Jiří', lastName: 'A' })]);
    await settle();
    expect(d.results.map((c) => c.user)).toEqual(['u2']);
    expect(d.results[0].categories).toEqual(['CREW']);
    // A result is a new crew contact made from the user. Its null id means that choosing it does
    // not point the form at a stored record.
    expect(d.results[0].id).toBeNull();
  });

  it('a failed search stops the progress ring and says so', async () => {
    env.stub = () => failure(500, 'Internal Server Error');
    const d = new _SearchDelegateUsers();
    d.buildSuggestions();
    // The ring is on as soon as the build returns, before any answer; the failure has to turn it
    // off again.
    expect(d.searching).toBe(true);
    await settle();
    expect(d.searching).toBe(false);
    expect(d.failed).toBe(true);
    expect(env.logs).toContain('Failed to load users: 500 Internal Server Error');
  });
});

describe('importing from the address book', () => {
  // The overrides are spread last, so each case names only what differs from an entry without
  // phones, e-mails and photo.
  const entry = (extra: Partial<AddressBookEntry> = {}): AddressBookEntry => ({
    givenName: 'Petr',
    familyName: 'Svoboda',
    company: 'Skyline',
    emails: [],
    phones: [],
    photo: null,
    ...extra,
  });

  // The first phone and the first e-mail are taken, the others ignored, and an empty list gives
  // null. A photo without bytes counts as no photo.
  it.each([
    { given: {}, email: null, phone: null, photo: false },
    {
      given: { phones: ['+420 1', '+420 2'], emails: ['a@b.c', 'd@e.f'] },
      email: 'a@b.c',
      phone: '+420 1',
      photo: false,
    },
    { given: { photo: new Uint8Array() }, email: null, phone: null, photo: false },
    { given: { photo: JPEG }, email: null, phone: null, photo: true },
  ])('an entry $given', ({ given, email, phone, photo }) => {
    const c = contactOfEntry(entry(given));
    expect([c.firstName, c.lastName, c.company, c.email, c.phone]).toEqual([
      'Petr',
      'Svoboda',
      'Skyline',
      email,
      phone,
    ]);
    expect(c.pickedImage !== null).toBe(photo);
    expect([c.id, c.key, c.friend, c.categories]).toEqual([null, null, false, ['CREW']]);
  });

  it('into an existing contact: the imported texts fill the fields, the rest stays, id and key too', async () => {
    DeviceContacts.script(entry({ phones: ['+420 601'] }));
    const c = contact('Malá', { id: 9, key: 'm', note: 'club', email: 'old@x.cz', categories: ['CLIENT'] });
    const { state } = openForm(c);
    await state.selectFromMyContacts();
    // The entry has no e-mail, so the old address is emptied rather than kept. The note has no
    // counterpart in the address book and stays.
    expect([state.firstNameCtrl.text, state.lastNameCtrl.text, state.phoneCtrl.text, state.emailCtrl.text]).toEqual([
      'Petr',
      'Svoboda',
      '+420 601',
      '',
    ]);
    expect(state.noteCtrl.text).toBe('club');
    expect([state.contact.id, state.contact.key, state.contact.categories]).toEqual([9, 'm', ['CLIENT']]);
    // As with linking, the record the form was opened with is left alone; the import goes into
    // another one.
    expect(c.lastName).toBe('Malá');
  });

  it('a cancelled picker changes nothing', async () => {
    DeviceContacts.script(null);
    const c = contact('Malá', { id: 9 });
    const { state } = openForm(c);
    await state.selectFromMyContacts();
    // The same object, not an equal copy: without an entry no new record is built.
    expect(state.contact).toBe(c);
  });

  describe('on Android the contacts permission comes first', () => {
    beforeEach(() => {
      // The form asks for the permission only on Android, so the platform has to be set before
      // each of these cases.
      vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('android');
    });

    // A request is made for undetermined and denied, not for granted or permanentlyDenied. After a
    // request the answer picks the snack: denied to permanentlyDenied reports the data as
    // unavailable, while an answer that stays undetermined shows nothing.
    it.each<{ status: ContactsPermission; answer: ContactsPermission; asked: number; snack: string | null }>([
      { status: 'granted', answer: 'granted', asked: 0, snack: null },
      { status: 'undetermined', answer: 'granted', asked: 1, snack: null },
      { status: 'undetermined', answer: 'denied', asked: 1, snack: 'Access to contact data denied' },
      { status: 'denied', answer: 'permanentlyDenied', asked: 1, snack: 'Contact data not available on device' },
      { status: 'permanentlyDenied', answer: 'granted', asked: 0, snack: 'Contact data not available on device' },
      { status: 'undetermined', answer: 'undetermined', asked: 1, snack: null },
    ])('$status, asked: $answer', async ({ status, answer, asked, snack }) => {
      const book = DeviceContacts.script(entry());
      book.status = status;
      book.requestAnswer = answer;
      const { state } = openForm();
      await state.selectFromMyContacts();
      expect(book.requests).toBe(asked);
      expect(env.overlays.snacks).toEqual(snack ? [snack] : []);
      // the picker opens whatever the answer
      expect(book.pickCalls).toBe(1);
      // The picked entry reaches the fields in each case, also after a refusal.
      expect(state.lastNameCtrl.text).toBe('Svoboda');
    });
  });

  it('elsewhere the picker opens without asking', async () => {
    const book = DeviceContacts.script(entry());
    // On Android this status leads to one request; here it must lead to none, and the picker still
    // opens once.
    book.status = 'undetermined';
    const { state } = openForm();
    await state.selectFromMyContacts();
    expect(book.requests).toBe(0);
    expect(book.pickCalls).toBe(1);
  });
});
