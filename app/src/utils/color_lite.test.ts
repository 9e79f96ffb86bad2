import normalizeColor from '@react-native/normalize-colors';
import Color from 'color';

import liteColor from './color_lite';

/** A colour text as React Native reads it: r, g, b and alpha out of 255. */
function channels(text: string): number[] {
  const packed = normalizeColor(text);
  if (typeof packed !== 'number') throw new Error(`not a colour: ${text}`);
  return [(packed >>> 24) & 255, (packed >>> 16) & 255, (packed >>> 8) & 255, packed & 255];
}

// What @react-navigation asks of it (headers, buttons, badges), against the package it stands in for.
const INPUTS = ['#2196F3', 'rgb(0, 122, 255)', 'rgba(10,20,30,0.5)', 'white', 'black', 'transparent', 'hsl(120, 50%, 40%)', '#abc8', 'rebeccapurple', '#FFD700'];
const DERIVED: [string, (c: ReturnType<typeof Color> | ReturnType<typeof liteColor>) => string][] = [
  ['alpha(0.5)', (c) => c.alpha(0.5).string()],
  ['alpha(0.3)', (c) => c.alpha(0.3).string()],
  ['fade(0.85)', (c) => c.fade(0.85).string()],
  ['darken(0.71)', (c) => c.darken(0.71).string()],
  ['as it is', (c) => c.string()],
];

describe('the small colour helper gives the colours the color package gives', () => {
  test.each(INPUTS.flatMap((input) => DERIVED.map(([name, derive]) => [input, name, derive] as const)))('%s %s', (input, _name, derive) => {
    const ours = channels(derive(liteColor(input)));
    const theirs = channels(derive(Color(input)));
    ours.forEach((value, i) => expect(Math.abs(value - theirs[i])).toBeLessThanOrEqual(1));
  });

  test.each(INPUTS)('%s: the same lightness and alpha', (input) => {
    expect(liteColor(input).isLight()).toBe(Color(input).isLight());
    expect(liteColor(input).isDark()).toBe(Color(input).isDark());
    expect(Math.abs(liteColor(input).alpha() - Color(input).alpha())).toBeLessThanOrEqual(1 / 255);
  });

  test('text that is no colour throws, as the package does', () => {
    expect(() => Color('not-a-colour')).toThrow();
    expect(() => liteColor('not-a-colour')).toThrow(/Unable to parse color/);
  });
});
