// The bar of main sections at the bottom of every section screen.

import { IonFooter } from '@ionic/react';
import { list, map, personCircle, shareSocial } from 'ionicons/icons';
import { type ReactElement, useEffect, useState } from 'react';
import { AppLocalizations } from '../../l10n/app_localizations';
import { useL10n } from '../../l10n/l10n_react';
import { Auth } from '../../model/auth';
import { InlineIcon } from '../../platform/inline_icon';
import { AppSection, sectionsFor } from '../main_sections';
import { RecordingFlag } from '../maps/recording_flag';
import { openSection } from '../section_routes';
import { Partials } from './partials';

/** A calendar page with a tick (ionicons has none). */
const calendarTick =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' class='ionicon' viewBox='0 0 24 24'>" +
  "<path d='M7 2h2v2h6V2h2v2h2a2 2 0 0 1 2 2v14a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V6a2 2 0 0 1 2-2h2zM5 9v11h14V9zm5.5 8.8-3.2-3.2 1.4-1.4 1.8 1.8 4.8-4.8 1.4 1.4z'/></svg>";

function label(section: AppSection, l10n: AppLocalizations): string {
  switch (section) {
    case AppSection.FLIGHTS:
      // The same English word in every language.
      return 'Logbook';
    case AppSection.ACTIVITY:
      return l10n.sectionActivity;
    case AppSection.MAPS:
      return l10n.sectionMaps;
    case AppSection.COMPANY_CALENDAR:
      return l10n.kCompany;
    case AppSection.COMPANY_FLIGHTS:
    case AppSection.PAX_FLIGHTS:
      return l10n.sectionFlights;
    case AppSection.PAX_CALENDAR:
      return l10n.kCalendar;
    case AppSection.ACCOUNT:
      return l10n.sectionAccount;
  }
}

function icon(section: AppSection): ReactElement {
  switch (section) {
    case AppSection.FLIGHTS:
    case AppSection.COMPANY_FLIGHTS:
    case AppSection.PAX_FLIGHTS:
      return <InlineIcon icon={list} />;
    case AppSection.ACTIVITY:
      return <InlineIcon icon={shareSocial} />;
    case AppSection.MAPS:
      return <InlineIcon icon={map} />;
    case AppSection.COMPANY_CALENDAR:
    case AppSection.PAX_CALENDAR:
      return <InlineIcon icon={calendarTick} />;
    case AppSection.ACCOUNT:
      return Auth.user ? Partials.avatar(Auth.user, 12, 9) : <InlineIcon icon={personCircle} />;
  }
}

/** Whether a flight recording is under way, this run's or one a restart left running. */
function useRecording(): boolean {
  const [on, setOn] = useState(RecordingFlag.running);
  useEffect(() => {
    const stop = RecordingFlag.changes.listen(setOn);
    void RecordingFlag.load();
    setOn(RecordingFlag.running);
    return stop;
  }, []);
  return on;
}

/**
 * The sections of the signed-in user with `section` marked current. A section outside the
 * user's list marks nothing. Every tap, the current item's too, opens the section afresh.
 */
export function BottomNavBar({ section }: { section: AppSection }) {
  const l10n = useL10n();
  const recording = useRecording();
  const sections = sectionsFor(Auth.user, Auth.selectedOrg);
  return (
    <IonFooter className="bottom-nav-bar">
      <nav aria-label={AppLocalizations.current.a11yMainSections}>
        {sections.map((s) => (
          <button
            key={s}
            type="button"
            data-section={s}
            aria-current={s === section ? 'page' : undefined}
            className={s === section ? 'selected' : undefined}
            onClick={() => void openSection(s)}
          >
            <span className="bottom-nav-icon">
              {icon(s)}
              {s === AppSection.MAPS && recording && (
                <span className="bottom-nav-recording" data-testid="maps-recording" />
              )}
            </span>
            <span className="bottom-nav-label">{label(s, l10n)}</span>
          </button>
        ))}
      </nav>
    </IonFooter>
  );
}

/** The bar for a screen of `section`. */
export function bottomNavBar(section: AppSection): ReactElement {
  return <BottomNavBar section={section} />;
}
