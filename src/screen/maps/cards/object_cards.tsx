// The cards of a tapped NOTAM, METAR station, live-traffic aircraft and radio beacon.

import type { Metar } from '../../../model/navigation/metar';
import type { NavaId } from '../../../model/navigation/navaid';
import type { Notam } from '../../../model/navigation/notam';
import type { Traffic } from '../../../model/navigation/traffic';
import { ScreenState, useScreenState } from '../../../platform/screen_state';
import { isBlank } from '../../../utils/text';
import { CardFrame, NotamBlock, TapToClose } from './card_parts';
import {
  beaconIdent,
  beaconTitle,
  metarChipColor,
  metarRows,
  metarTitle,
  notamsAtPlace,
  trafficRows,
  trafficTitle,
} from './card_texts';

/**
 * The label doubles as the React key, so the labels within one table must differ. The lists from
 * metarRows and trafficRows keep to this: their labels are fixed texts and no two of them are the
 * same.
 */
function Rows({ rows, widthClass }: { rows: [string, string][]; widthClass: string }) {
  return (
    <table className={`sel-table ${widthClass}`}>
      <tbody>
        {rows.map(([label, value]) => (
          <tr key={label}>
            <td>{label}</td>
            <td className="sel-semibold">{value}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

export interface NotamDetailProps {
  notam: Notam;
}

/** The NOTAMs at the tapped one's place, chosen once when the card opens. */
export class NotamDetailState extends ScreenState<NotamDetailProps> {
  readonly notams: Notam[];

  /**
   * The constructor is the one place that fills the list, so redraws keep its order even if a
   * record's active flag changes meanwhile. notamsAtPlace adds the tapped NOTAM itself when the
   * records lack it, so the list has at least one entry.
   */
  constructor(props: NotamDetailProps) {
    super(props);
    this.notams = notamsAtPlace(props.notam);
  }
}

/**
 * A toggle in a block calls setState() without arguments, which only asks for a redraw; the list
 * itself is not chosen again. SelectionCardView keys this card by the NOTAM's id, so a tap on a
 * NOTAM with another id mounts a new state.
 */
export function NotamDetail(props: NotamDetailProps) {
  const state = useScreenState((p: NotamDetailProps) => new NotamDetailState(p), props);
  return (
    <CardFrame testId="selection-card-notam">
      <div className="maps-card-scroll">
        {state.notams.map((n, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: read-only rows in record order; a record may repeat
          <NotamBlock key={`${n.id}-${i}`} notam={n} onToggle={() => state.setState()} />
        ))}
      </div>
      <TapToClose />
    </CardFrame>
  );
}

/**
 * Nothing is kept between renders: the age in the title is counted from the moment of the render.
 * A blank flight category leaves out the whole chip, not just its text.
 */
export function MetarDetail({ metar }: { metar: Metar }) {
  return (
    <CardFrame testId="selection-card-metar">
      <div className="maps-card-scroll">
        <div className="sel-row">
          <span className="maps-card-title">{metarTitle(metar)}</span>
          {!isBlank(metar.flightCategory) && (
            <span
              className="sel-chip"
              data-testid="metar-category"
              style={{ background: metarChipColor(metar.flightCategory) }}
            >
              {metar.flightCategory}
            </span>
          )}
        </div>
        <Rows rows={metarRows(metar)} widthClass="sel-table-30" />
      </div>
      <TapToClose />
    </CardFrame>
  );
}

/**
 * The "Last seen" age is taken at render time, and blank optional values drop their rows, so the
 * table's length differs between aircraft.
 */
export function TrafficDetail({ traffic }: { traffic: Traffic }) {
  return (
    <CardFrame testId="selection-card-traffic">
      <div className="maps-card-scroll sel-scroll-fifth">
        <span className="maps-card-title">{trafficTitle(traffic)}</span>
        <Rows rows={trafficRows(traffic)} widthClass="sel-table-40" />
      </div>
      <TapToClose />
    </CardFrame>
  );
}

/**
 * Missing parts of the title and ident become empty text, while a blank remark gets no element at
 * all.
 */
export function BeaconDetail({ navaid }: { navaid: NavaId }) {
  return (
    <CardFrame testId="selection-card-beacon">
      <div className="maps-card-scroll sel-scroll-hidden-bar">
        <span className="maps-card-title">{beaconTitle(navaid)}</span>
        <div className="sel-bold">{beaconIdent(navaid)}</div>
        {!isBlank(navaid.remark) && <div>{navaid.remark}</div>}
      </div>
      <TapToClose />
    </CardFrame>
  );
}
