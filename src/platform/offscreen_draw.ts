// Off-screen drawing for map-marker bitmaps: lay out text, record drawing on an unbounded
// canvas, then turn the picture into a PNG of a given pixel size (what lies outside is cut off).
// The browser draws on a canvas; Node tests use `OffscreenDraw.useDouble()`.

export interface TextStyle {
  /** In pixels of the image being drawn. */
  fontSize: number;
  bold?: boolean;
  /** 32-bit ARGB; black when not given. */
  color?: number;
  fontFamily?: string;
}

/** Laid-out text: its line box in image pixels. */
export interface TextLayout {
  readonly text: string;
  readonly style: TextStyle;
  readonly width: number;
  readonly height: number;
  /** From the line box's top down to the baseline. */
  readonly ascent: number;
}

export type DrawOp =
  | { readonly kind: 'text'; readonly layout: TextLayout; readonly x: number; readonly y: number }
  | {
      readonly kind: 'circle';
      readonly cx: number;
      readonly cy: number;
      readonly radius: number;
      readonly color: number;
    };

export interface DrawnImage {
  readonly width: number;
  readonly height: number;
  readonly png: Uint8Array;
}

export interface DrawBackend {
  measureText(text: string, style: TextStyle): { width: number; height: number; ascent: number };
  /** PNG bytes of the picture cut to `width` × `height` pixels. */
  rasterize(ops: readonly DrawOp[], width: number, height: number): Promise<Uint8Array>;
}

const DEFAULT_FAMILY = 'Roboto, "Noto Sans", Arial, sans-serif';

export function cssFont(style: TextStyle): string {
  return `${style.bold ? 'bold ' : ''}${style.fontSize}px ${style.fontFamily ?? DEFAULT_FAMILY}`;
}

function cssColor(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${a})`;
}

type Canvas2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

function newCanvas(width: number, height: number): OffscreenCanvas | HTMLCanvasElement {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  const c = document.createElement('canvas');
  c.width = width;
  c.height = height;
  return c;
}

function context(canvas: OffscreenCanvas | HTMLCanvasElement): Canvas2D {
  const ctx = canvas.getContext('2d') as Canvas2D | null;
  if (!ctx) throw new Error('No 2D canvas');
  return ctx;
}

async function encodePng(canvas: OffscreenCanvas | HTMLCanvasElement): Promise<Uint8Array> {
  const blob =
    'convertToBlob' in canvas
      ? await canvas.convertToBlob({ type: 'image/png' })
      : await new Promise<Blob>((resolve, reject) =>
          canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('PNG encoding failed'))), 'image/png'),
        );
  return new Uint8Array(await blob.arrayBuffer());
}

/** Draws with the browser's 2D canvas. */
export class CanvasBackend implements DrawBackend {
  private measurer: Canvas2D | null = null;

  measureText(text: string, style: TextStyle): { width: number; height: number; ascent: number } {
    this.measurer ??= context(newCanvas(1, 1));
    this.measurer.font = cssFont(style);
    const m = this.measurer.measureText(text);
    // The font's own line box, as a text layout sizes one line; an estimate where it is missing.
    const ascent = m.fontBoundingBoxAscent ?? style.fontSize * 0.93;
    const descent = m.fontBoundingBoxDescent ?? style.fontSize * 0.24;
    return { width: m.width, height: ascent + descent, ascent };
  }

  async rasterize(ops: readonly DrawOp[], width: number, height: number): Promise<Uint8Array> {
    const canvas = newCanvas(width, height);
    const ctx = context(canvas);
    for (const op of ops) {
      if (op.kind === 'text') {
        ctx.font = cssFont(op.layout.style);
        ctx.fillStyle = cssColor(op.layout.style.color ?? 0xff000000);
        ctx.textBaseline = 'alphabetic';
        ctx.textAlign = 'left';
        ctx.direction = 'ltr';
        ctx.fillText(op.layout.text, op.x, op.y + op.layout.ascent);
      } else {
        ctx.fillStyle = cssColor(op.color);
        ctx.beginPath();
        ctx.arc(op.cx, op.cy, op.radius, 0, 2 * Math.PI);
        ctx.fill();
      }
    }
    return encodePng(canvas);
  }
}

export interface RasterizeCall {
  ops: readonly DrawOp[];
  width: number;
  height: number;
}

/** PNG signature only: enough for a test to see that bytes were made. */
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/**
 * Test double: text is 0.6 × the font size wide per character and 1.2 × the font size high
 * (ascent 0.9); every picture turned into an image is kept.
 */
export class RecordingDrawBackend implements DrawBackend {
  readonly rasterized: RasterizeCall[] = [];

  measureText(text: string, style: TextStyle): { width: number; height: number; ascent: number } {
    return { width: text.length * style.fontSize * 0.6, height: style.fontSize * 1.2, ascent: style.fontSize * 0.9 };
  }

  async rasterize(ops: readonly DrawOp[], width: number, height: number): Promise<Uint8Array> {
    this.rasterized.push({ ops, width, height });
    return new Uint8Array(PNG_SIGNATURE);
  }
}

/** Records drawing; `toImage` turns it into a PNG. */
export class PictureRecorder {
  readonly ops: DrawOp[] = [];

  /** Paints laid-out text with the top-left corner of its line box at (x, y). */
  drawText(layout: TextLayout, x: number, y: number): void {
    this.ops.push({ kind: 'text', layout, x, y });
  }

  drawCircle(cx: number, cy: number, radius: number, color: number): void {
    this.ops.push({ kind: 'circle', cx, cy, radius, color });
  }

  /** An image of whole pixels (fractions dropped; at least one pixel each way). */
  async toImage(width: number, height: number): Promise<DrawnImage> {
    const w = Math.max(1, Math.trunc(width));
    const h = Math.max(1, Math.trunc(height));
    return { width: w, height: h, png: await OffscreenDraw.backend.rasterize(this.ops, w, h) };
  }
}

export class OffscreenDraw {
  static backend: DrawBackend = new CanvasBackend();

  static layoutText(text: string, style: TextStyle): TextLayout {
    const m = OffscreenDraw.backend.measureText(text, style);
    return { text, style, width: m.width, height: m.height, ascent: m.ascent };
  }

  static recorder(): PictureRecorder {
    return new PictureRecorder();
  }

  /** Puts the recording double in place and returns it. */
  static useDouble(): RecordingDrawBackend {
    const backend = new RecordingDrawBackend();
    OffscreenDraw.backend = backend;
    return backend;
  }

  static reset(): void {
    OffscreenDraw.backend = new CanvasBackend();
  }
}
