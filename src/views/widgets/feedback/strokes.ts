/** A point in the app's own CSS pixels, whatever size the app is shown at. */
export interface Point {
  x: number;
  y: number;
}

export interface Stroke {
  color: string;
  points: Point[];
}

/** Line width in the app's CSS pixels. */
export const STROKE_WIDTH = 5;

export const PEN_COLORS: readonly { color: string; label: string }[] = [
  { color: '#D6453D', label: 'Piros' },
  { color: '#31A836', label: 'Zöld' },
  { color: '#1E6FD9', label: 'Kék' },
  { color: '#F5C400', label: 'Sárga' },
];

/** Where the app is drawn inside the overlay: its top-left corner and its scale. */
export interface AppPlacement {
  x: number;
  y: number;
  scale: number;
}

/**
 * Paints the strokes; `pixelsPerAppPixel` maps app CSS pixels to the canvas's pixels
 * (shown scale × device pixels on screen, the screenshot's pixel ratio in the report).
 */
export function paintStrokes(ctx: CanvasRenderingContext2D, strokes: readonly Stroke[], pixelsPerAppPixel: number): void {
  ctx.save();
  ctx.setTransform(pixelsPerAppPixel, 0, 0, pixelsPerAppPixel, 0, 0);
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  ctx.lineWidth = STROKE_WIDTH;
  for (const stroke of strokes) {
    const [first, ...rest] = stroke.points;
    if (!first) continue;
    ctx.strokeStyle = stroke.color;
    ctx.fillStyle = stroke.color;
    if (rest.length === 0) {
      // a tap leaves a dot
      ctx.beginPath();
      ctx.arc(first.x, first.y, STROKE_WIDTH / 2, 0, Math.PI * 2);
      ctx.fill();
      continue;
    }
    ctx.beginPath();
    ctx.moveTo(first.x, first.y);
    for (const p of rest) ctx.lineTo(p.x, p.y);
    ctx.stroke();
  }
  ctx.restore();
}
