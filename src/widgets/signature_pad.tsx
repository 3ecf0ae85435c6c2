// A finger-drawn signature field. The controller holds the strokes exactly as drawn (no smoothing,
// no trimming); the pad only paints them and feeds it the user's drags.
import { useEffect, useRef, type PointerEvent as ReactPointerEvent } from 'react';
import { ChangeNotifier } from '../core/change_notifier';
import { useListenable } from '../core/use_listenable';

export interface SignaturePoint {
  readonly x: number;
  readonly y: number;
}

export type SignatureStroke = readonly SignaturePoint[];

/** Marks the drawing area the controller exports; the mounted pad fills it in. */
export class SignatureBoundaryKey {
  currentCanvas: HTMLCanvasElement | null = null;
}

export const SIGNATURE_PEN_COLOR = '#0A0908';
export const SIGNATURE_PEN_WIDTH = 2.5;
export const SIGNATURE_PAD_HEIGHT = 170;
export const SIGNATURE_EXPORT_RATIO = 2;
const BORDER = 1;
// Movement smaller than this after a press is a tap, not a drag.
const DRAG_SLOP_PX = 2;

export class SignaturePadController extends ChangeNotifier {
  private _strokes: SignaturePoint[][] = [];
  readonly boundaryKey = new SignatureBoundaryKey();

  get strokes(): readonly SignatureStroke[] {
    return this._strokes;
  }

  /** True while no stroke holds two or more points: taps alone leave the pad empty. */
  get isEmpty(): boolean {
    return !this._strokes.some((s) => s.length >= 2);
  }

  startStroke(point: SignaturePoint): void {
    this._strokes = [...this._strokes, [point]];
    this.notifyListeners();
  }

  appendPoint(point: SignaturePoint): void {
    const strokes = this._strokes.length === 0 ? [[]] : this._strokes;
    const last = strokes[strokes.length - 1];
    this._strokes = [...strokes.slice(0, -1), [...last, point]];
    this.notifyListeners();
  }

  clear(): void {
    this._strokes = [];
    this.notifyListeners();
  }

  /** PNG bytes of the drawing area at twice its size, or null when it is not shown or rendering fails. */
  async exportPng(): Promise<Uint8Array | null> {
    try {
      const shown = this.boundaryKey.currentCanvas;
      if (!shown || !shown.isConnected) return null;
      const width = shown.clientWidth;
      const height = shown.clientHeight;
      if (width <= 0 || height <= 0) return null;
      const image = document.createElement('canvas');
      image.width = Math.round(width * SIGNATURE_EXPORT_RATIO);
      image.height = Math.round(height * SIGNATURE_EXPORT_RATIO);
      const ctx = image.getContext('2d');
      if (!ctx) return null;
      paintSignature(ctx, this._strokes, SIGNATURE_EXPORT_RATIO, image.width, image.height);
      const blob = await new Promise<Blob | null>((resolve) => image.toBlob(resolve, 'image/png'));
      image.width = 0;
      image.height = 0;
      if (!blob) return null;
      return new Uint8Array(await blob.arrayBuffer());
    } catch {
      return null;
    }
  }
}

/** Paints a white ground and the strokes; `scale` maps logical pixels to canvas pixels. */
export function paintSignature(
  ctx: CanvasRenderingContext2D,
  strokes: readonly SignatureStroke[],
  scale: number,
  canvasWidth: number,
  canvasHeight: number,
): void {
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.fillStyle = '#FFFFFF';
  ctx.fillRect(0, 0, canvasWidth, canvasHeight);
  ctx.setTransform(scale, 0, 0, scale, 0, 0);
  ctx.strokeStyle = SIGNATURE_PEN_COLOR;
  ctx.fillStyle = SIGNATURE_PEN_COLOR;
  ctx.lineWidth = SIGNATURE_PEN_WIDTH;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  for (const stroke of strokes) {
    if (stroke.length === 0) continue;
    if (stroke.length === 1) {
      ctx.beginPath();
      ctx.arc(stroke[0].x, stroke[0].y, SIGNATURE_PEN_WIDTH / 2, 0, Math.PI * 2);
      ctx.fill();
      continue;
    }
    ctx.beginPath();
    ctx.moveTo(stroke[0].x, stroke[0].y);
    for (let i = 1; i < stroke.length; i++) ctx.lineTo(stroke[i].x, stroke[i].y);
    ctx.stroke();
  }
}

export function SignaturePad({ controller }: { controller: SignaturePadController }) {
  useListenable(controller);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const drag = useRef<{ pointerId: number; start: SignaturePoint; started: boolean } | null>(null);

  const redraw = () => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const ratio = window.devicePixelRatio || 1;
    const width = Math.round(canvas.clientWidth * ratio);
    const height = Math.round(canvas.clientHeight * ratio);
    if (canvas.width !== width) canvas.width = width;
    if (canvas.height !== height) canvas.height = height;
    const ctx = canvas.getContext('2d');
    if (ctx) paintSignature(ctx, controller.strokes, ratio, width, height);
  };

  useEffect(() => {
    const canvas = canvasRef.current;
    const key = controller.boundaryKey;
    key.currentCanvas = canvas;
    const observer = new ResizeObserver(() => redraw());
    if (canvas) observer.observe(canvas);
    return () => {
      observer.disconnect();
      if (key.currentCanvas === canvas) key.currentCanvas = null;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller]);

  // Repaints on every rebuild, which follows every notification of the controller.
  useEffect(() => redraw());

  const pointOf = (e: ReactPointerEvent<HTMLCanvasElement>): SignaturePoint => {
    const rect = e.currentTarget.getBoundingClientRect();
    return { x: e.clientX - rect.left, y: e.clientY - rect.top };
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLCanvasElement>) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    if (drag.current) return;
    e.preventDefault();
    try {
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // a pointer the browser no longer tracks: the drag still works while it stays on the pad
    }
    drag.current = { pointerId: e.pointerId, start: pointOf(e), started: false };
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLCanvasElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    const p = pointOf(e);
    if (!d.started) {
      if (Math.hypot(p.x - d.start.x, p.y - d.start.y) < DRAG_SLOP_PX) return;
      d.started = true;
      controller.startStroke(d.start);
    }
    controller.appendPoint(p);
  };

  const onPointerEnd = (e: ReactPointerEvent<HTMLCanvasElement>) => {
    if (drag.current?.pointerId === e.pointerId) drag.current = null;
  };

  return (
    <div
      className="signature-pad"
      style={{
        height: SIGNATURE_PAD_HEIGHT,
        width: '100%',
        boxSizing: 'border-box',
        border: `${BORDER}px solid #E5E7EB`,
        borderRadius: 10,
        overflow: 'hidden',
        background: '#FFFFFF',
      }}
    >
      <canvas
        ref={canvasRef}
        role="img"
        aria-label="Signature"
        style={{ display: 'block', width: '100%', height: '100%', touchAction: 'none', background: '#FFFFFF', cursor: 'crosshair' }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
      />
    </div>
  );
}
