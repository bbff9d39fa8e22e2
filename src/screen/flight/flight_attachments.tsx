// The attachments of one flight as rows inside a larger screen: the documents stored with the
// flight, then the files picked on the device and not uploaded yet. Removing a row changes the
// flight it was given; the removal is stored when that flight is saved.

import { IonItem, IonLabel } from '@ionic/react';
import { type CSSProperties, type ReactElement, useEffect, useState } from 'react';
import type { FlightBase, LocalFile } from '../../model/base/flight_base';
import type { Document } from '../../model/flight_child';
import { Navigator } from '../../platform/navigator';
import { NetworkImage } from '../../platform/network_image';
import { PdfView } from '../../platform/pdf_view';
import { PlainText } from '../../platform/plain_text';
import { ScreenState, useScreenState } from '../../platform/screen_state';
import { FlightService } from '../../service/flight_service';
import { FullScreenViewer, fileSymbol } from '../fullscreen_file_viewer/fullscreen_file_viewer';
import { SwipeToDelete } from '../partials/flight_tiles';

export type PendingPreview = 'image' | 'pdf' | 'none';

function baseName(path: string): string {
  return path.split(/[\\/]/).pop() ?? path;
}

/** What a picked file's row shows, by the extension of its name. */
export function pendingPreview(path: string): PendingPreview {
  const name = baseName(path).toUpperCase();
  if (name.endsWith('.PNG') || name.endsWith('.JPG') || name.endsWith('.JPEG')) return 'image';
  if (name.endsWith('.PDF')) return 'pdf';
  return 'none';
}

export type AttachmentRow =
  | { kind: 'document'; document: Document; title: string; image: boolean; removable: boolean }
  | { kind: 'pending'; file: LocalFile; title: string; preview: PendingPreview };

export interface FlightFileListProps {
  flight: FlightBase;
  /** Whether stored documents may be removed; picked files always may. */
  editable: boolean;
  /** Told after a row was removed, so a host showing more of the flight can redraw. */
  onChanged?: () => void;
}

export class FlightFileListState extends ScreenState<FlightFileListProps> {
  get flight(): FlightBase {
    return this.props.flight;
  }

  /** The rows: stored documents first, then picked files, each group in list order. */
  generateWi(): AttachmentRow[] {
    const docs: AttachmentRow[] = this.flight.documents.map((document) => ({
      kind: 'document',
      document,
      title: document.name ?? '',
      image: (document.mimeType ?? '').toUpperCase().includes('IMAGE'),
      removable: this.props.editable,
    }));
    const pending: AttachmentRow[] = this.flight.pendingFiles.map((file) => ({
      kind: 'pending',
      file,
      title: baseName(file.path),
      preview: pendingPreview(file.path),
    }));
    return [...docs, ...pending];
  }

  /** Takes a stored document off the flight (documents are equal by name and media type). */
  removeDocument(document: Document): void {
    if (!this.props.editable) return;
    this.setState(() => {
      const i = this.flight.documents.findIndex((d) => d.equals(document));
      if (i >= 0) this.flight.documents.splice(i, 1);
    });
    this.props.onChanged?.();
  }

  removePending(file: LocalFile): void {
    this.setState(() => {
      const i = this.flight.pendingFiles.indexOf(file);
      if (i >= 0) this.flight.pendingFiles.splice(i, 1);
    });
    this.props.onChanged?.();
  }

  /** Shows a stored document full screen. */
  open(document: Document): Promise<unknown> {
    return Navigator.push(FullScreenViewer, { document });
  }
}

const leadStyle: CSSProperties = {
  width: 80,
  height: 100,
  minWidth: 80,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  overflow: 'hidden',
  margin: '4px 16px 4px 0',
};

const pictureStyle: CSSProperties = { height: 100, maxWidth: 80, objectFit: 'cover' };

/** A stored picture's thumbnail; without a thumbnail address, the picture itself. */
function DocumentThumbnail({ document }: { document: Document }) {
  const thumb = document.thumbnailUrl ?? '';
  const [url, setUrl] = useState<string | null>(null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (thumb.trim() !== '') return;
    let objectUrl: string | null = null;
    let live = true;
    FlightService.fetchDocument(document.path ?? '')
      .then((res) => {
        if (res.status !== 200 || !res.bodyBytes) throw new Error(`${res.status} ${res.reasonPhrase}`);
        if (!live) return;
        objectUrl = URL.createObjectURL(new Blob([res.bodyBytes as Uint8Array<ArrayBuffer>]));
        setUrl(objectUrl);
      })
      .catch(() => {
        if (live) setFailed(true);
      });
    return () => {
      live = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [thumb, document.path]);
  if (thumb.trim() !== '') {
    return <NetworkImage url={thumb} placeholder={fileSymbol(40)} error={fileSymbol(40)} style={pictureStyle} />;
  }
  if (failed || !url) return fileSymbol(40);
  return <img src={url} alt="" style={pictureStyle} />;
}

/** A picked file's content as the leading picture, or its first page for a PDF. */
function PendingThumbnail({ file, preview }: { file: LocalFile; preview: PendingPreview }) {
  const [bytes, setBytes] = useState<Uint8Array | null>(null);
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (preview === 'none') return;
    let live = true;
    let objectUrl: string | null = null;
    file.readBytes().then(
      (b) => {
        if (!live) return;
        if (preview === 'image') {
          objectUrl = URL.createObjectURL(new Blob([b as Uint8Array<ArrayBuffer>]));
          setUrl(objectUrl);
        } else setBytes(b);
      },
      (e) => console.log(`attachment ${file.path} cannot be read: ${e}`),
    );
    return () => {
      live = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [file, preview]);
  if (preview === 'image') return url ? <img src={url} alt="" style={pictureStyle} /> : null;
  if (preview === 'pdf') return bytes ? <PdfView bytes={bytes} compact style={{ width: 80, height: 100 }} /> : null;
  return null;
}

// Rows are keyed by what they show, so a row swiped away does not pass its state to the next.
const rowKeys = new WeakMap<object, number>();
let nextKey = 1;
function keyOf(o: object): number {
  let k = rowKeys.get(o);
  if (k === undefined) {
    k = nextKey++;
    rowKeys.set(o, k);
  }
  return k;
}

function rowView(state: FlightFileListState, row: AttachmentRow): ReactElement {
  if (row.kind === 'document') {
    const item = (
      <IonItem
        button
        detail={false}
        lines="full"
        className="attachment-row attachment-document"
        onClick={() => void state.open(row.document)}
      >
        <div slot="start" style={leadStyle}>
          {row.image ? <DocumentThumbnail document={row.document} /> : fileSymbol(40)}
        </div>
        <IonLabel>
          <PlainText>{row.title}</PlainText>
        </IonLabel>
      </IonItem>
    );
    if (!row.removable) return <div key={keyOf(row.document)}>{item}</div>;
    return (
      <SwipeToDelete key={keyOf(row.document)} onDismissed={() => state.removeDocument(row.document)}>
        {item}
      </SwipeToDelete>
    );
  }
  return (
    <SwipeToDelete key={keyOf(row.file)} onDismissed={() => state.removePending(row.file)}>
      <IonItem detail={false} lines="full" className="attachment-row attachment-pending">
        <div slot="start" style={leadStyle}>
          <PendingThumbnail file={row.file} preview={row.preview} />
        </div>
        <IonLabel>
          <PlainText>{row.title}</PlainText>
        </IonLabel>
      </IonItem>
    </SwipeToDelete>
  );
}

/** A column of rows placed in the host's scrolling list; it does not scroll itself. */
export function FlightFileList(props: FlightFileListProps) {
  const state = useScreenState((p: FlightFileListProps) => new FlightFileListState(p), props);
  return <div className="flight-file-list">{state.generateWi().map((row) => rowView(state, row))}</div>;
}
