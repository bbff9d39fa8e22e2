// The approach picker of a landing: a fixed list in three sections; it answers the chosen
// approach text exactly as listed.

import { IonButtons, IonContent, IonHeader, IonItem, IonLabel, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { type CSSProperties, Fragment, type ReactElement } from 'react';
import { ApproachType } from '../../model/flight_child';
import { Navigator } from '../../platform/navigator';
import { PlainText } from '../../platform/plain_text';
import { ScreenState, useScreenState } from '../../platform/screen_state';
import { TEAL_TEXT } from '../partials/colors';
import { BackButton, Partials, useScreenWidth } from '../partials/partials';

export interface ApproachSection {
  title: string;
  approaches: readonly string[];
}

export const APPROACH_SECTIONS: readonly ApproachSection[] = [
  { title: 'Non-Instrument', approaches: [ApproachType.VISUAL] },
  {
    title: '2D',
    approaches: [
      ApproachType.ASR_SRA,
      ApproachType.LOC,
      ApproachType.LDA,
      ApproachType.LNAV,
      ApproachType.LP,
      ApproachType.NDB,
      ApproachType.VDF,
      ApproachType.VOR,
      ApproachType.CIRCLING,
      ApproachType.SIDESTEP,
    ],
  },
  {
    title: '3D',
    approaches: [
      'PAR',
      'LNAV/VNAV',
      'LPV',
      'ILS CAT I',
      'ILS CAT II',
      'ILS CAT III',
      'MLS CAT I',
      'MLS CAT II',
      'MLS CAT III',
      'GLS CAT I',
      'RNP0.X',
    ],
  },
];

export type ApproachEntry = { kind: 'title'; text: string } | { kind: 'row'; text: string } | { kind: 'divider' };

/** The list in screen order: each title, then every row followed by a divider (the first row too). */
export function approachEntries(): ApproachEntry[] {
  const out: ApproachEntry[] = [];
  APPROACH_SECTIONS.forEach((section, i) => {
    out.push({ kind: 'title', text: section.title });
    // Only the first section puts a divider between its title and its rows.
    if (i === 0) out.push({ kind: 'divider' });
    for (const text of section.approaches) out.push({ kind: 'row', text }, { kind: 'divider' });
  });
  return out;
}

export class SelectApproachScreenState extends ScreenState {
  readonly entries: ApproachEntry[] = approachEntries();

  /** Closes the picker answering `approach`. */
  select(approach: string): Promise<boolean> {
    return Navigator.pop(approach);
  }
}

const titleStyle: CSSProperties = {
  textAlign: 'center',
  color: TEAL_TEXT,
  fontSize: 18,
  fontWeight: 500,
  padding: 12,
};

const dividerStyle: CSSProperties = { height: 1, background: 'var(--ion-border-color, rgba(0, 0, 0, 0.12))' };

/** Pushed, it answers the chosen approach text, or undefined after Back. */
export function SelectApproachScreen() {
  const state = useScreenState(() => new SelectApproachScreenState({}), {});
  const width = useScreenWidth();
  return (
    <IonPage data-screen="select-approach">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton />
          </IonButtons>
          <IonTitle style={{ textAlign: 'center' }}>Select approach</IonTitle>
          <IonButtons slot="end" style={{ width: 48 }} />
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div style={Partials.getScreenPadding(width)}>
          {state.entries.map((entry, i) => (
            // The list never changes, so positions are stable keys.
            // biome-ignore lint/suspicious/noArrayIndexKey: fixed list
            <Fragment key={i}>
              {entry.kind === 'title' && SelectApproachScreen.sectionTitle(entry.text)}
              {entry.kind === 'divider' && <div style={dividerStyle} />}
              {entry.kind === 'row' && (
                <IonItem
                  button
                  detail={false}
                  lines="none"
                  className="approach-tile"
                  onClick={() => void state.select(entry.text)}
                >
                  <IonLabel>
                    <PlainText>{entry.text}</PlainText>
                  </IonLabel>
                </IonItem>
              )}
            </Fragment>
          ))}
        </div>
      </IonContent>
    </IonPage>
  );
}

/** A section's title row. */
SelectApproachScreen.sectionTitle = (title: string): ReactElement => (
  <div className="approach-section-title" style={titleStyle}>
    {title}
  </div>
);
