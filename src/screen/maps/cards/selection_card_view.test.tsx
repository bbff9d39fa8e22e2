/*
 * Renders the airport card to static markup, without a browser, and compares the texts a pilot
 * would read. Each case gives the airport another country code, or no country, and checks which
 * document buttons appear.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { beforeEach, describe, expect, it } from 'vitest';
import { Airport } from '../../../model/navigation/airport';
import { Country } from '../../../model/navigation/country';
import { resetForTests } from '../../../service/test_reset';
import { SelectionCardView } from './selection_card_view';

beforeEach(() => resetForTests());

function airport(icao: string, a3: string | null): Airport {
  const country = a3 === null ? null : Object.assign(new Country(), { isoA3: a3 });
  return Object.assign(new Airport(), { id: icao, icaoCode: icao, name: icao, country });
}

/** The card's texts, element by element. */
function texts(a: Airport): string[] {
  // Static rendering runs no effects, so these are the texts of the first render, before any
  // download can answer.
  const html = renderToStaticMarkup(<SelectionCardView card={{ kind: 'airport', airport: a }} onRedraw={() => {}} />);
  expect(html).toContain('data-testid="selection-card-airport"');
  return html
    .split(/<[^>]*>/)
    .map((t) => t.replaceAll('&#x27;', "'"))
    .filter((t) => t !== '');
}

describe('airport card documents', () => {
  it.each([
    ['CZE', ['CHART', 'TXT']],
    ['cze', ['CHART', 'TXT']],
    ['SVK', ['CHART']],
    ['POL', ['CHART']],
    ['DEU', []],
    [null, []],
  ])('%s: %j', (a3, buttons) => {
    const shown = texts(airport('LKPR', a3));
    // The filter keeps the order on the card, so CHART must also stand before TXT.
    expect(shown.filter((t) => t === 'CHART' || t === 'TXT')).toEqual(buttons);
    // The NOTAM check runs from the moment the card opens.
    expect(shown).toContain('  Checking NOTAMs');
    expect(shown.at(-1)).toBe('tap to close');
  });
});
