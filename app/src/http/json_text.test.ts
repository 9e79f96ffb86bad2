import * as fc from 'fast-check';

import { parseJsonKeepingLargeIntegers, quoteLargeIntegers } from './json_text';

describe('parseJsonKeepingLargeIntegers', () => {
  test.each([
    ['an unsafe integer becomes its text', '{"orderNo":12345678901234567890}', { orderNo: '12345678901234567890' }],
    ['a negative one too', '[-9007199254740993]', ['-9007199254740993']],
    ['sixteen digits that fit stay a number', '{"n":1234567890123456}', { n: 1234567890123456 }],
    ['digits inside a string are left alone', '{"s":"12345678901234567890","n":9007199254740993}', { s: '12345678901234567890', n: '9007199254740993' }],
    ['a string with an escaped quote before a large number', '{"s":"a\\"1","n":99999999999999999999}', { s: 'a"1', n: '99999999999999999999' }],
    ['fractions and exponents are numbers', '[12345678901234567890.5,1e400,2E3]', [12345678901234567890.5, Infinity, 2000]],
    ['no long run of digits: JSON.parse as it is', '{"orderNo":202612319006,"list":[1,2,3]}', { orderNo: 202612319006, list: [1, 2, 3] }],
  ])('%s', (_name, text, expected) => {
    expect(parseJsonKeepingLargeIntegers(text)).toEqual(expected);
  });

  test('text that is not JSON throws, with or without long digit runs', () => {
    expect(() => parseJsonKeepingLargeIntegers('{"a":')).toThrow(SyntaxError);
    expect(() => parseJsonKeepingLargeIntegers('{"a":12345678901234567890')).toThrow(SyntaxError);
  });

  test('any JSON reads as the full scan reads it: skipping the scan changes nothing', () => {
    const withBigIntegers = fc.oneof(fc.json(), fc.array(fc.bigInt({ min: -(10n ** 25n), max: 10n ** 25n })).map((xs) => `[${xs.join(',')}]`));
    fc.assert(
      fc.property(withBigIntegers, (text) => {
        expect(parseJsonKeepingLargeIntegers(text)).toEqual(JSON.parse(quoteLargeIntegers(text)));
      }),
    );
  });
});
