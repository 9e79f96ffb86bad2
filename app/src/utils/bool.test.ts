import { isNullEmpty } from './bool';

describe('isNullEmpty', () => {
  test.each([
    [undefined, true],
    [null, true],
    ['', true],
    [' ', false],
    [true, true],
    [false, false],
    [0, false],
    [1.5, false],
    [Number.NaN, true],
    [[], true],
    [[0], false],
    [{}, true],
    [{ a: 1 }, false],
    [new Map(), true],
    [new Date(0), false],
  ])('%p is %p', (value, expected) => {
    expect(isNullEmpty(value)).toBe(expected);
  });
});
