import { Animated } from 'react-native';

const MAX_SCALE = 4;

export interface ZoomableImageProps {
  uri: string;
  width: number;
  height: number;
  /** Told whether the picture is zoomed in, so the gallery stops paging meanwhile. */
  onZoomChange(zoomed: boolean): void;
  testID?: string;
  /** What a screen reader calls the picture. */
  label?: string;
}

/** A bare file path becomes a file address; anything with a scheme is used as it is. */
export function pictureSource(uri: string): { uri: string } {
  return { uri: /^[a-z][a-z0-9+.-]*:/i.test(uri) ? uri : `file://${uri}` };
}

/** The zoom of one page; its values animate the picture, its methods are the gestures' steps. */
export class Zoom {
  readonly scale = new Animated.Value(1);
  readonly tx = new Animated.Value(0);
  readonly ty = new Animated.Value(0);
  private _scale = 1;
  private _x = 0;
  private _y = 0;
  private _startX = 0;
  private _startY = 0;
  private _onZoom: (zoomed: boolean) => void = () => undefined;
  private _size = { width: 0, height: 0 };

  get zoomed(): boolean {
    return this._scale > 1;
  }

  /** Where the picture rests between gestures: its scale and offset. */
  get resting(): { scale: number; x: number; y: number } {
    return { scale: this._scale, x: this._x, y: this._y };
  }

  listen(onZoom: (zoomed: boolean) => void, width: number, height: number): void {
    this._onZoom = onZoom;
    this._size = { width, height };
  }

  pinching(factor: number): void {
    this.scale.setValue(Math.min(MAX_SCALE, Math.max(0.8, this._scale * factor)));
  }

  settle(next: number): void {
    this._scale = Math.min(MAX_SCALE, Math.max(1, next));
    if (this._scale === 1) {
      this._x = 0;
      this._y = 0;
    }
    Animated.parallel([
      Animated.timing(this.scale, { toValue: this._scale, duration: 120, useNativeDriver: false }),
      Animated.timing(this.tx, { toValue: this._x, duration: 120, useNativeDriver: false }),
      Animated.timing(this.ty, { toValue: this._y, duration: 120, useNativeDriver: false }),
    ]).start();
    this._onZoom(this.zoomed);
  }

  pinched(factor: number): void {
    this.settle(this._scale * factor);
  }

  toggle(): void {
    this.settle(this.zoomed ? 1 : 2);
  }

  panStart(): void {
    this._startX = this._x;
    this._startY = this._y;
  }

  panning(dx: number, dy: number): void {
    if (!this.zoomed) return;
    const limitX = ((this._scale - 1) * this._size.width) / 2;
    const limitY = ((this._scale - 1) * this._size.height) / 2;
    this._x = Math.max(-limitX, Math.min(limitX, this._startX + dx));
    this._y = Math.max(-limitY, Math.min(limitY, this._startY + dy));
    this.tx.setValue(this._x);
    this.ty.setValue(this._y);
  }
}

export interface TouchPoint {
  pageX: number;
  pageY: number;
}

const DOUBLE_TAP_MS = 300;
const TAP_MS = 250;
const TAP_SLOP = 10;

const distance = (a: TouchPoint, b: TouchPoint) => Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);

/**
 * The gestures of a page on phones, from raw touches: two fingers pinch, one finger drags the
 * picture while zoomed, a double tap zooms in or out. A single finger on an unzoomed picture is
 * never taken, so the gallery's own scrolling pages on.
 */
export class TouchGestures {
  private _mode: 'idle' | 'pinch' | 'pan' = 'idle';
  private _startDistance = 1;
  private _factor = 1;
  private _origin: TouchPoint = { pageX: 0, pageY: 0 };
  private _down: { at: number; point: TouchPoint; fingers: number } | null = null;
  private _lastTap: { at: number; point: TouchPoint } | null = null;

  constructor(
    private readonly _zoom: Zoom,
    private readonly _now: () => number = Date.now,
  ) {}

  /** Whether these touches are the page's (a pinch, or anything while zoomed) rather than the gallery's. */
  wants(touches: readonly TouchPoint[]): boolean {
    return touches.length >= 2 || this._zoom.zoomed;
  }

  /** While a pinch or a drag runs, the gallery may not take the touches over. */
  get holding(): boolean {
    return this._mode !== 'idle';
  }

  /** The page took the touches: a drag of the zoomed picture starts where the finger is now. */
  grant(touches: readonly TouchPoint[]): void {
    if (touches.length === 1 && this._zoom.zoomed) this._startPan(touches[0]);
  }

  move(touches: readonly TouchPoint[]): void {
    if (touches.length >= 2) {
      const span = Math.max(1, distance(touches[0], touches[1]));
      if (this._mode !== 'pinch') {
        this._mode = 'pinch';
        this._startDistance = span;
      }
      this._factor = span / this._startDistance;
      this._zoom.pinching(this._factor);
      return;
    }
    if (touches.length !== 1) return;
    // A finger lifted from a pinch: the pinch settles, and the one left may drag on.
    if (this._mode === 'pinch') this._settlePinch();
    if (!this._zoom.zoomed) return;
    if (this._mode !== 'pan') this._startPan(touches[0]);
    this._zoom.panning(touches[0].pageX - this._origin.pageX, touches[0].pageY - this._origin.pageY);
  }

  /** The responder let go (every finger up, or the touches taken elsewhere). */
  release(): void {
    if (this._mode === 'pinch') this._settlePinch();
    this._mode = 'idle';
  }

  /** Raw touch starts and ends, seen whether or not the page holds the responder: the taps. */
  touchStart(touches: readonly TouchPoint[]): void {
    if (touches.length === 1) this._down = { at: this._now(), point: touches[0], fingers: 1 };
    else if (this._down) this._down.fingers = Math.max(this._down.fingers, touches.length);
  }

  touchEnd(lifted: TouchPoint | undefined, remaining: number): void {
    const down = this._down;
    if (remaining > 0 || !down || !lifted) return;
    this._down = null;
    const now = this._now();
    const tap = down.fingers === 1 && now - down.at <= TAP_MS && distance(down.point, lifted) <= TAP_SLOP;
    if (!tap) {
      this._lastTap = null;
      return;
    }
    const last = this._lastTap;
    if (last && now - last.at <= DOUBLE_TAP_MS && distance(last.point, lifted) <= 3 * TAP_SLOP) {
      this._lastTap = null;
      this._zoom.toggle();
    } else {
      this._lastTap = { at: now, point: lifted };
    }
  }

  private _startPan(from: TouchPoint): void {
    this._mode = 'pan';
    this._origin = from;
    this._zoom.panStart();
  }

  private _settlePinch(): void {
    this._zoom.pinched(this._factor);
    this._factor = 1;
    this._mode = 'idle';
  }
}
