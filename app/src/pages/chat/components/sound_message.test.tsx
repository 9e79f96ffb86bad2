import { soundSpacerWidth } from './sound_message';

describe('voice bubble width', () => {
  test.each([
    [undefined, 32],
    [0, 32],
    [2, 32],
    [3, 25],
    [10, 60],
    [11, 70],
    [13, 90],
    [14, 100],
    [60, 100],
  ])('a clip of %p s has a spacer of %p', (seconds, width) => {
    expect(soundSpacerWidth(seconds)).toBe(width);
  });
});
