// The selected airport: code and name, frequencies, runways, elevation, its published documents
// and its NOTAMs, downloaded when the card opens.

import { IonIcon } from '@ionic/react';
import { documentTextOutline } from 'ionicons/icons';
import { createElement } from 'react';
import type { Airport } from '../../../model/navigation/airport';
import { Notam } from '../../../model/navigation/notam';
import { DocumentType, hasDocuments } from '../../../model/providers/aip_documents';
import { Navigator } from '../../../platform/navigator';
import { ScreenState, useScreenState } from '../../../platform/screen_state';
import { isBlank } from '../../../utils/text';
import {
  CardFrame,
  closedStyle,
  freqStyle,
  GREY,
  monospacedStyle,
  OutlinedButton,
  RED,
  ShowOriginal,
  TapToClose,
} from './card_parts';
import {
  airportFreqParts,
  airportNotamEnd,
  airportNotamStart,
  elevationText,
  notamTitle,
  runwayParts,
  sortAirportNotams,
} from './card_texts';

export interface AirportDetailProps {
  airport: Airport;
}

/** Opens the airport's chart or text pages; the viewer loads on first use. */
export async function openDocument(airport: Airport, type: DocumentType): Promise<void> {
  // Imported inside the function, so the viewer's module is fetched only when a document is first
  // opened; later calls get the module already loaded.
  const { PDFViewer } = await import('../aip_download');
  await Navigator.push(createElement(PDFViewer, { airport, type }));
}

export class AirportDetailState extends ScreenState<AirportDetailProps> {
  /**
   * True from the start, so the spinner does not depend on the download having begun.
   */
  checkingNotams = true;

  /**
   * Read from the props on each use instead of being stored, so the state holds no second
   * reference that could fall behind.
   */
  get airport(): Airport {
    return this.props.airport;
  }

  override initState(): void {
    // Not awaited: the card shows at once and the download finishes behind it. `downloadNotams`
    // catches a failed download itself, so that does not surface as an unhandled rejection.
    void this.downloadNotams();
  }

  /**
   * The airport's NOTAMs from the server (the cached ones offline). An answer that cannot be had
   * or read leaves the NOTAMs shown before; an airport without an ICAO code has none to ask for.
   */
  async downloadNotams(): Promise<void> {
    // Set again although the field starts as true, so that a repeated call also brings the spinner
    // back.
    this.setState(() => {
      this.checkingNotams = true;
    });
    // Read before the request, and outside the `try`, so that the log line in the `catch` can name
    // the code that was asked for.
    const icao = this.airport.icaoCode;
    try {
      // Returning from inside the `try` still runs the `finally`, so an airport with a null or
      // blank code loses its spinner without a request being sent.
      if (isBlank(icao)) return;
      // The `!` is needed because the compiler does not learn from `isBlank` that null is ruled
      // out. Trimming keeps stray spaces out of the query, so " LKPR " asks for LKPR.
      const list = await Notam.downloadForAirport(icao!.trim());
      // Reached only when the download resolves. A rejection jumps to the `catch` first, which is
      // what leaves the earlier NOTAMs on the card; an empty list that does resolve replaces them.
      this.airport.notams = list;
      // The returned list is ignored here, so the card relies on the sort working in place on the
      // airport's own array.
      sortAirportNotams(this.airport.notams);
    } catch (e) {
      // The failure goes to the console only; the card itself shows no error. A thrown value need
      // not be an `Error`, hence the two ways of turning it into text.
      console.log(`NOTAMs of ${icao} not checked: ${e instanceof Error ? e.message : String(e)}`);
    } finally {
      // Runs after success, failure and the early return alike. The rebuild also brings the new
      // NOTAMs on screen, since assigning `notams` above does not go through `setState`.
      this.setState(() => {
        this.checkingNotams = false;
      });
    }
  }

  /**
   * Decides whether the TXT button appears beside CHART. A missing country or code gives
   * undefined, which compares as false, and "cze" counts the same as "CZE".
   */
  get showCzechText(): boolean {
    return this.airport.country?.isoA3?.toUpperCase() === 'CZE';
  }
}

/**
 * Draws straight from the airport record, so whatever changes that record must also trigger a
 * rebuild. The spinner and the NOTAM list are independent: on a second opening the earlier NOTAMs
 * stay visible while the new check runs. The document buttons need `hasDocuments`, and TXT needs
 * `showCzechText` as well.
 */
export function AirportDetailWidget(props: AirportDetailProps) {
  const state = useScreenState((p: AirportDetailProps) => new AirportDetailState(p), props);
  const a = state.airport;
  // "Show original" flips a flag on the NOTAM itself, which React cannot notice, so an empty
  // `setState` is used to draw the card again.
  const rebuild = () => state.setState();
  return (
    <CardFrame testId="selection-card-airport">
      <div className="maps-card-scroll">
        <span className="maps-card-title">{`${a.codeLabel()} - ${a.name ?? ''}`}</span>
        {a.radio.map((r, i) => {
          // The airport is passed along with the frequency because the line also carries its code,
          // as in "118.100•PRAHA TOWER-LKPR TWR".
          const [freq, call, small] = airportFreqParts(a, r);
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: read-only rows in record order; a record may repeat
            <span key={`f${i}`} className="sel-line" data-testid="airport-freq">
              <span style={freqStyle(r)}>{freq}</span>
              {call}
              <span style={{ fontSize: 12 }}>{small}</span>
            </span>
          );
        })}
        {a.runways.map((r, i) => {
          // Computed once per runway, because `closed` picks the style while `name` and `sizes`
          // supply the text.
          const p = runwayParts(r);
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: read-only rows in record order; a record may repeat
            <span key={`r${i}`} className="sel-line" data-testid="airport-runway">
              <span style={p.closed ? closedStyle() : monospacedStyle()}>{p.name}</span>
              {p.sizes}
            </span>
          );
        })}
        <span className="sel-line">
          <span style={monospacedStyle()}>{elevationText(a)}</span>•Elevation
        </span>
        {hasDocuments(a) && (
          <div className="sel-buttons">
            <OutlinedButton testId="airport-chart" onTap={() => void openDocument(a, DocumentType.CHART)}>
              <IonIcon icon={documentTextOutline} />
              CHART
            </OutlinedButton>
            {state.showCzechText && (
              <OutlinedButton testId="airport-txt" onTap={() => void openDocument(a, DocumentType.NOTES)}>
                <IonIcon icon={documentTextOutline} />
                TXT
              </OutlinedButton>
            )}
          </div>
        )}
        {state.checkingNotams && (
          <div className="sel-checking" data-testid="checking-notams">
            <span className="maps-spinner" />
            {'  Checking NOTAMs'}
          </div>
        )}
        {a.notams.length > 0 && (
          <>
            <hr className="sel-divider" />
            {a.notams.map((n, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: read-only rows in record order; a record may repeat
              <div key={`${n.id}-${i}`} className="sel-notam" data-notam-id={n.id ?? ''}>
                <div className="sel-notam-title" style={{ color: n.active ? RED : GREY }}>
                  {notamTitle(n)}
                </div>
                <div className="sel-semibold">{n.description ?? ''}</div>
                <div style={{ height: 6 }} />
                <table className="sel-table sel-table-20">
                  <tbody>
                    <tr>
                      <td>Starts:</td>
                      <td className="sel-semibold">{airportNotamStart(n)}</td>
                    </tr>
                    <tr>
                      <td>Ends:</td>
                      <td className="sel-semibold">{airportNotamEnd(n)}</td>
                    </tr>
                  </tbody>
                </table>
                <ShowOriginal notam={n} onToggle={rebuild} />
                <hr className="sel-divider" />
              </div>
            ))}
          </>
        )}
        {!isBlank(a.txtNameAdmin) && <div className="sel-small">{a.txtNameAdmin}</div>}
        {!isBlank(a.remark) && <div className="sel-small">{a.remark}</div>}
      </div>
      <TapToClose />
    </CardFrame>
  );
}
