// A pad to sign on with a finger or a pen, over signature_pad. The screen's state owns the
// controller; the view attaches the drawing surface to it while mounted.

import { IonButton } from '@ionic/react';
import { useEffect, useRef } from 'react';
import SignaturePad from 'signature_pad';

/** The strokes drawn so far; export as PNG bytes. Until a view attaches it, it is empty. */
export class SignatureController {
  private pad: SignaturePad | null = null;

  /** @internal */
  attach(pad: SignaturePad | null): void {
    this.pad = pad;
  }

  isEmpty(): boolean {
    return this.pad === null || this.pad.isEmpty();
  }

  clear(): void {
    this.pad?.clear();
  }

  /** The drawing as PNG bytes; none for an empty pad. */
  async toPngBytes(): Promise<Uint8Array | null> {
    const pad = this.pad;
    if (pad === null || pad.isEmpty()) return null;
    const url = pad.toDataURL('image/png');
    const base64 = url.slice(url.indexOf(',') + 1);
    const binary = atob(base64);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  }
}

export interface SignaturePadViewProps {
  controller: SignatureController;
  /** Logical pixels. */
  width: number;
  height: number;
  /** CSS colour of the paper, written into the image. */
  background?: string;
  /** CSS colour of the pen; the library's black when not given. */
  penColor?: string;
  /** Stroke width in logical pixels; the library's pressure-like widths when not given. */
  penWidth?: number;
}

/** The drawing surface, sharp at the device's pixel ratio. */
export function SignaturePadView({
  controller,
  width,
  height,
  background = '#FFFFFF',
  penColor,
  penWidth,
}: SignaturePadViewProps) {
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const ratio = Math.max(window.devicePixelRatio || 1, 1);
    canvas.width = Math.round(width * ratio);
    canvas.height = Math.round(height * ratio);
    canvas.getContext('2d')?.scale(ratio, ratio);
    const pen = penWidth === undefined ? {} : { minWidth: penWidth / 2, maxWidth: penWidth / 2, dotSize: penWidth / 2 };
    const pad = new SignaturePad(canvas, { backgroundColor: background, ...(penColor ? { penColor } : {}), ...pen });
    pad.clear();
    controller.attach(pad);
    return () => {
      pad.off();
      controller.attach(null);
    };
  }, [controller, width, height, background, penColor, penWidth]);
  return (
    <canvas
      ref={canvasRef}
      className="signature-pad"
      style={{ width, height, background, touchAction: 'none', display: 'block' }}
    />
  );
}

const PAD_WIDTH = 400;
const PAD_HEIGHT = 300;

export interface SignatureSheetProps {
  controller: SignatureController;
  /** Text of the button under the pad that empties it. */
  clearLabel: string;
  onClear: () => void;
  penColor?: string;
  penWidth?: number;
}

/**
 * The white 400 × 300 pad, framed and centred on the page, with its clear button under it; a
 * phone narrower than the pad gets it at its width, same proportions.
 */
export function SignatureSheet({ controller, clearLabel, onClear, penColor, penWidth }: SignatureSheetProps) {
  const width = Math.min(PAD_WIDTH, typeof window === 'undefined' ? PAD_WIDTH : window.innerWidth - 12);
  const height = Math.round((width * PAD_HEIGHT) / PAD_WIDTH);
  return (
    <div
      style={{
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div style={{ boxShadow: '0 1px 4px rgba(0, 0, 0, 0.3)' }}>
        <SignaturePadView
          controller={controller}
          width={width}
          height={height}
          penColor={penColor}
          penWidth={penWidth}
        />
      </div>
      <IonButton fill="clear" className="clear-pad hit-area" onClick={onClear}>
        {clearLabel}
      </IonButton>
    </div>
  );
}
