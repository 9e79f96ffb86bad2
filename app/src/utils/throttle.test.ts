/*
 * Drives throttle with a hand-moved clock and Jest's fake timers, which have to move together
 * because throttle measures waits with the first and schedules its trailing run with the second.
 */
import { throttle } from './throttle';

describe('throttle', () => {
  let clock = 0;
  beforeEach(() => {
    jest.useFakeTimers();
    clock = 0;
  });
  afterEach(() => jest.useRealTimers());
  const advance = (ms: number) => {
    // The clock moves first, so a timer firing during the step records the new time as its last
    // run.
    clock += ms;
    jest.advanceTimersByTime(ms);
  };

  test('a burst runs once at once and once at the end of the interval; quiet calls run at once', () => {
    const run = jest.fn();
    const t = throttle(run, 500, () => clock);
    for (let i = 0; i < 100; i++) {
      t.call();
      advance(10); // 1,000 ms of calls
    }
    // at once, at 500 and at 1,000 (the one waiting at the end fires when its interval is up)
    advance(500);
    expect(run).toHaveBeenCalledTimes(3);
    advance(2000);
    t.call();
    expect(run).toHaveBeenCalledTimes(4);
  });

  test('flush runs the waiting call now and only once; cancel drops it', () => {
    const run = jest.fn();
    const t = throttle(run, 500, () => clock);
    t.call();
    t.call();
    t.flush();
    t.flush();
    expect(run).toHaveBeenCalledTimes(2);
    advance(100);
    // Last run at 0, now 100: this call would wait 400 ms, and cancel drops it.
    t.call();
    t.cancel();
    advance(1000);
    expect(run).toHaveBeenCalledTimes(2);
  });
});
