// List rows of the pilot's own aircraft and simulators.

import { IonIcon, IonItem, IonLabel } from '@ionic/react';
import { airplane, alertCircleOutline, imageOutline } from 'ionicons/icons';
import type { CSSProperties, ReactElement } from 'react';
import type { Aircraft } from '../../model/aircraft';
import { Cache } from '../../model/cache';
import type { AircraftCompany } from '../../model/company/aircraft_company';
import type { AircraftTotalsPilot } from '../../model/pilot_totals';
import { Navigator } from '../../platform/navigator';
import { NetworkImage } from '../../platform/network_image';
import { isBlank } from '../../utils/text';
import { Util } from '../../utils/util';
import { GREY_TEXT, TEAL_TEXT } from '../partials/colors';
import { AircraftDetail } from './aircraft_detail';

/** The pilot's totals with the aircraft, or none when no counted flight used it. */
export function totalsOf(aircraft: Aircraft): AircraftTotalsPilot | null {
  return Cache.currentTotals.aircraftTotals.find((r) => r.aircraftKey === aircraft.key) ?? null;
}

/** The first subtitle line: level and simulated type for a simulator, else manufacturer and model. */
export function typeLine(aircraft: Aircraft | AircraftCompany): string {
  if (aircraft.simulator) return `${aircraft.fstdLevel ?? ''} - ${aircraft.simulatorType ?? ''}`;
  return `${aircraft.aircraftType.manufacturer ?? ''} ${aircraft.aircraftType.model ?? ''}`;
}

/** A tap on an own-aircraft row: the picker answers it, the management list opens its detail. */
export function tapAircraft(aircraft: Aircraft, selectorMode: boolean): Promise<unknown> {
  if (selectorMode) return Navigator.pop(aircraft);
  return Navigator.push(<AircraftDetail aircraft={aircraft} />);
}

const chipStyle: CSSProperties = {
  display: 'inline-flex',
  alignItems: 'center',
  fontSize: 11,
  lineHeight: '18px',
  padding: '0 10px',
  borderRadius: 9,
  background: 'rgba(0, 0, 0, 0.08)',
  whiteSpace: 'nowrap',
};

/** A compact chip of the tiles and the detail. */
export function compactChip(text: string, key?: string | number): ReactElement {
  return (
    <span key={key} className="aircraft-chip" style={chipStyle}>
      {text}
    </span>
  );
}

const stubBox: CSSProperties = {
  width: 60,
  height: 60,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  color: GREY_TEXT,
  fontSize: 28,
};

/** The tile's picture box: `width` wide, corners of 6. */
export function aircraftPicture(url: string, width: number): ReactElement {
  return (
    <NetworkImage
      url={url}
      style={{ width, height: Math.round(width * 0.7), objectFit: 'cover', borderRadius: 6, display: 'block' }}
      placeholder={
        <span style={stubBox} className="image-loading">
          <IonIcon icon={imageOutline} />
        </span>
      }
      error={
        <span style={stubBox} className="image-error">
          <IonIcon icon={alertCircleOutline} />
        </span>
      }
    />
  );
}

/** The chips, a gap after them, and the note. */
function tagsRow(chips: ReactElement[], note: string | null): ReactElement {
  return (
    <div className="aircraft-tags" style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 4 }}>
      {chips}
      {chips.length > 0 && <span style={{ width: 4 }} />}
      {!isBlank(note) && <span className="aircraft-note">{note}</span>}
    </div>
  );
}

function subtitleRow(aircraft: Aircraft): ReactElement {
  const chips: ReactElement[] = [];
  if (aircraft.mcc) chips.push(compactChip('MCC', 'mcc'));
  aircraft.tags.forEach((t, i) => {
    chips.push(compactChip(t, `t${i}`));
  });
  return tagsRow(chips, aircraft.note);
}

/** An aircraft's row: picture, registration (SIM for a simulator), type line, `tags`, then `end`. */
function aircraftTile(
  aircraft: Aircraft | AircraftCompany,
  className: string,
  onTap: () => void,
  tags: ReactElement,
  end?: ReactElement,
): ReactElement {
  const width = Util.isTablet ? 100 : 70;
  return (
    <IonItem
      button
      detail={false}
      lines="none"
      className={className}
      data-registration={aircraft.registration ?? ''}
      onClick={onTap}
    >
      <div slot="start" style={{ width, margin: '8px 14px 8px 0', display: 'flex', justifyContent: 'center' }}>
        {aircraftPicture(aircraft.imageUrl(), width)}
      </div>
      <IonLabel style={{ whiteSpace: 'normal' }}>
        <div className="aircraft-title" style={{ fontWeight: 700, fontSize: 16 }}>
          {aircraft.registration ?? ''}
          {aircraft.simulator && <span style={{ marginLeft: 6, color: TEAL_TEXT, fontWeight: 600 }}>SIM</span>}
        </div>
        <div className="aircraft-type-line" style={{ fontSize: 13, margin: '2px 0 4px' }}>
          {typeLine(aircraft)}
        </div>
        {tags}
      </IonLabel>
      {end}
    </IonItem>
  );
}

export class AircraftUI {
  /** One of the pilot's aircraft or simulators; nothing for no aircraft. */
  static aircrafListTile(aircraft: Aircraft | null | undefined, selectorMode = false): ReactElement | null {
    if (!aircraft) return null;
    const totals = totalsOf(aircraft);
    return aircraftTile(
      aircraft,
      'aircraft-tile',
      () => void tapAircraft(aircraft, selectorMode),
      subtitleRow(aircraft),
      <div
        slot="end"
        className="aircraft-totals"
        style={{ width: 60, display: 'flex', flexDirection: 'column', alignItems: 'flex-end', marginInlineStart: 8 }}
      >
        <span style={{ color: TEAL_TEXT, fontSize: 13, fontWeight: 700 }}>
          {Util.formatDur(totals?.blockDuration ?? 0)}
        </span>
        <span style={{ color: GREY_TEXT, fontSize: 12, fontWeight: 500, display: 'inline-flex', alignItems: 'center' }}>
          {totals ? totals.landings : ''}
          <IonIcon icon={airplane} style={{ fontSize: 12, marginLeft: 3, transform: 'rotate(35deg)' }} />
        </span>
      </div>,
    );
  }

  /** One aircraft of the organisation's fleet; a tap always opens its detail. An empty box for none. */
  static aircrafCompanyListTile(aircraft: AircraftCompany | null | undefined): ReactElement {
    if (!aircraft) return <span />;
    const chips = aircraft.tags.map((t, i) => (
      // biome-ignore lint/suspicious/noArrayIndexKey: a tag may repeat
      <span key={i} className="aircraft-chip" style={{ ...chipStyle, fontSize: 12 }}>
        {t}
      </span>
    ));
    return aircraftTile(
      aircraft,
      'aircraft-tile company-aircraft-tile',
      () => void openCompanyAircraft(aircraft),
      tagsRow(chips, aircraft.note),
    );
  }
}

/** The company aircraft detail, loaded with the company screens the first time it opens. */
async function openCompanyAircraft(aircraft: AircraftCompany): Promise<void> {
  const { CompanyAircraftDetail } = await import('../company/company_aircraft_list');
  await Navigator.push(<CompanyAircraftDetail aircraft={aircraft} />);
}
