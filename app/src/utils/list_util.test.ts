import { removeDuplicates } from './list_util';

describe('removeDuplicates', () => {
  const sameId = (a: { id: number }, b: { id: number }) => a.id === b.id;

  test.each([
    ['an empty list', [], []],
    ['the first of equal items wins, order kept', [{ id: 2, v: 'a' }, { id: 1, v: 'b' }, { id: 2, v: 'c' }], [{ id: 2, v: 'a' }, { id: 1, v: 'b' }]],
    ['nothing equal', [{ id: 1, v: 'a' }, { id: 2, v: 'b' }], [{ id: 1, v: 'a' }, { id: 2, v: 'b' }]],
  ])('%s', (_case, list, expected) => {
    const input = [...list];
    expect(removeDuplicates(input, sameId)).toEqual(expected);
    expect(input).toEqual(list);
  });
});
