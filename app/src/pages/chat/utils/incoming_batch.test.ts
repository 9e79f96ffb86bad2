/*
 * Drives `incomingBatch` with a hand-operated clock and Jest's fake timers, so each hand-over to
 * the mocked `apply` happens at a known step. Items pushed in a test leave through the end of the
 * task, the next frame, the fallback timer or an explicit flush. The recorded calls show both the
 * grouping and the order. The last test leaves out the manual clock and runs on the default one.
 */
import { incomingBatch, type BatchClock } from './incoming_batch';

/** Frames and "end of task" run only when the test says so. */
function manualClock(): BatchClock & { endTask(): void; nextFrame(): void } {
  let frames: (() => void)[] = [];
  let tasks: (() => void)[] = [];
  return {
    frame(run) {
      frames.push(run);
      // The cancel removes by function identity, which is how a flush withdraws its own pending
      // frame callback.
      return () => {
        frames = frames.filter((f) => f !== run);
      };
    },
    soon(run) {
      tasks.push(run);
    },
    endTask() {
      const due = tasks;
      tasks = [];
      due.forEach((run) => run());
    },
    nextFrame() {
      // The list is emptied before its callbacks run: a flush running in this frame registers
      // `frameBegins` again, and that must wait for the following frame.
      const due = frames;
      frames = [];
      due.forEach((run) => run());
    },
  };
}

describe('incoming batch', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('the first items of a frame go at the end of their task; later ones in that frame wait for the next frame, together', () => {
    const apply = jest.fn();
    const clock = manualClock();
    const batch = incomingBatch<number>(apply, clock);
    batch.push(0);
    batch.push(1);
    expect(apply).not.toHaveBeenCalled();
    clock.endTask();
    expect(apply.mock.calls).toEqual([[[0, 1]]]);
    for (let i = 2; i < 50; i++) {
      batch.push(i);
      clock.endTask();
    }
    expect(apply).toHaveBeenCalledTimes(1);
    expect(batch.size).toBe(48);
    clock.nextFrame();
    expect(apply).toHaveBeenCalledTimes(2);
    expect(apply).toHaveBeenLastCalledWith(Array.from({ length: 48 }, (_, i) => i + 2));
    // That frame has had its hand-over: the next item waits for the frame after.
    batch.push(50);
    clock.endTask();
    expect(apply).toHaveBeenCalledTimes(2);
    clock.nextFrame();
    expect(apply).toHaveBeenLastCalledWith([50]);
    // A frame without a hand-over: the next item goes at once again.
    clock.nextFrame();
    batch.push(51);
    clock.endTask();
    expect(apply).toHaveBeenLastCalledWith([51]);
    expect(apply).toHaveBeenCalledTimes(4);
  });

  test('without frames (a hidden page) the waiting items still go within the fallback time', () => {
    const apply = jest.fn();
    const clock = manualClock();
    const batch = incomingBatch<string>(apply, clock);
    batch.push('a');
    clock.endTask();
    batch.push('b');
    batch.push('c');
    // 'b' started the 100 ms timer and 'c' joined it; no frame is ever run here.
    jest.advanceTimersByTime(100);
    expect(apply.mock.calls).toEqual([[['a']], [['b', 'c']]]);
  });

  test('flush hands over at once and nothing twice; an empty flush does nothing', () => {
    const apply = jest.fn();
    const clock = manualClock();
    const batch = incomingBatch<string>(apply, clock);
    batch.flush();
    batch.push('a');
    batch.flush();
    // The callback queued by the first push still runs, but finds `soon` cleared and hands over
    // nothing.
    clock.endTask();
    batch.push('b');
    batch.flush();
    clock.nextFrame();
    jest.advanceTimersByTime(200);
    expect(apply.mock.calls).toEqual([[['a']], [['b']]]);
  });

  test('the platform clock hands everything over, in order, once', () => {
    const apply = jest.fn();
    const batch = incomingBatch<number>(apply);
    for (let i = 0; i < 5; i++) batch.push(i);
    jest.runAllTimers();
    batch.push(5);
    jest.runAllTimers();
    // Flattening the calls checks order and completeness, not how the items were grouped.
    expect(apply.mock.calls.flatMap(([items]) => items as number[])).toEqual([0, 1, 2, 3, 4, 5]);
  });
});
