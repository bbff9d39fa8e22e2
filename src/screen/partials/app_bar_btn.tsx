/*
 * Draws a solid, pill-shaped Ionic button that shows `label` and calls `onPressed` on a click.
 */
import { IonButton } from '@ionic/react';
import type { CSSProperties } from 'react';

export interface AppBarBtnProps {
  label: string;
  onPressed: () => void;
}

/**
 * The cast is needed because `CSSProperties` does not declare custom properties such as
 * `--padding-start`.
 */
const style = {
  '--box-shadow': 'none',
  '--border-radius': '999px',
  '--padding-start': '14px',
  '--padding-end': '14px',
  margin: '10px 6px',
  fontWeight: 600,
  textTransform: 'none',
} as CSSProperties;

/** The small action button of an edit screen's app bar ("Save"). */
export function AppBarBtn({ label, onPressed }: AppBarBtnProps) {
  return (
    <IonButton fill="solid" color="primary" style={style} onClick={onPressed} className="app-bar-btn hit-area">
      {label}
    </IonButton>
  );
}
