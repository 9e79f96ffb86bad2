import { TouchGestures, Zoom, type TouchPoint } from './zoom';

const at = (pageX: number, pageY = 0): TouchPoint => ({ pageX, pageY });

// The settling animations run on timers the test finishes itself.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.runOnlyPendingTimers();
  jest.useRealTimers();
});

/** A page of 400 × 800 with its gestures on a clock the test moves. */
function page() {
  let now = 1_000;
  const zoom = new Zoom();
  const changes: boolean[] = [];
  zoom.listen((zoomed) => changes.push(zoomed), 400, 800);
  const gestures = new TouchGestures(zoom, () => now);
  const tap = (x = 100, after = 100) => {
    now += after;
    gestures.touchStart([at(x)]);
    now += 60;
    gestures.touchEnd(at(x), 0);
  };
  const pinch = (from: number, to: number) => {
    gestures.touchStart([at(100)]);
    gestures.touchStart([at(100), at(100 + from)]);
    gestures.move([at(100), at(100 + from)]);
    gestures.move([at(100), at(100 + to)]);
    gestures.release();
    gestures.touchEnd(at(100 + to), 1);
    gestures.touchEnd(at(100), 0);
  };
  const drag = (dx: number, dy: number) => {
    gestures.touchStart([at(200, 400)]);
    const wanted = gestures.wants([at(200, 400)]);
    if (wanted) {
      gestures.grant([at(200, 400)]);
      gestures.move([at(200 + dx / 2, 400 + dy / 2)]);
      gestures.move([at(200 + dx, 400 + dy)]);
      gestures.release();
    }
    gestures.touchEnd(at(200 + dx, 400 + dy), 0);
    return wanted;
  };
  return { zoom, gestures, changes, tap, pinch, drag, wait: (ms: number) => (now += ms) };
}

describe('the gallery page’s touches on phones', () => {
  test.each<[string, (p: ReturnType<typeof page>) => void, number]>([
    ['a pinch apart zooms to its factor', (p) => p.pinch(100, 250), 2.5],
    ['a pinch beyond the limit stops at 4×', (p) => p.pinch(50, 400), 4],
    ['a pinch together never goes below the whole picture', (p) => p.pinch(200, 50), 1],
    ['a double tap zooms in', (p) => (p.tap(), p.tap()), 2],
    ['a second double tap zooms back out', (p) => (p.tap(), p.tap(), p.tap(100, 400), p.tap()), 1],
    ['two taps too far apart in time are no double tap', (p) => (p.tap(), p.tap(100, 500)), 1],
    ['two taps far apart on the page are no double tap', (p) => (p.tap(100), p.tap(300)), 1],
    ['a swipe is no tap', (p) => (p.drag(120, 0), p.tap()), 1],
  ])('%s', (_case, act, scale) => {
    const p = page();
    act(p);
    expect(p.zoom.resting.scale).toBeCloseTo(scale);
    expect(p.zoom.zoomed).toBe(scale > 1);
  });

  test('one finger is the gallery’s until the picture is zoomed; then it drags within the picture’s edges', () => {
    const p = page();
    expect(p.drag(150, 0)).toBe(false);
    expect(p.zoom.resting).toEqual({ scale: 1, x: 0, y: 0 });
    expect(p.gestures.wants([at(0), at(10)])).toBe(true);

    p.tap();
    p.tap();
    expect(p.changes).toEqual([true]);
    expect(p.drag(150, -50)).toBe(true);
    expect(p.zoom.resting).toEqual({ scale: 2, x: 150, y: -50 });
    // At 2× the picture may move half its size each way, no further.
    p.drag(500, -900);
    expect(p.zoom.resting).toEqual({ scale: 2, x: 200, y: -400 });
  });

  test('while a pinch or a drag runs the gallery may not take the touches; a finger lifted from a pinch settles it', () => {
    const p = page();
    p.gestures.move([at(100), at(200)]);
    expect(p.gestures.holding).toBe(true);
    p.gestures.move([at(100), at(400)]);
    p.gestures.move([at(100)]);
    expect(p.zoom.resting.scale).toBeCloseTo(3);
    expect(p.gestures.holding).toBe(true);
    p.gestures.release();
    expect(p.gestures.holding).toBe(false);
    expect(p.changes).toEqual([true]);
  });
});
