/*
 * Checks text layout, recorded drawing and image sizes against the recording double, so no canvas
 * is needed. Layouts and finished images both go through the static `OffscreenDraw.backend`, so a
 * test that wants the double installs it before laying out text. The CSS font strings are built
 * without a backend.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CanvasBackend, cssFont, ICON_FONT, OffscreenDraw } from './offscreen_draw';

// The backend is static and outlives a test: without this, the `CanvasBackend` check below would
// find the double that the first test put in place.
afterEach(() => OffscreenDraw.reset());

describe('OffscreenDraw', () => {
  it('replays the recorded drawing into an image of whole pixels, at least one each way', async () => {
    const backend = OffscreenDraw.useDouble();
    const text = OffscreenDraw.layoutText('LKPR', { fontSize: 10, bold: true });
    expect(text).toMatchObject({ text: 'LKPR', width: 24, height: 12, ascent: 9 });
    const picture = OffscreenDraw.recorder();
    picture.drawText(text, 0, -3);
    picture.drawCircle(12, 19, 12, 0xff000000);
    // Fractions are cut, not rounded: 24.9 gives 24 and 25.99 gives 25.
    const image = await picture.toImage(24.9, 12.99 + 13);
    expect([image.width, image.height]).toEqual([24, 25]);
    expect(image.png.slice(0, 4)).toEqual(new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
    expect(backend.rasterized[0].ops.map((o) => o.kind)).toEqual(['text', 'circle']);
    expect((await OffscreenDraw.recorder().toImage(0.4, 0)).width).toBe(1);
  });

  it('names the font as the canvas wants it', () => {
    expect(cssFont({ fontSize: 26, bold: true })).toBe('bold 26px Roboto, "Noto Sans", Arial, sans-serif');
    expect(cssFont({ fontSize: 13, fontFamily: 'monospace' })).toBe('13px monospace');
    expect(OffscreenDraw.backend).toBeInstanceOf(CanvasBackend);
  });

  it('records squares and turns, names weights, and measures an icon ligature as one glyph', () => {
    OffscreenDraw.useDouble();
    const picture = OffscreenDraw.recorder();
    picture.save();
    picture.rotate(12, 12, Math.PI);
    picture.drawSquare(5, 6, 20, 0xff000000);
    picture.restore();
    expect(picture.ops).toEqual([
      { kind: 'save' },
      { kind: 'rotate', x: 12, y: 12, angle: Math.PI },
      { kind: 'square', cx: 5, cy: 6, side: 20, color: 0xff000000 },
      { kind: 'restore' },
    ]);
    expect(cssFont({ fontSize: 20, weight: 600, bold: true })).toBe('600 20px Roboto, "Noto Sans", Arial, sans-serif');
    // By its 14 letters it would be 14 × 24 × 0.6 = 201.6 wide; the icon family makes it one font
    // size.
    expect(OffscreenDraw.layoutText('arrow_downward', { fontSize: 24, fontFamily: ICON_FONT }).width).toBe(24);
  });
});
