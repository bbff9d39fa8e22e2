// One stored file of a flight over the whole screen: a picture, a PDF as swipeable pages, or a
// file symbol for anything else. Stored files are only served with the owner's sign-in, so
// pictures and PDFs alike are fetched through the flight service and shown from memory.

import { IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { documentOutline } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import type { Document } from '../../model/flight_child';
import { PdfView } from '../../platform/pdf_view';
import { ScreenState, useScreenState } from '../../platform/screen_state';
import { FlightService } from '../../service/flight_service';
import { GREY, GREY_TEXT, TEAL_TEXT } from '../partials/colors';
import { BackButton } from '../partials/partials';

export type DocumentKind = 'image' | 'pdf' | 'file';

/** By media type, blind to case: pictures, PDFs, and everything else. */
export function documentKind(mimeType: string | null): DocumentKind {
  const type = (mimeType ?? '').toUpperCase();
  if (type.includes('IMAGE')) return 'image';
  if (type.includes('PDF')) return 'pdf';
  return 'file';
}

export type ViewerContent =
  | { kind: 'loading' }
  | { kind: 'image'; url: string }
  | { kind: 'pdf'; bytes: Uint8Array }
  | { kind: 'file' }
  | { kind: 'error' };

/** Shown under the file symbol when the file cannot be had. */
export const LOAD_ERROR_TEXT = 'The file could not be loaded.';

export interface FullScreenViewerProps {
  document: Document;
}

export class FullScreenViewerState extends ScreenState<FullScreenViewerProps> {
  content: ViewerContent;
  private objectUrl: string | null = null;

  constructor(props: FullScreenViewerProps) {
    super(props);
    this.content = documentKind(props.document.mimeType) === 'file' ? { kind: 'file' } : { kind: 'loading' };
  }

  get document(): Document {
    return this.props.document;
  }

  override initState(): void {
    if (this.content.kind === 'loading') void this.load();
  }

  override dispose(): void {
    if (this.objectUrl) URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = null;
  }

  /** Fetches the file; any answer but 200, or no answer at all, ends in the error view. */
  async load(): Promise<void> {
    const kind = documentKind(this.document.mimeType);
    let next: ViewerContent;
    try {
      const res = await FlightService.fetchDocument(this.document.path ?? '');
      if (res.status !== 200) throw new Error(`${res.status} ${res.reasonPhrase}`);
      const bytes = res.bodyBytes ?? new TextEncoder().encode(res.body);
      if (kind === 'pdf') {
        next = { kind: 'pdf', bytes };
      } else {
        const type = res.headers['content-type'] ?? this.document.mimeType ?? '';
        const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type }));
        if (this.disposed) {
          URL.revokeObjectURL(url);
          return;
        }
        this.objectUrl = url;
        next = { kind: 'image', url };
      }
    } catch (e) {
      console.log(`Document ${this.document.name} not loaded: ${e}`);
      next = { kind: 'error' };
    }
    this.setState(() => {
      this.content = next;
    });
  }

  /** The bytes came but are no PDF that can be drawn. */
  pdfFailed(): void {
    this.setState(() => {
      this.content = { kind: 'error' };
    });
  }
}

const centre: CSSProperties = {
  height: '100%',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
};

export function fileSymbol(size: number, color = GREY) {
  return <IonIcon icon={documentOutline} className="file-symbol" style={{ fontSize: size, color }} />;
}

function ErrorView() {
  return (
    <div style={centre} className="viewer-error">
      {fileSymbol(200)}
      <p style={{ color: GREY_TEXT, margin: 0 }}>{LOAD_ERROR_TEXT}</p>
    </div>
  );
}

function Spinner() {
  return (
    <div style={centre}>
      <IonSpinner name="circular" style={{ color: TEAL_TEXT, width: 40, height: 40 }} />
    </div>
  );
}

function Viewer({ state }: { state: FullScreenViewerState }) {
  const c = state.content;
  switch (c.kind) {
    case 'loading':
      return <Spinner />;
    case 'image':
      return (
        <div style={{ ...centre, overflow: 'auto' }}>
          <img
            src={c.url}
            alt={state.document.name ?? ''}
            className="viewer-image"
            style={{ height: '100%', maxWidth: '100%', objectFit: 'contain' }}
          />
        </div>
      );
    case 'pdf':
      return (
        <PdfView
          bytes={c.bytes}
          loading={<IonSpinner name="circular" style={{ color: TEAL_TEXT }} />}
          onError={() => state.pdfFailed()}
        />
      );
    case 'file':
      return <div style={centre}>{fileSymbol(200)}</div>;
    case 'error':
      return <ErrorView />;
  }
}

/** Pushed with the stored document to show. */
export function FullScreenViewer(props: FullScreenViewerProps) {
  const state = useScreenState((p: FullScreenViewerProps) => new FullScreenViewerState(p), props);
  return (
    <IonPage data-screen="document-viewer">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton />
          </IonButtons>
          <IonTitle style={{ textAlign: 'center' }}>{state.document.name ?? ''}</IonTitle>
          <IonButtons slot="end" style={{ width: 48 }} />
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <div style={{ height: '100%', boxSizing: 'border-box', paddingBottom: 'env(safe-area-inset-bottom)' }}>
          <Viewer state={state} />
        </div>
      </IonContent>
    </IonPage>
  );
}
