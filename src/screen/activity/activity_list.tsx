// The community feed: other pilots' shared flights ten at a time, in the server's order; with a
// pilot, that pilot's flights only.

import { IonButton, IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useEffect } from 'react';
import { useL10n } from '../../l10n/l10n_react';
import { Auth } from '../../model/auth';
import type { Flight } from '../../model/flight';
import { User } from '../../model/user';
import { AnalyticsService } from '../../platform/analytics';
import { Connectivity } from '../../platform/connectivity';
import { ScreenState, useScreenState } from '../../platform/screen_state';
import { VirtualList } from '../../platform/virtual_list';
import { Activity } from '../../service/feed_service';
import { errorText } from '../../utils/text';
import { AppSection } from '../main_sections';
import { bottomNavBar } from '../partials/bottom_nav_bar';
import { TEAL_TEXT } from '../partials/colors';
import { Partials, useScreenWidth } from '../partials/partials';
import { ActivityRow } from './activity_record_widget';
import { OfflineNotice } from './offline_notice';

const PAGE_SIZE = 10;

export interface ActivityListProps {
  /** Whose flights; none for the whole community. */
  pilot?: User | null;
}

export class ActivityListState extends ScreenState<ActivityListProps> {
  flights: Flight[] = [];
  offset = 0;
  /** An empty page came: the feed has no more. */
  noMore = false;
  loading = false;
  /** A page failed or the device was offline: nothing more is asked for on this screen. */
  failed = false;
  /** The last page request found the device offline; the feed starts again when it is back. */
  offline = false;
  private stopConnectivity: (() => void) | null = null;

  get pilot(): User | null {
    return this.props.pilot ?? null;
  }

  override initState(): void {
    void AnalyticsService.instance.logScreen('APP: activity list');
    this.stopConnectivity = Connectivity.onChange((type) => {
      if (type === 'none' || !this.offline) return;
      this.setState(() => {
        this.offline = false;
        this.failed = false;
        this.noMore = false;
        this.offset = 0;
        this.flights = [];
      });
    });
  }

  override dispose(): void {
    this.stopConnectivity?.();
    this.stopConnectivity = null;
  }

  get hidden(): boolean {
    return Auth.user?.settings.hideActivity === true;
  }

  get wantsMore(): boolean {
    return !this.hidden && !this.noMore && !this.failed;
  }

  async fetchData(): Promise<void> {
    if (this.loading || !this.wantsMore) return;
    this.loading = true;
    try {
      if ((await Connectivity.check()) === 'none') {
        this.flights = [];
        this.failed = true;
        this.offline = true;
        return;
      }
      const page = await Activity.list(this.offset, this.pilot);
      if (page.length === 0) this.noMore = true;
      this.flights.push(...page);
      this.offset += PAGE_SIZE;
    } catch (e) {
      console.log(`Feed not loaded: ${errorText(e)}`);
      this.failed = true;
    } finally {
      this.loading = false;
      if (this.mounted) this.setState();
    }
  }

  /** The server's copy of a flight after a like takes the old one's place. */
  replace(old: Flight, updated: Flight): void {
    this.setState(() => {
      const i = this.flights.indexOf(old);
      if (i >= 0) this.flights[i] = updated;
    });
  }

  /** Shares the activity again; the feed then loads. */
  async unblock(): Promise<void> {
    const user = Auth.user;
    if (!user) return;
    user.settings.hideActivity = false;
    try {
      Auth.user = await User.saveSettings();
    } catch (e) {
      console.log(`Settings not saved: ${errorText(e)}`);
    }
    this.setState();
  }
}

/** The last row: building it asks for the next page. */
function MoreRow({ state }: { state: ActivityListState }) {
  useEffect(() => {
    void state.fetchData();
  });
  return (
    <div className="feed-loading" style={{ display: 'flex', justifyContent: 'center', padding: 16 }}>
      <IonSpinner name="circular" style={{ color: TEAL_TEXT }} />
    </div>
  );
}

function Unblock({ state }: { state: ActivityListState }) {
  const l10n = useL10n();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12, paddingTop: 30 }}>
      {/* What the button changes, before it is pressed: the profile's flights become public again. */}
      <p className="unblock-notice" style={{ margin: 0, textAlign: 'center', fontSize: 15 }}>
        {l10n.unblockProfileNotice}
      </p>
      <IonButton className="unblock-button" onClick={() => void state.unblock()}>
        Unblock your profile
      </IonButton>
    </div>
  );
}

export function ActivityList(props: ActivityListProps) {
  const state = useScreenState((p) => new ActivityListState(p), props);
  const width = useScreenWidth();
  const pad = Partials.getScreenPadding(width);
  const hidden = state.hidden;
  const count = hidden ? 1 : state.flights.length + 1;
  return (
    <IonPage data-screen="activity-list">
      {Partials.defaultAppBar()}
      <IonContent scrollY={false}>
        <VirtualList
          count={count}
          rowKey={(i) => (hidden ? 'unblock' : i < state.flights.length ? `f${i}:${state.flights[i].id}` : 'more')}
          estimate={(i) => (i < state.flights.length ? 400 : 60)}
          gap={12}
          rowStyle={{ paddingLeft: pad.paddingLeft, paddingRight: pad.paddingRight }}
          endSpace={Number(pad.paddingBottom)}
          renderRow={(i) => {
            if (hidden) return <Unblock state={state} />;
            if (i < state.flights.length) {
              const flight = state.flights[i];
              return <ActivityRow flight={flight} onChanged={(f) => state.replace(flight, f)} />;
            }
            if (state.offline && state.flights.length === 0) return <OfflineNotice />;
            return state.wantsMore ? <MoreRow state={state} /> : null;
          }}
        />
      </IonContent>
      {bottomNavBar(AppSection.ACTIVITY)}
    </IonPage>
  );
}
