// @vitest-environment happy-dom
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { beforeEach, describe, expect, it } from 'vitest';
import { resetPlatformForTests } from '../../platform/reset';
import { resetForTests } from '../../service/test_reset';
import { FlightDetail } from './flight_detail';
import { flightAt, seedLogbookCaches } from './test_logbook';

beforeEach(() => {
  resetForTests();
  resetPlatformForTests();
  seedLogbookCaches();
});

/**
 * Static markup runs no effects, so the tests see the first render only. It is parsed into a
 * detached element to allow selectors, and text returns one entry per match, so comparing the
 * arrays also checks how many elements there are.
 */
function render(extra = {}) {
  const el = document.createElement('div');
  el.innerHTML = renderToStaticMarkup(createElement(FlightDetail, { flight: flightAt('2024-05-06T15:00:00Z', extra) }));
  const text = (sel: string) => [...el.querySelectorAll(sel)].map((e) => e.textContent);
  return { el, text };
}

describe('FlightDetail', () => {
  it('shows every landing code in order, then the arrival flag and name', () => {
    const { text } = render({
      landings: [
        { airport: 'LKTB', day: 1, night: 0, last: false },
        { airport: 'LKKV', day: 0, night: 0, last: false },
        { airport: 'LKPR', day: 0, night: 2, last: true },
      ],
    });
    // The three codes share one element, with the flag after the last code.
    expect(text('.flight-landing-codes')).toEqual(['LKTB›LKKV›LKPR🇨🇿']);
    expect(text('.dep-name')).toEqual(['Praha']);
    expect(text('.arr-name')).toEqual(['Praha']);
    // The two night landings come from the last entry alone; the others have none.
    expect(text('.landings-night')).toEqual(['2']);
  });

  it('a flight whose aircraft is not cached: no registration, no aircraft row, no crash', () => {
    const { text, el } = render({ aircraftKey: 'gone', departureAirport: null });
    // An array with one empty string means the element is still there without text; a missing
    // element would give an empty array.
    expect(text('.flight-aircraft')).toEqual(['']);
    expect(el.textContent).not.toContain('OK-');
    expect(text('.flight-dep')).toEqual(['']);
  });
});
