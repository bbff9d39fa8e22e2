// An aerodrome's chart or text pages from the aeronautical information publication, over the
// whole screen: Czech aerodromes from the national service, Slovak and Polish ones from the
// public bucket. Fetched anew on every opening, never kept on the device.

import { IonButtons, IonContent, IonHeader, IonPage, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import type { CSSProperties } from 'react';
import type { Airport } from '../../model/navigation/airport';
import {
  type DocumentType,
  documentUrl,
  NOT_AVAILABLE_TEXT,
  supportedCountries,
} from '../../model/providers/aip_documents';
import { Http } from '../../platform/http';
import { PdfView } from '../../platform/pdf_view';
import { ScreenState, useScreenState } from '../../platform/screen_state';
import { TEAL_TEXT } from '../partials/colors';
import { BackButton } from '../partials/partials';

export interface PDFViewerProps {
  airport: Airport;
  type: DocumentType;
}

export class PDFViewerState extends ScreenState<PDFViewerProps> {
  currentPage = 1;
  pages = 0;
  loading = true;
  /** The document could not be had: a failed status, no answer, no address or no readable PDF. */
  failed = false;
  bytes: Uint8Array | null = null;

  override initState(): void {
    void this.downloadDocument();
  }

  getUrl(): string | null {
    console.log(`airport country: ${this.props.airport.country?.isoA2 ?? ''}`);
    return documentUrl(this.props.airport, this.props.type);
  }

  get title(): string {
    return `${this.props.airport.codeLabel()} ${this.currentPage}/${this.pages}`;
  }

  async downloadDocument(): Promise<void> {
    const url = this.getUrl();
    let bytes: Uint8Array | null = null;
    if (url !== null) {
      try {
        const res = await Http.getBytes(url);
        if (res.status === 200 && res.bodyBytes) bytes = res.bodyBytes;
        else console.log(`Document ${url} not loaded: ${res.status} ${res.reasonPhrase}`);
      } catch (e) {
        console.log(`Document ${url} not loaded: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
    this.setState(() => {
      this.bytes = bytes;
      this.failed = bytes === null;
      this.loading = false;
    });
  }

  documentLoaded(numPages: number): void {
    this.setState(() => {
      this.pages = numPages;
    });
  }

  pageChanged(page: number): void {
    this.setState(() => {
      this.currentPage = page;
    });
  }

  /** The bytes came but are no PDF that can be drawn. */
  documentFailed(): void {
    this.setState(() => {
      this.failed = true;
    });
  }
}

const centre: CSSProperties = {
  height: '100%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

function Progress() {
  return (
    <div style={centre}>
      <IonSpinner name="circular" style={{ color: TEAL_TEXT, width: 40, height: 40 }} />
    </div>
  );
}

function NotAvailable() {
  return (
    <div style={centre} data-testid="pdf-not-available">
      <p style={{ color: '#616161', margin: 0, fontWeight: 600 }}>{NOT_AVAILABLE_TEXT}</p>
    </div>
  );
}

function Body({ state }: { state: PDFViewerState }) {
  if (state.loading) return <Progress />;
  if (state.failed || state.bytes === null) return <NotAvailable />;
  return (
    <PdfView
      bytes={state.bytes}
      counter={false}
      loading={<IonSpinner name="circular" style={{ color: TEAL_TEXT }} />}
      rendering={<IonSpinner name="circular" style={{ color: TEAL_TEXT }} />}
      onLoaded={(n) => state.documentLoaded(n)}
      onPageChanged={(p) => state.pageChanged(p)}
      onError={() => state.documentFailed()}
    />
  );
}

/** Pushed by the map's airport card with the airport and the document to show. */
export function PDFViewer(props: PDFViewerProps) {
  const state = useScreenState((p: PDFViewerProps) => new PDFViewerState(p), props);
  return (
    <IonPage data-screen="pdf-viewer">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton />
          </IonButtons>
          <IonTitle style={{ textAlign: 'center' }} data-testid="pdf-viewer-title">
            {state.title}
          </IonTitle>
          <IonButtons slot="end" style={{ width: 48 }} />
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false} style={{ '--background': '#FFFFFF' } as CSSProperties}>
        <div style={{ height: '100%', boxSizing: 'border-box', paddingBottom: 'env(safe-area-inset-bottom)' }}>
          <Body state={state} />
        </div>
      </IonContent>
    </IonPage>
  );
}

/** The countries whose aerodrome documents can be shown. */
PDFViewer.supportedCountries = supportedCountries;
