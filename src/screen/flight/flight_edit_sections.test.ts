/*
 * Runs the flight form's label rule and its three "add" actions against a bare host, with nothing
 * rendered. Each action waits for pages or sheets, so the page tests start it without awaiting,
 * look at the page on top of the in-memory navigator, pop a result and only then await the action.
 * File picks are scripted beforehand instead, as answers for the sheet and the picker. The host,
 * the overlays and the page stack are set up again before each test, so counts and recorded calls
 * start from zero.
 */
import { createElement, isValidElement, type ReactElement } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { Aircraft } from '../../model/aircraft';
import { Cache } from '../../model/cache';
import { Contact } from '../../model/contact';
import { Flight } from '../../model/flight';
import { FilePicker, memoryFile, type ScriptedFilePicker } from '../../platform/file_picker';
import { Navigator } from '../../platform/navigator';
import type { RecordingOverlays } from '../../platform/overlays';
import { resetPlatformForTests } from '../../platform/reset';
import { mountState, ScreenState } from '../../platform/screen_state';
import { resetForTests } from '../../service/test_reset';
import { ContactList } from '../contact/contact_list';
import { FlightChargeEdit } from './fee_editor';
import { addCrew, addFee, addFiles, type FormHost, timingLabels } from './flight_edit_sections';
import { SelectRoleScreen } from './select_role';

/**
 * Adds to ScreenState just what FormHost asks for, a flight; `setState` is inherited. `builds`
 * counts redraws, so a test can tell a changed flight from one that was also shown.
 */
class Host extends ScreenState implements FormHost {
  flight = new Flight();
  builds = 0;
}

/**
 * A zero timeout runs after the promise callbacks already queued. That lets addCrew resume from
 * the role page and push the contact list before the test looks at the top or pops again.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

function top(): ReactElement {
  const page = (Navigator.impl as { top?: ReactElement }).top;
  if (!page) throw new Error('empty stack');
  return page;
}

function contact(key: string): Contact {
  const c = new Contact();
  c.key = key;
  return c;
}

let host: Host;
let overlays: RecordingOverlays;

beforeEach(() => {
  resetForTests();
  ({ overlays } = resetPlatformForTests());
  // The base page lies under whatever the actions push, so `canPop()` being false later means that
  // each pushed page is gone.
  Navigator.memory(createElement('div'));
  host = mountState(new Host({}), () => host.builds++);
});

describe('timingLabels', () => {
  // The flight holds only the aircraft's key. The aircraft has to be in the cache under that same
  // key, or `timingLabels` would see no simulator flag.
  function withAircraft(simulator: boolean | null): Flight {
    const a = new Aircraft();
    a.key = 'a1';
    a.simulator = simulator;
    Cache.aircraftMap.set('a1', a);
    const f = new Flight();
    f.aircraftKey = 'a1';
    return f;
  }

  it.each([
    ['no aircraft', () => new Flight(), false, ['TOTAL', 'PIC', 'SIC', 'DUAL', 'INS', 'NIGHT', 'IFR', 'MCC']],
    ['an aircraft', () => withAircraft(false), false, ['TOTAL', 'PIC', 'SIC', 'DUAL', 'INS', 'NIGHT', 'IFR', 'MCC']],
    ['a simulator', () => withAircraft(true), false, ['TOTAL', 'PIC', 'SIC', 'DUAL', 'INS', 'NIGHT', 'IFR', 'SIM']],
    [
      'an aircraft, XC on',
      () => withAircraft(false),
      true,
      ['TOTAL', 'PIC', 'SIC', 'DUAL', 'INS', 'NIGHT', 'IFR', 'MCC', 'XC'],
    ],
    [
      'a simulator, XC on',
      () => withAircraft(true),
      true,
      ['TOTAL', 'PIC', 'SIC', 'DUAL', 'INS', 'NIGHT', 'IFR', 'XC', 'SIM'],
    ],
  ])('with %s', (_, make, xc, labels) => {
    // `toEqual` compares order too: SIM stays behind XC, while MCC stands before it.
    expect(timingLabels(make(), xc)).toEqual(labels);
  });
});

describe('addCrew', () => {
  it('asks for a role among all, not removable, then a contact, and appends a confirmed member', async () => {
    const done = addCrew(host);
    expect(isValidElement(top()) && top().type).toBe(SelectRoleScreen);
    expect(top().props).toEqual({});
    await Navigator.pop('FO');
    await tick();
    expect(top().type).toBe(ContactList);
    expect(top().props).toEqual({ selectorMode: true });
    await Navigator.pop(contact('c1'));
    await done;
    // The member stores the contact's key, not the contact, and addCrew sets the status itself.
    expect(host.flight.crewMembers.map((m) => [m.flightRole, m.person, m.status])).toEqual([['FO', 'c1', 'CONFIRMED']]);
    expect(host.builds).toBe(1);
  });

  // The first call gets a role but no contact; the second gets no role. Had the second gone on to
  // push a contact list, `second` would never settle.
  it('adds nobody when the contact list is left, and asks for no contact when the role picker is', async () => {
    const first = addCrew(host);
    await Navigator.pop('PIC');
    await tick();
    await Navigator.pop();
    await first;
    const second = addCrew(host);
    await Navigator.pop();
    await second;
    expect(host.flight.crewMembers).toEqual([]);
    expect(Navigator.canPop()).toBe(false);
  });

  // addCrew does not look for duplicates, so one person can hold two roles on a flight.
  it('takes the same contact twice', async () => {
    for (const role of ['PIC', 'DUAL'] as const) {
      const done = addCrew(host);
      await Navigator.pop(role);
      await tick();
      await Navigator.pop(contact('c1'));
      await done;
    }
    expect(host.flight.crewMembers.map((m) => m.person)).toEqual(['c1', 'c1']);
  });
});

describe('addFee', () => {
  it('opens the editor on a new fee with the departure, and the form redraws when it closes', async () => {
    // Has to be set before addFee runs, because the new fee copies the departure once, when it is
    // made.
    host.flight.departureAirport = 'LKPR';
    const done = addFee(host);
    const page = top();
    expect(page.type).toBe(FlightChargeEdit);
    const { charge, flight } = page.props as { charge: { [k: string]: unknown }; flight: Flight };
    expect(flight).toBe(host.flight);
    expect(charge).toMatchObject({
      price: 0,
      type: 'LANDING',
      paymentType: 'CASH',
      currency: 'EUR',
      airport: 'LKPR',
      inFlight: false,
    });
    await Navigator.pop();
    await done;
    // Left by Back: the fee never joined the flight.
    expect(host.flight.charges).toEqual([]);
    // addFee redraws whatever the editor did, since it gets no result that tells a save from Back.
    expect(host.builds).toBe(1);
  });
});

describe('addFiles', () => {
  let picker: ScriptedFilePicker;

  it('adds every image of one pick, and one document', async () => {
    // One array per pick, used in order: three images for the first call, one document for the
    // second.
    picker = FilePicker.script([memoryFile('a.JPG'), memoryFile('b.png'), memoryFile('c.jpeg')], [memoryFile('d.pdf')]);
    overlays.answer('image', 'document');
    await addFiles(host);
    await addFiles(host);
    expect(picker.asked).toEqual(['images', 'document']);
    expect(host.flight.pendingFiles.map((f) => f.path)).toEqual(['a.JPG', 'b.png', 'c.jpeg', 'd.pdf']);
    const sheet = overlays.calls[0];
    expect(sheet.kind === 'actionSheet' && sheet.opts.buttons.map((b) => [b.text, b.role])).toEqual([
      ['Image', undefined],
      ['Document', undefined],
      ['Cancel', 'cancel'],
    ]);
  });

  it('adds nothing when the system picker or the sheet is cancelled', async () => {
    // The empty pick is the cancelled system picker. The second call gets null from the sheet and
    // returns before asking the picker, so `asked` holds one entry.
    picker = FilePicker.script([]);
    overlays.answer('image', null);
    await addFiles(host);
    await addFiles(host);
    expect(picker.asked).toEqual(['images']);
    expect(host.flight.pendingFiles).toEqual([]);
  });
});
