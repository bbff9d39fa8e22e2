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
  /** CSS weight (400, 500, 600, 700); wins over `bold`. */
  weight?: number;
  /** Extra space between letters, in pixels. */
  letterSpacing?: number;
  /** Paints the outline of the glyphs with this stroke width instead of filling them. */
  outline?: number;
  /** 32-bit ARGB fill behind the text's line box. */
  background?: number;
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
    }
  | { readonly kind: 'square'; readonly cx: number; readonly cy: number; readonly side: number; readonly color: number }
  | { readonly kind: 'save' }
  | { readonly kind: 'restore' }
  /** Turns what follows by `angle` radians about (x, y). */
  | { readonly kind: 'rotate'; readonly x: number; readonly y: number; readonly angle: number };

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
  const weight = style.weight !== undefined ? `${style.weight} ` : style.bold ? 'bold ' : '';
  return `${weight}${style.fontSize}px ${style.fontFamily ?? DEFAULT_FAMILY}`;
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
    this.measurer.letterSpacing = `${style.letterSpacing ?? 0}px`;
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
        drawTextOp(ctx, op.layout, op.x, op.y);
      } else if (op.kind !== 'circle') {
        drawShapeOp(ctx, op);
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

function drawTextOp(ctx: Canvas2D, layout: TextLayout, x: number, y: number): void {
  const style = layout.style;
  if (style.background !== undefined) {
    ctx.fillStyle = cssColor(style.background);
    ctx.fillRect(x, y, layout.width, layout.height);
  }
  ctx.font = cssFont(style);
  ctx.letterSpacing = `${style.letterSpacing ?? 0}px`;
  ctx.textBaseline = 'alphabetic';
  ctx.textAlign = 'left';
  ctx.direction = 'ltr';
  const color = cssColor(style.color ?? 0xff000000);
  if (style.outline !== undefined) {
    ctx.strokeStyle = color;
    ctx.lineWidth = style.outline;
    ctx.lineJoin = 'round';
    ctx.strokeText(layout.text, x, y + layout.ascent);
  } else {
    ctx.fillStyle = color;
    ctx.fillText(layout.text, x, y + layout.ascent);
  }
}

function drawShapeOp(ctx: Canvas2D, op: Exclude<DrawOp, { kind: 'text' } | { kind: 'circle' }>): void {
  switch (op.kind) {
    case 'square':
      ctx.fillStyle = cssColor(op.color);
      ctx.fillRect(op.cx - op.side / 2, op.cy - op.side / 2, op.side, op.side);
      break;
    case 'save':
      ctx.save();
      break;
    case 'restore':
      ctx.restore();
      break;
    case 'rotate':
      ctx.translate(op.x, op.y);
      ctx.rotate(op.angle);
      ctx.translate(-op.x, -op.y);
      break;
  }
}

/** Family names of the icon fonts: a glyph is drawn by its ligature name ("north", "arrow_downward"). */
export const ICON_FONT = '"Material Icons"';
export const ICON_FONT_SHARP = '"Material Icons Sharp"';

/** True when the platform's brightness setting is dark. */
export function platformIsDark(): boolean {
  return typeof matchMedia !== 'undefined' && matchMedia('(prefers-color-scheme: dark)').matches;
}

let iconFonts: Promise<void> | null = null;

/**
 * Loads the icon fonts before the first drawing: a canvas paints a font that is not loaded yet as
 * plain text (the ligature's letters). Nothing to do without a document (Node tests).
 */
export function loadIconFonts(): Promise<void> {
  if (typeof document === 'undefined' || !document.fonts) return Promise.resolve();
  iconFonts ??= (async () => {
    await Promise.all([import('@fontsource/material-icons'), import('@fontsource/material-icons-sharp')]);
    await Promise.all([
      document.fonts.load(`24px ${ICON_FONT}`, 'north'),
      document.fonts.load(`24px ${ICON_FONT_SHARP}`, 'airplanemode_active'),
    ]);
  })().catch((e) => {
    iconFonts = null;
    console.log(`icon fonts not loaded: ${e}`);
  });
  return iconFonts;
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
    // An icon ligature is one glyph as wide as the font size.
    const icon = style.fontFamily === ICON_FONT || style.fontFamily === ICON_FONT_SHARP;
    const width = icon ? style.fontSize : text.length * style.fontSize * 0.6;
    return { width, height: style.fontSize * 1.2, ascent: style.fontSize * 0.9 };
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

  /** A filled square of `side` pixels centred at (cx, cy). */
  drawSquare(cx: number, cy: number, side: number, color: number): void {
    this.ops.push({ kind: 'square', cx, cy, side, color });
  }

  save(): void {
    this.ops.push({ kind: 'save' });
  }

  restore(): void {
    this.ops.push({ kind: 'restore' });
  }

  /** Turns the canvas by `angle` radians about (x, y). */
  rotate(x: number, y: number, angle: number): void {
    this.ops.push({ kind: 'rotate', x, y, angle });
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
