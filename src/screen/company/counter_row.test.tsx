/*
 * Checks the counter row at three levels: the pure text functions, the row state driven without a
 * DOM, and the row rendered to static markup. The state tests mount a CounterRowState on a flight,
 * call type, leave or step on it, and read back both the flight and the shown texts, since the
 * readings are stored in the flight and only the texts in the state. Shared state is reset before
 * each test.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { beforeEach, describe, expect, it } from 'vitest';
import { FlightCompany } from '../../model/company/flight_company';
import { mountState } from '../../platform/screen_state';
import { resetForTests } from '../../service/test_reset';
import {
  COUNTER_MAX_LENGTH,
  CounterRow,
  CounterRowState,
  counterDifference,
  counterText,
  parseCounter,
} from './counter_row';

beforeEach(() => resetForTests());

function flight(fields: Partial<FlightCompany> = {}): FlightCompany {
  return Object.assign(new FlightCompany(), fields);
}

describe('counter texts', () => {
  it.each([
    [1234.56, '1234.6'],
    [12.0, '12'],
    [-3.5, '-3.5'],
    [1.45, '1.5'],
    [-2.25, '-2.3'],
    [12.55, '12.6'],
    [null, '0'],
  ])('%s is written "%s"', (v, text) => {
    expect(counterText(v)).toBe(text);
  });

  // A trailing separator gives "wait" even though "12" alone would parse, so a half-typed decimal
  // does not touch the stored reading. Empty text and letters give null, not 0.
  it.each([
    ['12.', 'wait'],
    ['12,', 'wait'],
    ['12.55', 12.55],
    ['245,3', 245.3],
    ['abc', null],
    ['', null],
    ['-1', -1],
  ] as const)('"%s" reads as %s', (text, value) => {
    expect(parseCounter(text)).toBe(value);
  });
});

describe('CounterRow', () => {
  it('shows the differences of the prefilled readings', () => {
    const f = flight({ fuelStart: 120, fuelEnd: 119, tachoStart: 245.3, tachoEnd: 246.3 });
    expect(counterText(counterDifference(f, 'FUEL'))).toBe('1');
    expect(counterText(counterDifference(f, 'TACHO'))).toBe('1');
  });

  // "abc" stores null, which the difference takes as 0: fuel 120 − 0 = 120, tacho 0 − 245.3 =
  // −245.3. Leaving rewrites the text from the null reading, hence the empty field.
  it('letters in the end field count as 0 in the difference; leaving the field empties it', () => {
    const fuel = flight({ fuelStart: 120, fuelEnd: 119 });
    const row = mountState(new CounterRowState({ flight: fuel, counterType: 'FUEL', editable: true }));
    row.type('end', 'abc');
    expect([fuel.fuelEnd, row.endText, counterText(counterDifference(fuel, 'FUEL'))]).toEqual([null, 'abc', '120']);
    row.leave();
    expect(row.endText).toBe('');
    const tacho = flight({ tachoStart: 245.3, tachoEnd: 246.3 });
    const t = mountState(new CounterRowState({ flight: tacho, counterType: 'TACHO', editable: true }));
    t.type('end', 'abc');
    expect(counterText(counterDifference(tacho, 'TACHO'))).toBe('-245.3');
  });

  it('keeps the text as typed, stores each reading and tidies it when the field is left', () => {
    const f = flight({ hobbsStart: 5, hobbsEnd: 6 });
    const row = mountState(new CounterRowState({ flight: f, counterType: 'HOBBS', editable: true }));
    // Key by key: [text, reading stored, text shown]; "100.0" must not become "100" under the finger.
    for (const [text, reading] of [
      ['1', 1],
      ['10', 10],
      ['100', 100],
      ['100.', 100],
      ['100.0', 100],
      ['100.05', 100.05],
    ] as const) {
      row.type('start', text);
      // Stands for the build that follows each key. It must find the readings already recorded by
      // type, or it would reformat the text while typing.
      row.syncFromFlight();
      expect([f.hobbsStart, row.startText]).toEqual([reading, text]);
    }
    // Only the text is rounded here; the flight still holds 100.05.
    row.leave();
    expect(row.startText).toBe('100.1');
    row.type('start', '12.50');
    row.leave();
    expect([f.hobbsStart, row.startText]).toEqual([12.5, '12.5']);
    row.type('end', '245,3');
    expect([f.hobbsEnd, row.endText]).toEqual([245.3, '245,3']);
    // A typed zero is stored as 0 but its text clears on leaving, so the hint returns. The step
    // then counts from that 0 and has no lower bound, giving −1.
    row.type('end', '0');
    row.leave();
    expect([f.hobbsEnd, row.endText]).toEqual([0, '']);
    row.step('end', -1);
    expect([f.hobbsEnd, row.endText]).toEqual([-1, '-1']);
  });

  // Completion copies the start into a missing end, so 100 gives an end of 100 and a difference of
  // 0.
  it('a form row completes missing readings; a read-only row shows them as 0 and writes nothing', () => {
    const both = flight();
    new CounterRowState({ flight: both, counterType: 'CYCLE', editable: true });
    expect([both.cycleStart, both.cycleEnd]).toEqual([0, 0]);
    const startOnly = flight({ tachoStart: 100 });
    new CounterRowState({ flight: startOnly, counterType: 'TACHO', editable: true });
    expect(startOnly.tachoEnd).toBe(100);

    // The three zeros are start, difference and end.
    const cached = flight();
    const html = renderToStaticMarkup(<CounterRow flight={cached} counterType="FUEL" editable={false} />);
    expect(html.match(/>0</g)).toHaveLength(3);
    expect([cached.fuelStart, cached.fuelEnd]).toEqual([null, null]);
  });

  it('offers the hints for zero readings and eight characters in both fields', () => {
    const html = renderToStaticMarkup(<CounterRow flight={flight()} counterType="FUEL" editable />);
    expect(html).toContain('placeholder="start"');
    expect(html).toContain('placeholder="end"');
    expect(html.match(new RegExp(`maxLength="${COUNTER_MAX_LENGTH}"`, 'g'))).toHaveLength(2);
    expect(COUNTER_MAX_LENGTH).toBe(8);
  });
});
