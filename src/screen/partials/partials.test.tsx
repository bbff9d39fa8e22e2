/*
 * Checks the shared look helpers by rendering their elements to static HTML strings and searching
 * the markup, while paddings and styles are compared as plain objects. No DOM is mounted, so React
 * effects never run and each render shows only the first state of a component. Airport data and
 * the navigator are shared state outside the tests, which is why a reset runs before and after
 * each one.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Contact } from '../../model/contact';
import { Flight } from '../../model/flight';
import { Landing } from '../../model/flight_child';
import { Airport } from '../../model/navigation/airport';
import { OurAirports } from '../../model/providers/our_airports';
import { User } from '../../model/user';
import { Navigator } from '../../platform/navigator';
import { resetForTests } from '../../service/test_reset';
import { BackButton, Partials, routeTextNoFlags } from './partials';

/**
 * Keeps only the visible text: tags go first, then the apostrophe React escapes is restored. Other
 * entities, such as an escaped ampersand, stay as they are.
 */
const text = (el: Parameters<typeof renderToStaticMarkup>[0]) =>
  renderToStaticMarkup(el)
    .replace(/<[^>]*>/g, '')
    .replace(/&#x27;/g, "'");

function airport(icao: string, iso2: string): Airport {
  return Object.assign(new Airport(), { id: icao, icaoCode: icao, ident: icao, iso2Country: iso2 });
}

/**
 * Landings keep the order of the arguments, and the last one counts as the arrival: LKVO then EDDM
 * gives a route to EDDM.
 */
function flight(dep: string | null, ...landings: string[]): Flight {
  const f = new Flight();
  f.departureAirport = dep;
  f.landings = landings.map((code) => Object.assign(new Landing(), { airport: code }));
  return f;
}

// The map is filled after the reset, so nothing the reset clears can take these two airports away
// again.
beforeEach(() => {
  resetForTests();
  OurAirports.airports = new Map([
    ['LKPR', airport('LKPR', 'CZ')],
    ['EDDM', airport('EDDM', 'DE')],
  ]);
});
afterEach(() => resetForTests());

describe('screen paddings', () => {
  // Half of what exceeds the limit goes to either side: 1000 gives (1000 - 800) / 2 = 100, or
  // (1000 - 600) / 2 = 200 when slim. 800 sits exactly on the full limit and must still give 0.
  it.each([
    // width, full side, slim side
    [1000, 100, 200],
    [700, 0, 50],
    [800, 0, 100],
    [412, 0, 0],
  ])('a screen %i wide gets %i at either side, %i when slim', (width, full, slim) => {
    expect(Partials.getScreenPadding(width)).toEqual({
      paddingLeft: full,
      paddingRight: full,
      paddingTop: 0,
      paddingBottom: 80,
    });
    expect(Partials.getScreenPaddingNoBottom(width)).toMatchObject({ paddingLeft: full, paddingBottom: 0 });
    expect(Partials.getScreenPaddingSlim(width)).toMatchObject({
      paddingLeft: slim,
      paddingRight: slim,
      paddingBottom: 80,
    });
  });
});

describe('route labels', () => {
  // A flag is two regional indicator letters, here C and Z, so it survives as text once the tags
  // are stripped.
  const CZ = '\u{1F1E8}\u{1F1FF}';
  const DE = '\u{1F1E9}\u{1F1EA}';

  // These flights are built while tests are collected, before `beforeEach` fills the airports.
  // That works because the flags are read from the flight only at render time.
  it.each([
    ['with an arrival', flight('LKPR', 'LKVO', 'EDDM'), 'LKPR-EDDM', `${CZ}LKPR`, `EDDM${DE}`],
    ['without an arrival', flight('LKPR', ''), 'LKPR', `${CZ}LKPR`, ''],
    ['without landings', flight('LKPR'), 'LKPR', `${CZ}LKPR`, ''],
    ['without a departure', flight(null, 'EDDM'), '-EDDM', '', `EDDM${DE}`],
    ['with unknown codes (no flags)', flight('XXXX', 'YYYY'), 'XXXX-YYYY', 'XXXX', 'YYYY'],
  ])('%s', (_, f, noFlags, from, to) => {
    expect(routeTextNoFlags(f)).toBe(noFlags);
    expect(text(Partials.getRouteLabelNoFlags(f))).toBe(noFlags);
    // The plane icon leaves no text, so both halves join without a separator.
    expect(text(Partials.getRouteLabel(f))).toBe(from + to);
    expect(text(Partials.fromLabel(f, 15))).toBe(from);
    // The plane shows only with an arrival.
    expect(renderToStaticMarkup(Partials.getRouteLabel(f)).includes('<ion-icon')).toBe(to !== '');
  });

  it('sizes flags three above the codes', () => {
    const html = renderToStaticMarkup(Partials.toLabel(flight('LKPR', 'EDDM'), 12));
    expect(html).toMatch(/font-size:12px[^>]*>EDDM/);
    // `[^>]*>` keeps the match inside one tag, tying the size 12 + 3 = 15 to the flag itself.
    expect(html).toMatch(new RegExp(`font-size:15px[^>]*>${DE}`));
  });
});

describe('logo', () => {
  it.each([
    [true, '#FFFFFF'],
    [false, '#000000'],
  ])('dark theme %s writes the first half in %s and the second in purple', (dark, first) => {
    const html = renderToStaticMarkup(Partials.appLogo(dark, 45));
    expect(html).toContain(`<span style="color:${first}">  TAM</span>`);
    expect(html).toContain('<span style="color:#8C28C3">ROK</span>');
    expect(html).toContain('font-size:45px');
    expect(html).toContain('font-family:Kanit');
  });
});

describe('avatars', () => {
  it('shows the picture when there is one, else the initials on grey', () => {
    const c = Object.assign(new Contact(), { firstName: 'Jana', lastName: 'Nováková' });
    const initials = renderToStaticMarkup(Partials.getAvatar(c));
    expect(text(Partials.getAvatar(c))).toBe('JN');
    expect(initials).toContain('background:#9E9E9E');
    // The diameter is twice the fixed radius of 25; the chip variant shrinks only the initials.
    expect(initials).toContain('width:50px');
    expect(initials).toContain('font-size:18px');
    expect(renderToStaticMarkup(Partials.getAvatar(c, true))).toContain('font-size:11px');

    c.avatarUrl = 'https://img.example/jana.png';
    const picture = renderToStaticMarkup(Partials.getAvatar(c));
    expect(picture).toContain('src="https://img.example/jana.png"');
    expect(text(Partials.getAvatar(c))).toBe('');
  });

  it('gives the bottom bar a small user avatar', () => {
    const u = Object.assign(new User(), { firstName: 'Petr', lastName: 'Novák' });
    const html = renderToStaticMarkup(Partials.avatar(u, 12, 9));
    expect(html).toContain('width:24px');
    expect(html).toContain('font-size:9px');
    expect(text(Partials.avatar(u, 12, 9))).toBe('PN');
    // Without a name the initials fall back to the first letter of the email, in its original
    // case.
    expect(text(Partials.getUserAvatar(Object.assign(new User(), { email: 'x@y.cz' })))).toBe('x');
  });
});

it('upper-cases section headers and keeps the delete background fixed English', () => {
  expect(text(Partials.sectionHeader('Crew členové'))).toBe('CREW ČLENOVÉ');
  expect(text(Partials.dismissDeleteIcon())).toBe('Delete');
});

it('picks the fonts of a non-Apple platform in the browser', () => {
  expect(Partials.monospaceFont()).toBe('Roboto');
  expect(Partials.monospaceFont2()).toBe('monospace');
  expect(Partials.routeStyle(20)).toMatchObject({ fontSize: 20, fontWeight: 700, fontFamily: 'Roboto, sans-serif' });
});

it('shows Back in the app bar only on a page pushed over another', () => {
  Navigator.memory(<div />);
  expect(renderToStaticMarkup(Partials.defaultAppBar())).not.toContain('ion-back-button');
  // The push has to take effect synchronously, since its promise is not awaited. The button reads
  // the navigator once per mount, and this fresh render is a new mount.
  void Navigator.push(<div />);
  expect(renderToStaticMarkup(<BackButton />)).toContain('<ion-back-button');
});
