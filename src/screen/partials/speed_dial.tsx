// The floating add button that opens a column of labelled actions over a dimmed screen.

import { IonIcon } from '@ionic/react';
import { add } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { TEAL } from './colors';
import './speed_dial.css';

export interface SpeedDialAction {
  className: string;
  label: string;
  icon: ReactNode;
  /** Background of the action's round button; teal by default. */
  color?: string;
  onClick: () => void;
}

export function SpeedDial({
  open,
  onToggle,
  label,
  actions,
}: {
  open: boolean;
  onToggle: (open: boolean) => void;
  /** Names the main button for assistive technology. */
  label: string;
  actions: SpeedDialAction[];
}) {
  return (
    <>
      {open && (
        // biome-ignore lint/a11y/noStaticElementInteractions: the dimmed overlay only closes the dial
        // biome-ignore lint/a11y/useKeyWithClickEvents: as above
        <div className="speed-dial-overlay" onClick={() => onToggle(false)} />
      )}
      <div className="speed-dial">
        {open && (
          <div className="speed-dial-actions">
            {actions.map((a) => (
              <button
                key={a.className}
                type="button"
                className={`speed-dial-action ${a.className}`}
                onClick={() => {
                  onToggle(false);
                  a.onClick();
                }}
              >
                <span className="speed-dial-label">{a.label}</span>
                <span className="speed-dial-mini" style={{ background: a.color ?? TEAL }}>
                  {a.icon}
                </span>
              </button>
            ))}
          </div>
        )}
        <button
          type="button"
          className={`speed-dial-main ${open ? 'open' : ''}`}
          title={label}
          aria-label={label}
          onClick={() => onToggle(!open)}
        >
          <IonIcon icon={add} style={{ fontSize: 30, color: '#FFFFFF' }} />
        </button>
      </div>
    </>
  );
}
