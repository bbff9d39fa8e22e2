// Pieces the map's detail cards share: the frame with its "tap to close" hint, the card styles,
// the NOTAM block and the outlined buttons, whose taps never reach the map's close handler.

import type { CSSProperties, MouseEvent, ReactNode } from 'react';
import type { Notam } from '../../../model/navigation/notam';
import type { RadioFreq } from '../../../model/navigation/radio';
import { osName } from '../../../platform/os';
import { notamRows, notamTitle } from './card_texts';
import '../maps.css';
import './cards.css';

export const TEAL = '#2FB7AB';
export const RED = '#F44336';
export const GREY = '#9E9E9E';

const monoSize = () => (osName() === 'android' || osName() === 'web' ? 15 : 17);

export const monospacedStyle = (): CSSProperties => ({
  fontFamily: 'monospace',
  fontSize: monoSize(),
  fontWeight: 700,
  fontFeatureSettings: '"pnum"',
});

export const closedStyle = (): CSSProperties => ({ ...monospacedStyle(), color: RED });

/** Teal when the frequency serves a sector. */
export const freqStyle = (r: RadioFreq): CSSProperties => ({
  ...monospacedStyle(),
  color: [...r.airspaces].some((a) => a.type === 'SECTOR') ? TEAL : undefined,
});

/** Runs `fn` and keeps the tap from closing the card. */
export function tapOnly(fn: () => void) {
  return (e: MouseEvent) => {
    e.stopPropagation();
    fn();
  };
}

export function CardFrame(props: { testId: string; children: ReactNode; className?: string }) {
  return (
    <div className={`maps-card sel-card ${props.className ?? ''}`} data-testid={props.testId}>
      {props.children}
    </div>
  );
}

export function TapToClose() {
  return <div className="maps-card-close">tap to close</div>;
}

export function OutlinedButton(props: { onTap: () => void; children: ReactNode; testId?: string }) {
  return (
    <button type="button" className="sel-outlined" data-testid={props.testId} onClick={tapOnly(props.onTap)}>
      {props.children}
    </button>
  );
}

/** "Show original" and the NOTAM as issued while its flag is set. */
export function ShowOriginal({ notam, onToggle }: { notam: Notam; onToggle: () => void }) {
  return (
    <>
      <OutlinedButton
        onTap={() => {
          notam.showOriginal = !notam.showOriginal;
          onToggle();
        }}
      >
        Show original
      </OutlinedButton>
      {notam.showOriginal && <div className="sel-original">{notam.original ?? ''}</div>}
    </>
  );
}

/** One NOTAM: what and how, the description, its limits, times and rules, and the original. */
export function NotamBlock({ notam, onToggle }: { notam: Notam; onToggle: () => void }) {
  return (
    <div className="sel-notam" data-notam-id={notam.id ?? ''}>
      <div className="sel-notam-title" style={{ color: notam.active ? RED : GREY }}>
        {notamTitle(notam)}
      </div>
      <div className="sel-semibold">{notam.description ?? ''}</div>
      <div style={{ height: 6 }} />
      <table className="sel-table sel-table-20">
        <tbody>
          {notamRows(notam).map(([label, value]) => (
            <tr key={label}>
              <td>{label}</td>
              <td className="sel-semibold">{value}</td>
            </tr>
          ))}
        </tbody>
      </table>
      <ShowOriginal notam={notam} onToggle={onToggle} />
      <div style={{ height: 10 }} />
    </div>
  );
}
