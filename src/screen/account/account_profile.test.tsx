/*
 * Checks the saving of the profile form and of the signature against a transport that answers in
 * memory. The setup puts one page on a recording navigator and signs in user 5; the tests then
 * drive the screen states directly, without drawing them. Requests collect in one list and
 * messages in the overlay recorder, and a path entered in the status map is refused with that
 * code. The expectations compare what was sent, what the user was told, which pages remain and
 * what became of the signed-in user.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Config } from '../../config';
import { Auth } from '../../model/auth';
import { User } from '../../model/user';
import type { HttpRequest, HttpResponse } from '../../platform/http';
import { Http } from '../../platform/http';
import { ImagePicker } from '../../platform/image_picker';
import { type MemoryNavigator, Navigator } from '../../platform/navigator';
import { Overlays, type RecordingOverlays } from '../../platform/overlays';
import { mountState } from '../../platform/screen_state';
import { resetForTests } from '../../service/test_reset';
import { AccountProfileState } from './account_profile';
import { UserSignatureState } from './user_signature_screen';

let overlays: RecordingOverlays;
let nav: MemoryNavigator;
let sent: HttpRequest[];
/**
 * Keyed by URL path. An entry makes the transport refuse that path until it is deleted again.
 */
let status: Record<string, number>;

const ok = (body: unknown): HttpResponse => ({
  status: 200,
  reasonPhrase: 'OK',
  headers: {},
  body: JSON.stringify(body),
});

beforeEach(async () => {
  // Comes first, because the lines below install this test's own recorder, navigator and user.
  resetForTests();
  overlays = Overlays.record();
  nav = Navigator.memory();
  await Navigator.setRoot(<div />);
  Config.overrides = { apiBase: 'https://api.test/api' };
  Auth.token = 'tok';
  Auth.user = User.fromJson({ id: 5, firstName: 'Eva', lastName: 'Kubová', email: 'eva@x.cz', countryISO2: 'CZ' });
  sent = [];
  status = {};
  Http.transport = async (req) => {
    // Recorded before the status is looked at, so refused requests are in the list too.
    sent.push(req);
    const path = new URL(req.url).pathname;
    if (status[path]) return { status: status[path], reasonPhrase: 'Refused', headers: {}, body: '' };
    if (path.endsWith('/avatar')) return ok({ id: 5, lastName: 'Nová', avatarUrl: '/api/gcs/a.jpg' });
    if (path.endsWith('/signature')) return ok({ id: 5, signatureUrl: '/api/gcs/s.png' });
    // Echoes the fields that were sent, the way a server answers with the stored record.
    return ok({ ...JSON.parse(req.body ?? '{}'), id: 5 });
  };
});

/**
 * Picks the snack messages out of the recorded calls as pairs of text and colour; a message
 * without a colour has undefined there.
 */
const snacks = () => overlays.calls.flatMap((c) => (c.kind === 'snack' ? [[c.text, c.opts.color]] : []));

describe('profile', () => {
  it('starts with the user\'s texts, "" for missing ones', () => {
    const state = new AccountProfileState({ user: Auth.user! });
    expect(state.texts).toEqual({
      firstName: 'Eva',
      lastName: 'Kubová',
      email: 'eva@x.cz',
      phone: '',
      street: '',
      city: '',
    });
  });

  it('saves the form with the picked avatar as image-main.jpg, says "Saved" and closes', async () => {
    const user = Auth.user!;
    const state = mountState(new AccountProfileState({ user }));
    ImagePicker.script({ kind: 'picked', name: 'me.jpg', bytes: new Uint8Array([0xff, 0xd8, 0xff]) });
    await state.getImage();
    expect(user.pickedImage?.name).toBe('me.jpg');
    state.setText('lastName', 'Nová');
    // A second page over the root gives the save something to close; one page left at the end
    // proves it did.
    void nav.push(<div />);
    await state.save();
    expect(sent.map((r) => new URL(r.url).pathname)).toEqual(['/api/users', '/api/users/5/avatar']);
    expect(JSON.parse(sent[0].body ?? '{}').lastName).toBe('Nová');
    // The upload name is fixed, whatever the picked file was called.
    expect(sent[1].files?.map((f) => [f.field, f.fileName, f.mediaType])).toEqual([
      ['file', 'image-main.jpg', 'image/jpeg'],
    ]);
    expect(Auth.user?.avatarUrl).toBe('/api/gcs/a.jpg');
    expect(snacks()).toEqual([
      ['Saving record', undefined],
      ['Saved', '#4CAF50'],
    ]);
    expect(nav.pages).toHaveLength(1);
  });

  // In the avatar case the profile request itself succeeds and the second one is refused; the user
  // still gets the failure message.
  it.each([
    ['an e-mail in use', '/api/users', 409],
    ['an avatar that is no image', '/api/users/5/avatar', 415],
  ])('%s shows "Saving failed" and keeps the form and the edits', async (_, path, code) => {
    status[path] = code;
    const user = Auth.user!;
    user.pickedImage = { kind: 'picked', name: 'x.jpg', bytes: new Uint8Array([1]) };
    const state = mountState(new AccountProfileState({ user }));
    state.setText('email', 'taken@x.cz');
    void nav.push(<div />);
    await state.save();
    expect(snacks().at(-1)).toEqual(['Saving failed', '#F44336']);
    // Two pages mean that the form is still open.
    expect(nav.pages).toHaveLength(2);
    expect(state.texts.email).toBe('taken@x.cz');
    // The form writes into the signed-in user before sending, so the edit stays there after the
    // refusal.
    expect(Auth.user?.email).toBe('taken@x.cz');
  });
});

describe('signature', () => {
  it('an empty pad sends nothing and says "Missing data."', async () => {
    const state = mountState(new UserSignatureState({}));
    await state.save();
    expect(sent).toEqual([]);
    expect(snacks()).toEqual([['Missing data.', undefined]]);
  });

  it('uploads sign.png and opens the home; a failed upload says so and stays', async () => {
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
    status['/api/users/5/signature'] = 500;
    const state = mountState(new UserSignatureState({}));
    // Replaces the pad's two methods, so no drawing is needed.
    state.controller.isEmpty = () => false;
    state.controller.toPngBytes = async () => png;
    await state.save();
    expect(snacks()).toEqual([['Saving failed', '#F44336']]);
    expect(Auth.user?.signatureUrl).toBe('');
    expect(state.saving).toBe(false);

    delete status['/api/users/5/signature'];
    // The same state saves again, which works because the failed attempt reset its saving flag.
    await state.save();
    expect(sent.at(-1)?.files?.map((f) => [f.fileName, f.mediaType])).toEqual([['sign.png', 'image/png']]);
    expect(Auth.user?.signatureUrl).toBe('/api/gcs/s.png');
    // The home is the one page on the stack; the root from the setup is gone.
    expect(nav.pages.map((p) => (p.type as { name: string }).name)).toEqual(['AccountDetail']);
  });
});
