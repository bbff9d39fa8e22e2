/*
 * Covers the fee editor in two layers: the pure conversions between price and text, then the
 * editor's state driven without rendering. Each state test builds a fee, opens the editor on it,
 * acts through the state's methods and looks at the fee and at the flight's charges. The state
 * holds the very fee object it is given, so wheel turns show on it at once, while typed texts
 * reach it only through save. The navigator, analytics and wheel doubles are renewed before each
 * test.
 */
import { createElement } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { Flight } from '../../model/flight';
import { FlightCharge } from '../../model/flight_child';
import type { MemoryAnalytics } from '../../platform/analytics';
import { type MemoryNavigator, Navigator } from '../../platform/navigator';
import { resetPlatformForTests } from '../../platform/reset';
import { mountState } from '../../platform/screen_state';
import { type RecordingWheelPicker, WheelPicker } from '../../platform/wheel_picker';
import { resetForTests } from '../../service/test_reset';
import { FlightChargeEdit, FlightChargeEditState, parsePrice, priceText } from './fee_editor';

describe('parsePrice', () => {
  // The pattern takes one separator at most, so '1.234,50' fails instead of being read as 1.234 or
  // 1234.5, and an exponent or a word never reaches Number. Digits may be absent on one side of
  // the separator: ',5' becomes '.5' and reads as 0.5.
  it.each([
    ['12.5', 12.5],
    ['12,50', 12.5],
    [' 7,5 ', 7.5],
    ['0.0', 0],
    ['40', 40],
    [',5', 0.5],
    ['12.', 12],
    ['-3,2', -3.2],
    ['', null],
    ['abc', null],
    ['12,5,0', null],
    ['1.234,50', null],
    ['1e3', null],
    ['Infinity', null],
  ])('%j reads as %s', (text, price) => {
    expect(parsePrice(text)).toBe(price);
  });
});

describe('priceText', () => {
  // Whole prices go through toFixed(1), so 12 gives '12.0'; others keep their own digits.
  it.each([
    [0, '0.0'],
    [12, '12.0'],
    [12.5, '12.5'],
    [null, ''],
  ])('%s shows as %j', (price, text) => {
    expect(priceText(price)).toBe(text);
  });
});

describe('FlightChargeEditState', () => {
  let nav: MemoryNavigator;
  let analytics: MemoryAnalytics;
  let wheel: RecordingWheelPicker;
  let flight: Flight;

  /** A fee as the form's "Add fee" makes it. */
  function newFee(): FlightCharge {
    const c = new FlightCharge();
    c.price = 0;
    c.airport = flight.departureAirport;
    // With inFlight false, save appends the fee to the flight; otherwise it only updates the fee.
    c.inFlight = false;
    return c;
  }

  /** Pushes the editor as its opener does; answers the state and what the push resolves to. */
  function open(charge: FlightCharge) {
    const closed = Navigator.push(createElement(FlightChargeEdit, { charge, flight }));
    // The pushed element is not rendered, so a state is mounted by hand on the same fee and
    // flight; its pop resolves the push above.
    const state = mountState(new FlightChargeEditState({ charge, flight }));
    return { state, closed };
  }

  beforeEach(() => {
    resetForTests();
    ({ navigator: nav, analytics } = resetPlatformForTests());
    // Stands for the page beneath the editor, so that one page remains once save has popped.
    nav.entries.push({ page: createElement('div'), resolve: () => {} });
    wheel = WheelPicker.record();
    flight = new Flight();
    flight.departureAirport = 'LKPR';
  });

  it('reports its screen name and starts with the fee as text', () => {
    const c = newFee();
    const { state } = open(c);
    expect(analytics.events).toContainEqual({ name: 'screen_view', params: { screen_name: 'APP: edit charge' } });
    expect([state.priceText, state.airportText, state.noteText]).toEqual(['0.0', 'LKPR', '']);
  });

  it('a new fee saved unchanged carries 0.0, LANDING, CASH, EUR and the departure, listed once', async () => {
    const c = newFee();
    const { state, closed } = open(c);
    await state.save();
    await closed;
    expect(flight.charges).toEqual([c]);
    // newFee sets neither type, payment type nor currency; these three are the defaults of
    // FlightCharge.
    expect([c.price, c.type, c.paymentType, c.currency, c.airport]).toEqual([0, 'LANDING', 'CASH', 'EUR', 'LKPR']);
    expect(nav.pages).toHaveLength(1);
  });

  it('keeps a price typed with a decimal comma', async () => {
    const c = newFee();
    const { state } = open(c);
    state.setPriceText('12,50');
    state.setAirportText('lkkb');
    state.setNoteText('paid on site');
    await state.save();
    // The airport is stored as typed, with no change of case.
    expect([c.price, c.airport, c.note]).toEqual([12.5, 'lkkb', 'paid on site']);
    // Opened again, the fee shows its price.
    expect(open(c).state.priceText).toBe('12.5');
  });

  it('leaves a fee without price for a text that is no number, and shows it empty next time', async () => {
    const c = newFee();
    const { state } = open(c);
    state.setPriceText('twelve');
    await state.save();
    // The unreadable text replaces the earlier price of 0 with null; the old price is not kept.
    expect(c.price).toBeNull();
    expect(open(c).state.priceText).toBe('');
  });

  it('saving a listed fee changes it in place without adding it again', async () => {
    // The fee keeps its default inFlight, which must be true for save to skip the append.
    const c = new FlightCharge();
    c.price = 5;
    flight.charges.push(c);
    const { state } = open(c);
    state.setPriceText('6');
    await state.save();
    expect(flight.charges).toEqual([c]);
    expect(c.price).toBe(6);
  });

  it('two quick saves of a new fee add it once', async () => {
    const c = newFee();
    const { state } = open(c);
    // Each save runs without a break up to its await of the pop, so the first has already set
    // inFlight when the second tests it.
    await Promise.all([state.save(), state.save()]);
    expect(flight.charges).toHaveLength(1);
  });

  it('Back writes no text and adds no fee, but keeps what the wheels chose', async () => {
    const c = newFee();
    const { state, closed } = open(c);
    state.setPriceText('99');
    const sheet = state.openWheel('type');
    wheel.turn(4);
    wheel.close();
    await sheet;
    await Navigator.pop();
    await closed;
    expect(flight.charges).toHaveLength(0);
    // Entry 4 of the types is FUEL, set during the turn; '99' stayed in the state's text because
    // only save parses it.
    expect([c.type, c.price]).toEqual(['FUEL', 0]);
  });

  describe('wheels', () => {
    it.each([
      ['type', 'HOTEL', 5],
      ['currency', 'USD', 2],
      ['paymentType', 'INVOICE', 2],
    ] as const)("the %s wheel starts at the fee's %s", (field, value, index) => {
      const c = newFee();
      if (field === 'type') c.type = value as 'HOTEL';
      if (field === 'currency') c.currency = value as 'USD';
      if (field === 'paymentType') c.paymentType = value as 'INVOICE';
      const { state } = open(c);
      void state.openWheel(field);
      // The start is the value's position in the wheel's list: USD follows EUR and GBP, hence 2.
      expect(wheel.shown.at(-1)?.initialIndex).toBe(index);
    });

    it('offers every entry in order and sets the fee as the wheel turns', () => {
      const c = newFee();
      const { state } = open(c);
      void state.openWheel('currency');
      const shown = wheel.shown.at(-1)!;
      expect(shown.items).toEqual(['EUR', 'GBP', 'USD', 'CHF', 'RUB', 'UAH', 'CZK', 'PLN', 'HRK', 'SEK']);
      // Index 9 is the last of the ten entries; wheelChanged ignores an index outside the list.
      wheel.turn(9);
      expect(c.currency).toBe('SEK');
    });

    it('closing the sheet without turning keeps the current value', async () => {
      const c = newFee();
      c.currency = 'USD';
      const { state } = open(c);
      const sheet = state.openWheel('currency');
      wheel.close();
      await sheet;
      expect(c.currency).toBe('USD');
    });

    it('a fee with no value opens the wheel at the first entry', () => {
      const c = newFee();
      c.paymentType = null;
      const { state } = open(c);
      void state.openWheel('paymentType');
      // A missing value is not found in the list, and wheelStart raises the resulting -1 to 0.
      expect(wheel.shown.at(-1)?.initialIndex).toBe(0);
    });
  });
});
