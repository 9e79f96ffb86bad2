import { incomingBatch } from './incoming_batch';

describe('incoming batch', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('a burst within one frame is handed over once, in order; the next burst separately', () => {
    const apply = jest.fn();
    const batch = incomingBatch<number>(apply);
    for (let i = 0; i < 50; i++) batch.push(i);
    expect(apply).not.toHaveBeenCalled();
    expect(batch.size).toBe(50);
    jest.advanceTimersByTime(100);
    expect(apply).toHaveBeenCalledTimes(1);
    expect(apply).toHaveBeenLastCalledWith(Array.from({ length: 50 }, (_, i) => i));
    batch.push(50);
    jest.advanceTimersByTime(100);
    expect(apply).toHaveBeenCalledTimes(2);
    expect(apply).toHaveBeenLastCalledWith([50]);
  });

  test('flush hands over at once and leaves nothing for the frame; an empty flush does nothing', () => {
    const apply = jest.fn();
    const batch = incomingBatch<string>(apply);
    batch.flush();
    batch.push('a');
    batch.flush();
    jest.advanceTimersByTime(200);
    expect(apply.mock.calls).toEqual([[['a']]]);
  });
});
