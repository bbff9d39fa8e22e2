// PDF documents through pdf.js: opening bytes and a paged view whose pages sit side by side and
// are swiped horizontally. The library and its worker come from the app's own bundle (the
// legacy build, which older phone web views can run); pdf.js is never allowed to evaluate
// strings as code, and no font, map or wasm file is fetched from anywhere.

import workerUrl from 'pdfjs-dist/legacy/build/pdf.worker.min.mjs?url';
import { type CSSProperties, type ReactNode, type RefObject, useEffect, useRef, useState } from 'react';

type PdfJs = typeof import('pdfjs-dist/legacy/build/pdf.mjs');
type PdfDocumentProxy = import('pdfjs-dist').PDFDocumentProxy;
type RenderTask = import('pdfjs-dist').RenderTask;

let loading: Promise<PdfJs> | null = null;

/** The library, loaded on first use: most screens never show a PDF. */
function pdfjs(): Promise<PdfJs> {
  loading ??= import('pdfjs-dist/legacy/build/pdf.mjs').then((lib) => {
    lib.GlobalWorkerOptions.workerSrc = workerUrl;
    return lib;
  });
  return loading;
}

/** The options every document is opened with. */
export function pdfOpenOptions(bytes: Uint8Array) {
  return {
    // pdf.js hands the buffer to its worker, which detaches it: the caller's bytes stay usable.
    data: bytes.slice(),
    isEvalSupported: false,
    // Nothing to fetch: fonts a file does not embed fall back to the system's.
    useSystemFonts: true,
    enableXfa: false,
  } as const;
}

export interface PdfDocument {
  readonly numPages: number;
  /**
   * Draws page `pageNumber` (from 1) into `canvas`, fitted into `box` CSS pixels; `detail` draws
   * it that many times finer for a page the reader has zoomed into.
   */
  renderPage(
    pageNumber: number,
    canvas: HTMLCanvasElement,
    box: { width: number; height: number },
    detail?: number,
  ): RenderJob;
  destroy(): Promise<void>;
}

export interface RenderJob {
  readonly done: Promise<void>;
  cancel(): void;
}

// Browsers refuse canvases much larger than this; a big page on a dense screen is drawn coarser.
const MAX_CANVAS_PIXELS = 16_000_000;

class PdfJsDocument implements PdfDocument {
  constructor(private readonly doc: PdfDocumentProxy) {}

  get numPages(): number {
    return this.doc.numPages;
  }

  renderPage(
    pageNumber: number,
    canvas: HTMLCanvasElement,
    box: { width: number; height: number },
    detail = 1,
  ): RenderJob {
    let task: RenderTask | null = null;
    let cancelled = false;
    const done = (async () => {
      const page = await this.doc.getPage(pageNumber);
      if (cancelled) return;
      const base = page.getViewport({ scale: 1 });
      const fit = Math.min(box.width / base.width, box.height / base.height);
      let pixelRatio = (typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1) * detail;
      const area = base.width * base.height * (fit * pixelRatio) ** 2;
      if (area > MAX_CANVAS_PIXELS) pixelRatio *= Math.sqrt(MAX_CANVAS_PIXELS / area);
      const viewport = page.getViewport({ scale: fit * pixelRatio });
      // Drawn aside and copied in one step: a page drawn again (finer, once zoomed) never blanks.
      const work = canvas.ownerDocument.createElement('canvas');
      work.width = Math.max(1, Math.floor(viewport.width));
      work.height = Math.max(1, Math.floor(viewport.height));
      task = page.render({ canvas: work, viewport });
      try {
        await task.promise;
      } catch (e) {
        if ((e as { name?: string }).name !== 'RenderingCancelledException') throw e;
        return;
      }
      if (cancelled) return;
      canvas.width = work.width;
      canvas.height = work.height;
      canvas.style.width = `${Math.floor(base.width * fit)}px`;
      canvas.style.height = `${Math.floor(base.height * fit)}px`;
      canvas.getContext('2d')?.drawImage(work, 0, 0);
      work.width = 0;
    })();
    return {
      done,
      cancel: () => {
        cancelled = true;
        task?.cancel();
      },
    };
  }

  destroy(): Promise<void> {
    return this.doc.destroy();
  }
}

export interface PdfOpener {
  open(bytes: Uint8Array): Promise<PdfDocument>;
}

export class Pdf {
  /** Swapped in tests of screens that show a PDF. */
  static opener: PdfOpener = {
    async open(bytes) {
      const lib = await pdfjs();
      return new PdfJsDocument(await lib.getDocument(pdfOpenOptions(bytes)).promise);
    },
  };

  /** Opens the bytes as a PDF; rejects when they are not one. */
  static open(bytes: Uint8Array): Promise<PdfDocument> {
    return Pdf.opener.open(bytes);
  }
}

/** The size of an element, kept up to date. */
function useSize(ref: RefObject<HTMLElement | null>): { width: number; height: number } {
  const [size, setSize] = useState({ width: 0, height: 0 });
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => setSize({ width: el.clientWidth, height: el.clientHeight });
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}

function PageCanvas({
  doc,
  pageNumber,
  width,
  height,
  onError,
  rendering,
  detail,
}: {
  doc: PdfDocument;
  pageNumber: number;
  width: number;
  height: number;
  onError: (e: unknown) => void;
  rendering?: ReactNode;
  detail: number;
}) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const [drawn, setDrawn] = useState(false);
  const wasDrawn = useRef(false);
  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas || width <= 0 || height <= 0) return;
    // A finer drawing of a zoomed page keeps the coarser one in view until it is ready.
    if (!wasDrawn.current) setDrawn(false);
    const job = doc.renderPage(pageNumber, canvas, { width, height }, detail);
    let gone = false;
    job.done.then(
      () => {
        if (gone) return;
        wasDrawn.current = true;
        setDrawn(true);
      },
      (e) => {
        if (!gone) onError(e);
      },
    );
    return () => {
      gone = true;
      job.cancel();
    };
  }, [doc, pageNumber, width, height, onError, detail]);
  return (
    <>
      <canvas
        ref={canvasRef}
        className="pdf-page-canvas"
        data-page={pageNumber}
        data-drawn={drawn ? 'true' : undefined}
        style={{ background: '#FFFFFF', boxShadow: '0 1px 4px rgba(0, 0, 0, 0.25)' }}
      />
      {!drawn && rendering && <div style={overlayStyle}>{rendering}</div>}
    </>
  );
}

export interface PdfViewProps {
  /** The file's bytes. */
  bytes: Uint8Array;
  /** Small preview (a list row): no page counter, no shadow room. */
  compact?: boolean;
  /** Shown while the document opens. */
  loading?: ReactNode;
  /** Shown when the bytes are not a PDF that can be drawn. */
  fallback?: ReactNode;
  onError?: (e: unknown) => void;
  /** The document has opened: its number of pages. */
  onLoaded?: (numPages: number) => void;
  /** Another page (from 1) has come to rest in view. */
  onPageChanged?: (page: number) => void;
  /** Shown over each page until it is drawn. */
  rendering?: ReactNode;
  /** The small "2 / 5" over the pages; off where the screen shows the page itself. */
  counter?: boolean;
  style?: CSSProperties;
}

const stripStyle: CSSProperties = {
  display: 'flex',
  overflowX: 'auto',
  overflowY: 'hidden',
  scrollSnapType: 'x mandatory',
  scrollbarWidth: 'none',
  width: '100%',
  height: '100%',
  overscrollBehaviorX: 'contain',
};

const slideStyle: CSSProperties = {
  flex: '0 0 100%',
  height: '100%',
  scrollSnapAlign: 'start',
  scrollSnapStop: 'always',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  overflow: 'hidden',
};

const overlayStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

const counterStyle: CSSProperties = {
  position: 'absolute',
  bottom: 12,
  left: '50%',
  transform: 'translateX(-50%)',
  background: 'rgba(0, 0, 0, 0.6)',
  color: '#FFFFFF',
  borderRadius: 12,
  padding: '2px 10px',
  fontSize: 13,
  pointerEvents: 'none',
};

const zoomLayerStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  transformOrigin: '0 0',
};

const MAX_ZOOM = 5;

interface Zoom {
  scale: number;
  x: number;
  y: number;
}

const distance = (t: TouchList) => Math.hypot(t[0].clientX - t[1].clientX, t[0].clientY - t[1].clientY);

/**
 * Two fingers zoom the page in view (the app's own page never zooms), one finger then moves it
 * about; at full size again the pages swipe as before. Answers how finely the page in view is to
 * be drawn: it follows the zoom once the fingers have come to rest.
 */
function usePageZoom(stripRef: RefObject<HTMLDivElement | null>, page: number, enabled: boolean): number {
  const [detail, setDetail] = useState(1);
  const zoom = useRef<Zoom>({ scale: 1, x: 0, y: 0 });
  const pageRef = useRef(page);
  pageRef.current = page;

  const layer = (n: number) =>
    stripRef.current?.querySelector<HTMLElement>(`.pdf-page[data-page="${n}"] .pdf-page-zoom`);
  const apply = (n: number, z: Zoom) => {
    zoom.current = z;
    const el = layer(n);
    if (el) {
      el.style.transform = z.scale === 1 ? '' : `translate(${z.x}px, ${z.y}px) scale(${z.scale})`;
      el.dataset.zoom = String(Math.round(z.scale * 100) / 100);
    }
    // While zoomed a finger moves the page instead of swiping to the next one.
    if (stripRef.current) stripRef.current.style.touchAction = z.scale > 1 ? 'none' : 'pan-x pan-y';
  };

  // Another page comes in at full size; the one left behind is back at full size too.
  // biome-ignore lint/correctness/useExhaustiveDependencies: it runs when the page changes
  useEffect(() => {
    const strip = stripRef.current;
    for (const el of strip?.querySelectorAll<HTMLElement>('.pdf-page-zoom') ?? []) {
      el.style.transform = '';
      delete el.dataset.zoom;
    }
    zoom.current = { scale: 1, x: 0, y: 0 };
    if (strip) strip.style.touchAction = 'pan-x pan-y';
    setDetail(1);
  }, [page, stripRef]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: layer and apply read only refs
  useEffect(() => {
    const strip = stripRef.current;
    if (!strip || !enabled) return;
    let pinch: { d0: number; mx: number; my: number; z0: Zoom } | null = null;
    let drag: { x: number; y: number } | null = null;
    const frame = () => layer(pageRef.current)?.parentElement?.getBoundingClientRect() ?? null;
    const clamp = (z: Zoom, box: DOMRect): Zoom => ({
      scale: z.scale,
      x: Math.min(0, Math.max(box.width * (1 - z.scale), z.x)),
      y: Math.min(0, Math.max(box.height * (1 - z.scale), z.y)),
    });
    const startDrag = (t: TouchList) => {
      drag = zoom.current.scale > 1 && t.length === 1 ? { x: t[0].clientX, y: t[0].clientY } : null;
    };
    const onStart = (e: TouchEvent) => {
      const box = frame();
      if (!box) return;
      if (e.touches.length >= 2) {
        if (e.cancelable) e.preventDefault();
        const [a, b] = [e.touches[0], e.touches[1]];
        pinch = {
          d0: Math.max(1, distance(e.touches)),
          mx: (a.clientX + b.clientX) / 2 - box.left,
          my: (a.clientY + b.clientY) / 2 - box.top,
          z0: zoom.current,
        };
        drag = null;
      } else startDrag(e.touches);
    };
    const onMove = (e: TouchEvent) => {
      const box = frame();
      if (!box) return;
      if (pinch && e.touches.length >= 2) {
        if (e.cancelable) e.preventDefault();
        const { d0, mx, my, z0 } = pinch;
        const scale = Math.min(MAX_ZOOM, Math.max(1, (z0.scale * distance(e.touches)) / d0));
        const [a, b] = [e.touches[0], e.touches[1]];
        const nx = (a.clientX + b.clientX) / 2 - box.left;
        const ny = (a.clientY + b.clientY) / 2 - box.top;
        // The point of the page under the fingers stays under them.
        const px = (mx - z0.x) / z0.scale;
        const py = (my - z0.y) / z0.scale;
        apply(pageRef.current, clamp({ scale, x: nx - px * scale, y: ny - py * scale }, box));
      } else if (drag && e.touches.length === 1) {
        if (e.cancelable) e.preventDefault();
        const t = e.touches[0];
        const z = zoom.current;
        apply(
          pageRef.current,
          clamp({ scale: z.scale, x: z.x + t.clientX - drag.x, y: z.y + t.clientY - drag.y }, box),
        );
        drag = { x: t.clientX, y: t.clientY };
      }
    };
    const onEnd = (e: TouchEvent) => {
      if (pinch && e.touches.length < 2) {
        pinch = null;
        if (zoom.current.scale < 1.05) apply(pageRef.current, { scale: 1, x: 0, y: 0 });
        setDetail(Math.ceil(zoom.current.scale * 2) / 2);
      }
      startDrag(e.touches);
    };
    strip.style.touchAction = 'pan-x pan-y';
    strip.addEventListener('touchstart', onStart, { passive: false });
    strip.addEventListener('touchmove', onMove, { passive: false });
    strip.addEventListener('touchend', onEnd);
    strip.addEventListener('touchcancel', onEnd);
    return () => {
      strip.removeEventListener('touchstart', onStart);
      strip.removeEventListener('touchmove', onMove);
      strip.removeEventListener('touchend', onEnd);
      strip.removeEventListener('touchcancel', onEnd);
    };
  }, [stripRef, enabled]);

  return detail;
}

/** The pages side by side, one per screen width, swiped horizontally; starts at page 1. */
export function PdfView({
  bytes,
  compact = false,
  loading,
  fallback,
  onError,
  onLoaded,
  onPageChanged,
  rendering,
  counter = true,
  style,
}: PdfViewProps) {
  const [doc, setDoc] = useState<PdfDocument | null>(null);
  const [failed, setFailed] = useState(false);
  const [page, setPage] = useState(1);
  const stripRef = useRef<HTMLDivElement>(null);
  const size = useSize(stripRef);
  const onErrorRef = useRef(onError);
  onErrorRef.current = onError;
  const listeners = useRef({ onLoaded, onPageChanged });
  listeners.current = { onLoaded, onPageChanged };
  const shownPage = useRef(1);
  const [fail] = useState(() => (e: unknown) => {
    console.log(`PDF cannot be shown: ${e}`);
    setFailed(true);
    onErrorRef.current?.(e);
  });

  useEffect(() => {
    let current: PdfDocument | null = null;
    let gone = false;
    setDoc(null);
    setFailed(false);
    setPage(1);
    shownPage.current = 1;
    Pdf.open(bytes).then(
      (d) => {
        if (gone) void d.destroy();
        else {
          current = d;
          setDoc(d);
          listeners.current.onLoaded?.(d.numPages);
        }
      },
      (e) => {
        if (!gone) fail(e);
      },
    );
    return () => {
      gone = true;
      void current?.destroy();
    };
  }, [bytes, fail]);

  const onScroll = () => {
    const el = stripRef.current;
    if (!el || el.clientWidth === 0) return;
    const next = Math.min(doc?.numPages ?? 1, Math.round(el.scrollLeft / el.clientWidth) + 1);
    setPage(next);
    if (next !== shownPage.current) {
      shownPage.current = next;
      listeners.current.onPageChanged?.(next);
    }
  };

  const detail = usePageZoom(stripRef, page, !compact && doc !== null);

  if (failed) return <>{fallback ?? null}</>;
  const pages = doc ? Array.from({ length: doc.numPages }, (_, i) => i + 1) : [];
  // Pages near the one shown are drawn; the others wait until they come close.
  const near = (n: number) => Math.abs(n - page) <= 1;
  const margin = compact ? 0 : 16;
  return (
    <div
      className="pdf-view"
      data-page={doc ? page : undefined}
      data-pages={doc?.numPages}
      style={{ position: 'relative', width: '100%', height: '100%', ...style }}
    >
      <div ref={stripRef} className="pdf-pages" style={stripStyle} onScroll={onScroll}>
        {pages.map((n) => (
          <div key={n} className="pdf-page" data-page={n} style={{ ...slideStyle, position: 'relative' }}>
            <div className="pdf-page-zoom" style={zoomLayerStyle}>
              {doc && near(n) && (
                <PageCanvas
                  doc={doc}
                  pageNumber={n}
                  width={size.width - 2 * margin}
                  height={size.height - 2 * margin}
                  onError={fail}
                  rendering={rendering}
                  detail={n === page ? detail : 1}
                />
              )}
            </div>
          </div>
        ))}
      </div>
      {!doc && loading && <div style={overlayStyle}>{loading}</div>}
      {doc && !compact && counter && doc.numPages > 1 && (
        <div className="pdf-page-counter" style={counterStyle}>
          {page} / {doc.numPages}
        </div>
      )}
    </div>
  );
}
