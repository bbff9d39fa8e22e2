// The text colours of the theme against the pages they are read on, in both schemes: WCAG AA asks
// 4.5:1 for small text. Read from theme.css itself, so a colour changed there is checked.

import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { GREY, TEAL, textColor } from './screen/partials/colors';

/**
 * Resolved against this module's own URL, so the test finds the stylesheet whatever directory the
 * runner starts in.
 */
const css = readFileSync(new URL('./theme.css', import.meta.url), 'utf8');

/** The custom properties of the light blocks (`:root {`) and of the dark ones (inside the media query). */
function schemes(): { light: Map<string, string>; dark: Map<string, string> } {
  const light = new Map<string, string>();
  const dark = new Map<string, string>();
  // The `g` flag makes `exec` resume after the previous match; without it the loop below would
  // find the first block for ever.
  const darkStart = /@media \(prefers-color-scheme: dark\)\s*\{/g;
  const darkRanges: [number, number][] = [];
  for (let m = darkStart.exec(css); m; m = darkStart.exec(css)) {
    // The match already took the opening brace, so the count starts at 1 and reaches 0 at the
    // media query's own closing brace, past those of the rules nested in it.
    let depth = 1;
    let i = m.index + m[0].length;
    while (depth > 0 && i < css.length) {
      if (css[i] === '{') depth++;
      if (css[i] === '}') depth--;
      i++;
    }
    darkRanges.push([m.index, i]);
  }
  // Takes declarations only: a use such as `var(--x)` has no colon after the name. A declaration
  // without its closing semicolon is missed.
  for (const m of css.matchAll(/(--[\w-]+):\s*([^;]+);/g)) {
    const inDark = darkRanges.some(([a, b]) => m.index >= a && m.index < b);
    // Of several declarations of one name in a scheme, the last in the file wins.
    (inDark ? dark : light).set(m[1], m[2].trim());
  }
  return { light, dark };
}

type RGBA = [number, number, number, number];

/**
 * Reads six-digit hex or comma-separated `rgb()`/`rgba()`; other notations, such as `#fff` or a
 * named colour, throw. `#ff9800` gives 255, 152, 0 with alpha 1.
 */
function parse(color: string): RGBA {
  const hex = /^#([0-9a-f]{6})$/i.exec(color);
  if (hex) {
    const n = Number.parseInt(hex[1], 16);
    return [(n >> 16) & 255, (n >> 8) & 255, n & 255, 1];
  }
  const rgba = /^rgba?\(([^)]+)\)$/.exec(color);
  if (!rgba) throw new Error(`not a colour: ${color}`);
  const [r, g, b, a = 1] = rgba[1].split(',').map(Number);
  return [r, g, b, a];
}

/** `fg` over the opaque `bg`. */
function over(fg: RGBA, bg: RGBA): RGBA {
  const a = fg[3];
  return [fg[0] * a + bg[0] * (1 - a), fg[1] * a + bg[1] * (1 - a), fg[2] * a + bg[2] * (1 - a), 1];
}

/**
 * WCAG relative luminance, from 0 for black to 1 for white. Alpha is ignored, so a translucent
 * colour has to go through `over` first.
 */
function luminance([r, g, b]: RGBA): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

function contrast(fg: string, bg: string): number {
  const b = parse(bg);
  // Sorted lighter first, so the ratio is at least 1 in either scheme: black on white gives 1.05 /
  // 0.05 = 21.
  const [l1, l2] = [luminance(over(parse(fg), b)), luminance(b)].sort((x, y) => y - x);
  return (l1 + 0.05) / (l2 + 0.05);
}

const TEXT_VARS = [
  '--tamrok-grey-text',
  '--tamrok-teal-text',
  '--tamrok-blue-text',
  '--tamrok-red-text',
  '--tamrok-orange-text',
  '--tamrok-green-text',
  '--tamrok-deep-orange-text',
  '--tamrok-caption-color',
];

describe('theme text contrast', () => {
  const { light, dark } = schemes();
  const pages = {
    light: [light.get('--ion-background-color'), light.get('--ion-item-background')],
    dark: [dark.get('--ion-background-color'), dark.get('--ion-item-background')],
  };

  it('reads the pages the text stands on', () => {
    expect(pages).toEqual({ light: ['#f5f5f5', '#ffffff'], dark: ['#000000', '#212121'] });
  });

  for (const [scheme, vars] of [
    ['light', light],
    ['dark', dark],
  ] as const) {
    it.each(TEXT_VARS)(`${scheme}: %s reads at 4.5:1 on the page and on cards`, (name) => {
      const value = vars.get(name);
      // A name declared only in the light blocks is undefined in the dark map, so each text colour
      // must be declared in both schemes.
      expect(value, name).toBeDefined();
      for (const bg of pages[scheme]) {
        expect(contrast(value as string, bg as string), `${value} on ${bg}`).toBeGreaterThanOrEqual(4.5);
      }
    });
  }

  it('the palette itself is too pale to read on the light page, hence the text shades', () => {
    expect(contrast(GREY, '#f5f5f5')).toBeLessThan(3);
    expect(contrast(TEAL, '#f5f5f5')).toBeLessThan(3);
    expect(textColor(GREY)).toBe('var(--tamrok-grey-text)');
    expect(textColor('#ff9800')).toBe('var(--tamrok-orange-text)');
    // A colour without a text shade comes back unchanged.
    expect(textColor('#123456')).toBe('#123456');
  });
});
