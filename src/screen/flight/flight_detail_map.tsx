// The full-screen map of one logbook flight with the replay bar under it. Its own chunk, loaded
// when the flight detail's map preview is tapped.

import { IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { play } from 'ionicons/icons';
import { type CSSProperties, useEffect, useRef } from 'react';
import { MapUtils } from '../../model/navigation/map_utils';
import { MapView } from '../../platform/map_view';
import { useScreenState } from '../../platform/screen_state';
import { Util } from '../../utils/util';
import { SelectionCardPlace } from '../maps/cards/selection_card_place';
import { MapsPartials } from '../maps/maps_partials';
import { TEAL } from '../partials/colors';
import { BackButton, Partials } from '../partials/partials';
import { blockTimesText, type FlightDetailMapProps, FlightDetailMapState } from './flight_detail_map_state';
import '../maps/maps.css';
import { AppLocalizations } from '../../l10n/app_localizations';

/**
 * The bar gets the state object, not copied values, so each redraw of the page reads the current
 * clock. Its three columns share the width equally; the empty first one balances the button's
 * column, so the clock stays centred even when a flight without a track leaves the third column
 * empty.
 */
function TimerWidget({ s }: { s: FlightDetailMapState }) {
  const tablet = Util.isTablet;
  const f = s.flight;
  // The clock's text changes on each replay tick. Digits of equal width keep the centred text from
  // jittering as it counts.
  const clock: CSSProperties = {
    fontFamily: `${Partials.monospaceFont()}, monospace`,
    fontWeight: 700,
    fontSize: tablet ? 36 : 25,
    lineHeight: 1,
    fontVariantNumeric: 'tabular-nums',
  };
  // One number serves as width and height, which together with the 50% radius makes a circle. On a
  // phone 40 less twice 8 of padding leaves 24 for the 20 pixel icon.
  const button = tablet ? 60 : 40;
  // Play has no pause: a press during a replay calls animateFlightPath again, which drops the
  // running timer and starts from zero. Before the first replay the clock shows the whole block
  // time, because initState puts blockDuration into replayElapsed.
  return (
    <div
      className="flight-replay-bar"
      style={{
        display: 'flex',
        alignItems: 'center',
        padding: '14px 10px',
        background: 'var(--ion-background-color, #fff)',
        color: 'var(--ion-text-color, #000)',
      }}
    >
      <div style={{ flex: 1 }} />
      <div style={{ flex: 1, textAlign: 'center' }}>
        <div data-testid="replay-clock" style={clock}>
          {s.timerString()}
        </div>
        <div style={{ fontSize: tablet ? 13 : 11 }} data-testid="replay-times">
          {blockTimesText(f.masterSwitchOn, f.masterSwitchOff)}
        </div>
      </div>
      <div style={{ flex: 1, display: 'flex', justifyContent: 'flex-end' }}>
        {f.hasTrack && (
          <button
            type="button"
            aria-label={AppLocalizations.current.a11yPlay}
            data-testid="replay-play"
            onClick={() => s.animateFlightPath()}
            style={{
              width: button,
              height: button,
              borderRadius: '50%',
              border: 'none',
              background: TEAL,
              color: '#fff',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              padding: tablet ? 10 : 8,
            }}
          >
            <IonIcon icon={play} style={{ fontSize: tablet ? 30 : 20 }} />
          </button>
        )}
      </div>
    </div>
  );
}

export function FlightDetailMap(props: FlightDetailMapProps) {
  const s = useScreenState((p: FlightDetailMapProps) => new FlightDetailMapState(p), props);
  // Has to run before the JSX below reads s.polylines and s.markers. A replay tick only extends
  // replayPath; this call turns that path into the two polylines, so without it the line would not
  // grow. Right after play the path is empty and both lines are removed until the first tick adds
  // points. It changes the maps without setState, so it does not cause another render.
  s.beforeDetailBuild();
  // A replay still drawing as the page leaves would hold up the page's way out (each tick redraws
  // the map): it stops when the page starts to leave, not only once it is gone.
  const pageRef = useRef<HTMLDivElement>(null);
  // Works in an effect because the ref is still null during the first render. It depends on s
  // alone, so the ticks' redraws do not detach and attach the listener again.
  useEffect(() => {
    const host = pageRef.current?.parentElement;
    // Without a parent no early stop is set up; the state's dispose still clears the timer.
    if (!host) return;
    // The setState around it redraws the page without data-replay-running. The path and the clock
    // stay where the last tick left them, and with no timer running stopReplay changes nothing.
    const leave = () => s.setState(() => s.stopReplay());
    host.addEventListener('ionViewWillLeave', leave);
    // Removal needs the very function that was added, hence the shared leave constant.
    return () => host.removeEventListener('ionViewWillLeave', leave);
  }, [s]);
  // The data attributes that turn undefined are left out of the markup, so their presence alone
  // tells that the replay runs, the map exists or the flight is shown. The map takes the height
  // the replay bar leaves, which needs the column at full height and a content area that does not
  // scroll.
  return (
    <IonPage ref={pageRef} data-screen="flight-detail-map">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton />
          </IonButtons>
          <IonTitle style={{ textAlign: 'center' }} data-testid="flight-detail-map-title">
            {s.flight.getRouteLabel()}
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          <div
            style={{ position: 'relative', flex: 1 }}
            data-testid="flight-detail-map"
            data-replay-points={s.replayPath.length}
            data-replay-running={s.replayTimer !== null ? 'true' : undefined}
            data-map-ready={s.mapController !== null ? 'true' : undefined}
            data-flight-shown={s.flightShown ? 'true' : undefined}
          >
            <MapView
              initialCameraPosition={MapUtils.getInitialPosition(s.flight)}
              markers={s.markers.values()}
              polylines={s.polylines.values()}
              polygons={s.polygons.values()}
              circles={s.circles.values()}
              options={{ compassEnabled: false, zoomControlsEnabled: false }}
              onMapCreated={(c) => s.onMapCreated(c)}
              onCameraMove={() => s.onCameraMove()}
              onCameraIdle={() => console.log('camera idle')}
              onTap={(p) => s.onTap(p)}
            />
            {s.loading && (
              <div className="maps-loading-place" style={{ bottom: 10 }}>
                {MapsPartials.loadingWidget(s.loadingText)}
              </div>
            )}
            <SelectionCardPlace s={s} bottom={2} />
          </div>
          <TimerWidget s={s} />
        </div>
      </IonContent>
    </IonPage>
  );
}
