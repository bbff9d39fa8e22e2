import { afterEach, describe, expect, it } from 'vitest';
import { CanvasBackend, cssFont, OffscreenDraw } from './offscreen_draw';

afterEach(() => OffscreenDraw.reset());

describe('OffscreenDraw', () => {
  it('replays the recorded drawing into an image of whole pixels, at least one each way', async () => {
    const backend = OffscreenDraw.useDouble();
    const text = OffscreenDraw.layoutText('LKPR', { fontSize: 10, bold: true });
    expect(text).toMatchObject({ text: 'LKPR', width: 24, height: 12, ascent: 9 });
    const picture = OffscreenDraw.recorder();
    picture.drawText(text, 0, -3);
    picture.drawCircle(12, 19, 12, 0xff000000);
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
});
