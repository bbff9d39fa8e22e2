/*
 * Checks that relative, absolute and {mapsBase} templates all become absolute addresses with {z},
 * {x} and {y} still in braces: URL serialising percent-encodes braces in a path, and the engine
 * can fill in only the literal ones.
 */
import { describe, expect, it } from 'vitest';
import { Config } from '../config';
import { tileAddress } from './map_tile_address';

describe('tileAddress', () => {
  const style = 'https://app.example/assets/map/day.txt';
  it.each([
    [
      'a relative template, against the style',
      'tiles/{z}/{x}/{y}.png',
      'https://app.example/assets/map/tiles/{z}/{x}/{y}.png',
    ],
    ['an absolute template', 'https://tiles.example/{z}/{x}/{y}.png', 'https://tiles.example/{z}/{x}/{y}.png'],
    [
      'the map web services',
      '{mapsBase}/tiles/satellite/{z}/{x}/{y}.png',
      `${Config.mapsBase}/tiles/satellite/{z}/{x}/{y}.png`,
    ],
  ])('%s keeps the engine placeholders', (_, template, address) => {
    expect(tileAddress(template, style)).toBe(address);
  });
});
