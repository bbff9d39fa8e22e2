/*
 * Tests the timing sliders' state and then the page drawn from it. A flight with a given block
 * length is opened in a mounted state, `setDuration` changes one category, and the assertions read
 * the same flight object, because the state writes into it directly. The signed-in user's duration
 * format decides the step size, so a test that needs another format signs in before it opens the
 * state.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { beforeEach, describe, expect, it } from 'vitest';
import { Auth } from '../../model/auth';
import { Flight } from '../../model/flight';
import { User } from '../../model/user';
import { mountState } from '../../platform/screen_state';
import { resetForTests } from '../../service/test_reset';
import { AjustTimingScreen, AjustTimingScreenState, TIMING_CATEGORIES } from './timing_adjustment';

const MIN = 60_000;

/**
 * Switch times and block duration are set to agree. A negative length puts switch-off before
 * switch-on, which one case below uses.
 */
function flight(blockMinutes: number): Flight {
  const f = new Flight();
  f.masterSwitchOn = new Date(Date.UTC(2024, 4, 1, 10));
  f.masterSwitchOff = new Date(f.masterSwitchOn.getTime() + blockMinutes * MIN);
  f.blockDuration = blockMinutes * MIN;
  return f;
}

function open(f: Flight): AjustTimingScreenState {
  return mountState(new AjustTimingScreenState({ flight: f }));
}

function signIn(format: 'NORMAL' | 'DECIMAL'): void {
  const user = new User();
  user.settings.durationFormat = format;
  Auth.user = user;
}

beforeEach(() => {
  resetForTests();
  signIn('NORMAL');
});

describe('AjustTimingScreenState', () => {
  it('offers the eleven categories in screen order', () => {
    expect(TIMING_CATEGORIES.map((c) => c.code)).toEqual([
      'TOTAL',
      'PIC',
      'SIC',
      'DUAL',
      'INS',
      'MCC',
      'NIGHT',
      'IFR',
      'XC',
      'IFRS',
      'SIM',
    ]);
  });

  // NORMAL steps by the minute, DECIMAL by whole tenths of an hour: 90 minutes give 15 steps of 6
  // minutes. A block of 5 minutes holds no whole tenth, so there are 0 steps and the step is null
  // instead of a division by zero.
  it.each([
    ['NORMAL', 90, 90, MIN],
    ['DECIMAL', 90, 15, 6 * MIN],
    // 1 h 33 min in tenths of an hour: 15 steps of 6 min 12 s.
    ['DECIMAL', 93, 15, 372_000],
    ['NORMAL', 0, 0, null],
    ['DECIMAL', 5, 0, null],
    ['NORMAL', -30, 0, null],
  ] as const)('%s format, block of %i min: %i steps of %s ms', (format, minutes, steps, step) => {
    signIn(format);
    const state = open(flight(minutes));
    expect(state.maxDuration).toBe(minutes * MIN);
    expect(state.steps).toBe(steps);
    expect(state.step).toBe(step);
  });

  it('keeps the block length of opening when the total changes', () => {
    const state = open(flight(90));
    state.setDuration('TOTAL', 60 * MIN);
    expect(state.flight.blockDuration).toBe(60 * MIN);
    expect(state.maxDuration).toBe(90 * MIN);
  });

  it('lowering the total pulls the capped durations down, not the simulator time, and raising it raises none', () => {
    const f = flight(90);
    f.picDuration = 90 * MIN;
    f.nightDuration = 45 * MIN;
    f.simIfrDuration = 80 * MIN;
    f.simDuration = 90 * MIN;
    const state = open(f);
    // With the total at 60 minutes, PIC falls from 90 and simulator IFR from 80, while night at 45
    // is already below the cap.
    state.setDuration('TOTAL', 60 * MIN);
    expect([f.picDuration, f.nightDuration, f.simIfrDuration, f.simDuration]).toEqual([
      60 * MIN,
      45 * MIN,
      60 * MIN,
      90 * MIN,
    ]);
    state.setDuration('TOTAL', 90 * MIN);
    // The earlier 90 minutes are not remembered.
    expect(f.picDuration).toBe(60 * MIN);
  });

  it('lets another category pass the lowered total, up to the block length', () => {
    const f = flight(90);
    const state = open(f);
    state.setDuration('TOTAL', 30 * MIN);
    // The cap is applied when the total changes, not when another category does.
    state.setDuration('PIC', 90 * MIN);
    expect(f.picDuration).toBe(90 * MIN);
    expect(f.blockDuration).toBe(30 * MIN);
  });

  it('writes whole milliseconds and redraws', () => {
    let builds = 0;
    const f = flight(93);
    const state = mountState(new AjustTimingScreenState({ flight: f }), () => builds++);
    // Read after mounting, so that only redraws caused by `setDuration` count.
    const before = builds;
    // The fraction is cut off; rounding would give 372,001.
    state.setDuration('IFRS', 372_000.6);
    expect(f.simIfrDuration).toBe(372_000);
    expect(builds).toBe(before + 1);
  });
});

describe('AjustTimingScreen', () => {
  it('writes an active duration in teal and a zero one in grey', () => {
    const f = flight(90);
    f.picDuration = 90 * MIN;
    f.dualDuration = 0;
    const html = renderToStaticMarkup(<AjustTimingScreen flight={f} />);
    // Takes the first value after the category's code: group 1 is its style, group 2 its text. It
    // relies on `style` directly following `class`.
    const value = (code: string) =>
      new RegExp(`data-code="${code}".*?class="timing-value" style="([^"]*)">([^<]*)<`).exec(html);
    expect(value('PIC')?.[2]).toBe('1:30');
    expect(value('PIC')?.[1]).toContain('color:#2FB7AB');
    expect(value('DUAL')?.[2]).toBe('0:00');
    expect(value('DUAL')?.[1]).toContain('color:#9E9E9E');
    expect(html).toContain('Adjust timing');
  });
});
