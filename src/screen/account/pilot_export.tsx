// The logbook export (printed formats made by the server, and CSV) and the import screen, which
// points the pilot to the web app.

import { IonButton, IonContent, IonIcon, IonItem, IonLabel, IonList, IonModal, IonPage } from '@ionic/react';
import { documentText, document as fileIcon } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { Config } from '../../config';
import { AppLocalizations } from '../../l10n/app_localizations';
import { API } from '../../model/api';
import { FileOpener } from '../../platform/file_opener';
import { Files } from '../../platform/files';
import { Http } from '../../platform/http';
import { hideCurrentSnack, type ProgressHandle, showProgress, showSnack } from '../../platform/overlays';
import { PlainText } from '../../platform/plain_text';
import { ScreenState, useScreenState } from '../../platform/screen_state';
import { WebBrowser } from '../../platform/web_browser';
import { AppSection } from '../main_sections';
import { bottomNavBar } from '../partials/bottom_nav_bar';
import { TEAL } from '../partials/colors';
import { Partials, RED } from '../partials/partials';
import { titleBar } from './account_bar';

/**
 * Each value equals its key, and exportSegment derives the server path from it, so renaming a code
 * changes the request. The order here is also the order of the rows within a section of the export
 * screen.
 */
export const ExportType = {
  EASA: 'EASA',
  EASA_BOOK: 'EASA_BOOK',
  JAR: 'JAR',
  JAR_BOOK: 'JAR_BOOK',
  DGAC: 'DGAC',
  DGAC_BOOK: 'DGAC_BOOK',
  AESA: 'AESA',
  AESA_BOOK: 'AESA_BOOK',
  JAA_BOOK: 'JAA_BOOK',
  FAA: 'FAA',
  FAA_BOOK: 'FAA_BOOK',
  TCCA_BOOK: 'TCCA_BOOK',
  CASA: 'CASA',
} as const;
/**
 * The union of the values above, under the same name, so one import serves both as value and as
 * type.
 */
export type ExportType = (typeof ExportType)[keyof typeof ExportType];

/**
 * The section only decides under which heading of the export screen the format is listed.
 */
interface ExportFormat {
  title: string;
  section: 'EASA' | 'FAA' | 'TCA' | 'CASA';
  /** The saved file's name without ".pdf": one per format, so no download replaces another's. */
  fileName: string;
}

/**
 * The Record type makes the compiler demand an entry for each code. Title and file name are
 * independent: JAR_BOOK is listed as "EASA FCL 1.080 (Book format)" but saved as "JAR FCL 1.080
 * Logbook", so neither may be derived from the other.
 */
export const EXPORT_FORMATS: Record<ExportType, ExportFormat> = {
  EASA: { title: 'EASA FCL.050', section: 'EASA', fileName: 'EASA FCL.050 Logbook' },
  EASA_BOOK: { title: 'EASA FCL.050 (Book format)', section: 'EASA', fileName: 'EASA FCL.050 Logbook (Book format)' },
  JAR: { title: 'EASA FCL 1.080', section: 'EASA', fileName: 'EASA FCL 1.080 Logbook' },
  JAR_BOOK: { title: 'EASA FCL 1.080 (Book format)', section: 'EASA', fileName: 'JAR FCL 1.080 Logbook' },
  DGAC: { title: 'DGAC (France)', section: 'EASA', fileName: 'DGAC Logbook' },
  DGAC_BOOK: { title: 'DGAC (France Book format)', section: 'EASA', fileName: 'DGAC Logbook (Book format)' },
  AESA: { title: 'AESA (Spain)', section: 'EASA', fileName: 'AESA Logbook' },
  AESA_BOOK: { title: 'AESA (Spain Book format)', section: 'EASA', fileName: 'AESA Logbook (Book format)' },
  JAA_BOOK: { title: 'JAA', section: 'EASA', fileName: 'JAA Logbook' },
  FAA: { title: 'FAA Logbook', section: 'FAA', fileName: 'FAA Logbook' },
  FAA_BOOK: { title: 'FAA (Book format)', section: 'FAA', fileName: 'FAA Logbook (Book format)' },
  TCCA_BOOK: { title: 'TCA Logbook', section: 'TCA', fileName: 'TCCA Logbook' },
  CASA: { title: 'CASA (CASR 61.345)', section: 'CASA', fileName: 'CASA Logbook' },
};

export const CSV_FILE = 'tamrok-export.csv';

/** The server's path segment of a format: "JAR_BOOK" → "jar-book". */
export function exportSegment(type: ExportType): string {
  return type.replace(/_/g, '-').toLowerCase();
}

/** The saved file's name without ".pdf". */
export function exportFileName(type: ExportType): string {
  return EXPORT_FORMATS[type].fileName;
}

/**
 * Runs one export at a time. Both public methods only choose path, file name and media type, then
 * hand over to download, which fetches, writes, reports and opens the file.
 */
export class PilotExportState extends ScreenState {
  /**
   * Set while a download runs, and so also the mark that one is running.
   */
  private dialog: ProgressHandle | null = null;

  /** Downloads one format's PDF into the documents directory and opens it. */
  downloadFile(type: ExportType): Promise<boolean> {
    return this.download(
      `/pilot/export/logbook/${exportSegment(type)}`,
      `${exportFileName(type)}.pdf`,
      'application/pdf',
    );
  }

  downloadCSV(): Promise<boolean> {
    return this.download('/pilot/export/logbook/csv', CSV_FILE, 'text/csv');
  }

  /** True when the file was written; every failure closes the progress and says so. */
  private async download(path: string, name: string, mediaType: string): Promise<boolean> {
    // A second tap during a download returns false at once, without a request or a message. The
    // handle is stored before the first await, so two quick taps cannot both get past this check.
    if (this.dialog) return false;
    this.dialog = showProgress('');
    let written = false;
    try {
      const res = await Http.getBytes(`${Config.apiBase}${path}`, API.defaultHeader());
      // A 200 without bytes counts as a failure too. The error thrown here is caught just below,
      // so a refusal and a lost connection take the same way out.
      if (res.status !== 200 || !res.bodyBytes) {
        throw new Error(`Failed to download export file: ${res.status} ${res.reasonPhrase}`);
      }
      await Files.writeBytes(name, res.bodyBytes);
      // Set only after the write has finished, so an error while fetching or while writing leaves
      // it false.
      written = true;
    } catch (e) {
      console.log(e instanceof Error ? e.message : String(e));
    } finally {
      // Runs after success and failure alike. The field is cleared before the dismissal is
      // awaited, so even a failing dismissal cannot leave later downloads blocked by the check at
      // the top.
      const d = this.dialog;
      this.dialog = null;
      await d?.dismiss();
    }
    // Reported only now, when the progress has been dismissed, so the snack does not appear
    // beneath it.
    if (!written) {
      showSnack(AppLocalizations.current.savingError, { color: RED });
      return false;
    }
    // No app to open it with still leaves the file in the documents directory.
    await FileOpener.open(name, mediaType).catch((e: unknown) => console.log(`Opening ${name} failed: ${String(e)}`));
    // The latest download's word replaces the one before, rather than waiting behind it.
    hideCurrentSnack();
    showSnack(`${AppLocalizations.current.exportDownloaded}: ${name}`, { color: TEAL });
    // The result speaks of the written file alone; failing to open it was only logged and still
    // ends in true.
    return true;
  }
}

/**
 * The key has a prefix because headings and rows sit in one list, where the heading "FAA" would
 * otherwise share its key with the format FAA.
 */
function sectionTitle(title: string): ReactElement {
  return (
    <div
      key={`s-${title}`}
      style={{ textAlign: 'center', textTransform: 'uppercase', fontSize: 18, fontWeight: 600, margin: 8 }}
    >
      {title}
    </div>
  );
}

export function PilotExportScreen() {
  const state = useScreenState(() => new PilotExportState({}), {});
  const items: ReactElement[] = [];
  // Fixes the order of the headings. For each one the whole format table is walked and the other
  // sections are skipped, so a format appears under its heading wherever it stands in ExportType.
  for (const section of ['EASA', 'FAA', 'TCA', 'CASA'] as const) {
    items.push(sectionTitle(section));
    for (const type of Object.values(ExportType)) {
      if (EXPORT_FORMATS[type].section !== section) continue;
      items.push(
        <IonItem
          key={type}
          button
          detail={false}
          lines="full"
          data-export={type}
          onClick={() => void state.downloadFile(type)}
        >
          <IonIcon slot="start" icon={documentText} aria-hidden="true" />
          <IonLabel>
            <PlainText>{EXPORT_FORMATS[type].title}</PlainText>
          </IonLabel>
        </IonItem>,
      );
    }
  }
  // CSV has no entry in EXPORT_FORMATS, so its heading and row are added by hand after the printed
  // formats.
  items.push(
    sectionTitle('CSV'),
    <IonItem key="csv" button detail={false} lines="full" data-export="CSV" onClick={() => void state.downloadCSV()}>
      <IonIcon slot="start" icon={fileIcon} aria-hidden="true" />
      <IonLabel>Download CSV Export</IonLabel>
    </IonItem>,
  );
  return (
    <IonPage data-screen="pilot-export">
      {titleBar('Export')}
      <IonContent>
        <IonList style={Partials.getScreenPadding()}>{items}</IonList>
      </IonContent>
      {bottomNavBar(AppSection.ACCOUNT)}
    </IonPage>
  );
}

/**
 * Rows of one section must stand next to each other, because PilotImportScreen starts a new
 * heading whenever the section changes. The subtitle is a function so that text from Config is
 * read when the screen is drawn, not when the module loads; null gives a row without a second
 * line. The pdf flag only picks the icon.
 */
export const IMPORT_ROWS: { section: string; title: string; subtitle: () => string | null; pdf: boolean }[] = [
  {
    section: 'Airline',
    title: 'AIMS-eCrew',
    subtitle: () => 'Import from PDF or HTML Pilot Logbook Report',
    pdf: true,
  },
  { section: 'Airline', title: 'Ryanair', subtitle: () => 'Import from your Ryalogger export file', pdf: false },
  {
    section: 'Airline',
    title: 'Others',
    subtitle: () => `Contact us at ${Config.supportEmail} to add your airline`,
    pdf: false,
  },
  {
    section: 'Other Logbooks',
    title: 'Select provider',
    subtitle: () => 'Import from 15 other pilot logbooks supported',
    pdf: false,
  },
  { section: 'CSV', title: 'Import from CSV file', subtitle: () => null, pdf: false },
];

/**
 * No import happens here: all rows lead to the same dialog, and this state only tracks whether it
 * is open.
 */
export class PilotImportState extends ScreenState {
  dialogOpen = false;

  showWebAppDialog(): void {
    this.setState(() => {
      this.dialogOpen = true;
    });
  }

  /**
   * Called once the modal has gone, also when it was dismissed without a button. Without this the
   * flag would stay true and the next tap on a row would change nothing.
   */
  closeDialog(): void {
    this.setState(() => {
      this.dialogOpen = false;
    });
  }

  openWebApp(): Promise<void> {
    // A browser that fails to open is only logged. The dialog stays open either way, so the button
    // can be tapped again.
    return WebBrowser.open(Config.webApp).catch((e: unknown) => console.log(String(e)));
  }
}

export function PilotImportScreen() {
  const state = useScreenState(() => new PilotImportState({}), {});
  const items: ReactElement[] = [];
  let section = '';
  for (const row of IMPORT_ROWS) {
    // Compares with the row before only: the three airline rows in a group get one heading, and
    // the next one comes with "Other Logbooks".
    if (row.section !== section) {
      section = row.section;
      items.push(sectionTitle(section));
    }
    const sub = row.subtitle();
    // The row's title serves as its key, so titles must differ across all sections.
    items.push(
      <IonItem
        key={row.title}
        button
        detail={false}
        lines="full"
        data-import={row.title}
        onClick={() => state.showWebAppDialog()}
      >
        <IonIcon slot="start" icon={row.pdf ? documentText : fileIcon} aria-hidden="true" />
        <IonLabel>
          {row.title}
          {sub && <p>{sub}</p>}
        </IonLabel>
      </IonItem>,
    );
  }
  // The modal is part of every draw and is shown through isOpen alone; its button opens the web
  // app but leaves closing to the pilot.
  return (
    <IonPage data-screen="pilot-import">
      {titleBar('Import')}
      <IonContent>
        <IonList style={Partials.getScreenPadding()}>{items}</IonList>
        <IonModal
          isOpen={state.dialogOpen}
          onDidDismiss={() => state.closeDialog()}
          className="web-app-dialog"
          style={{ '--width': '320px', '--height': 'auto', '--border-radius': '26px' }}
        >
          <div data-testid="web-app-dialog" style={{ padding: 24, textAlign: 'center' }}>
            <div>Feature is available in the TAMROK web app</div>
            <div style={{ height: 12 }} />
            <IonButton shape="round" style={{ textTransform: 'none' }} onClick={() => void state.openWebApp()}>
              {`Open ${Config.webApp}`}
            </IonButton>
          </div>
        </IonModal>
      </IonContent>
      {bottomNavBar(AppSection.ACCOUNT)}
    </IonPage>
  );
}
