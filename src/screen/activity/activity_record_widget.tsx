// One flight of the community feed as a card: pilot, route, times with distance and average
// speed, aircraft, picture and map, track chart, remarks, like and comment.

import { IonButton, IonIcon } from '@ionic/react';
import {
  airplane,
  chatbubbleOutline,
  ellipsisVertical,
  locationOutline,
  speedometerOutline,
  thumbsUp,
  thumbsUpOutline,
  timeOutline,
} from 'ionicons/icons';
import { type CSSProperties, type ReactElement, useEffect, useState } from 'react';
import { AppLocalizations } from '../../l10n/app_localizations';
import { useL10n } from '../../l10n/l10n_react';
import { Auth } from '../../model/auth';
import { Cache } from '../../model/cache';
import { Contact } from '../../model/contact';
import { DateRange } from '../../model/date_range';
import type { Flight } from '../../model/flight';
import type { User } from '../../model/user';
import { Navigator } from '../../platform/navigator';
import { NetworkImage } from '../../platform/network_image';
import { showActionSheet, showSnack } from '../../platform/overlays';
import { ContactService } from '../../service/contact_service';
import { Activity } from '../../service/feed_service';
import { FlightService } from '../../service/flight_service';
import { errorText, isBlank } from '../../utils/text';
import { roundHalfAwayFromZero, TMDateUtils, Util } from '../../utils/util';
import { FlightListLinks } from '../flight/flight_list_links';
import { GREY, GREY_TEXT, TEAL } from '../partials/colors';
import { Partials, useScreenWidth } from '../partials/partials';
import { SharedScreens } from '../partials/shared_screens';

const HOUR_MS = 3_600_000;
const FIVE_MINUTES_MS = 300_000;

/** "312km" of a distance that is known and positive; nothing otherwise. */
export function distanceText(km: number): string | null {
  if (!(km > 0)) return null;
  return `${roundHalfAwayFromZero(km)}km`;
}

/**
 * The average speed over the block time less five minutes of taxiing (the whole block time when
 * that leaves nothing); none without a positive time or distance, or at 80 km/h and below.
 */
export function avgSpeedKmh(km: number, blockMs: number): number | null {
  if (!(km > 0)) return null;
  let h = (blockMs - FIVE_MINUTES_MS) / HOUR_MS;
  if (!(h > 0)) h = blockMs / HOUR_MS;
  if (!(h > 0)) return null;
  const v = roundHalfAwayFromZero(km / h);
  return v > 80 ? v : null;
}

export function speedText(km: number, blockMs: number): string | null {
  const v = avgSpeedKmh(km, blockMs);
  return v === null ? null : `~${v}km/h`;
}

/** "1 Like", "2 Likes" and "1 Comment", "2 Comments"; nothing for none. */
export function countsText(likes: number, comments: number): string {
  const parts: string[] = [];
  if (likes > 0) parts.push(`${likes} ${likes === 1 ? 'Like' : 'Likes'}`);
  if (comments > 0) parts.push(`${comments} ${comments === 1 ? 'Comment' : 'Comments'}`);
  return parts.join(' ');
}

/** The pilot of a feed flight; none when the answer carried no pilot record. */
export function feedPilot(flight: Flight): User | null {
  const raw = flight.rawJson.userVO;
  if (typeof raw !== 'object' || raw === null) return null;
  return flight.userVO;
}

/** The avatar of a user; a "?" on grey for a missing record or one without a name. */
export function userAvatar(user: User | null, radius: number, fontSize: number): ReactElement {
  if (user === null || (isBlank(user.avatarUrl) && user.initials() === '')) {
    return (
      <span
        className="avatar avatar-unknown"
        style={{
          width: radius * 2,
          height: radius * 2,
          minWidth: radius * 2,
          borderRadius: '50%',
          background: GREY,
          color: '#FFFFFF',
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize,
        }}
      >
        ?
      </span>
    );
  }
  return Partials.avatar(user, radius, fontSize);
}

/** Opens another pilot's statistics over all time; nothing for a missing record. */
export function openPilotDetail(user: User | null): Promise<unknown> | null {
  if (user === null || user.id === null) return null;
  const page = SharedScreens.links.pilotDetail?.(user, DateRange.ALL_TIME);
  return page ? Navigator.push(page) : null;
}

function openFeed(): void {
  const page = SharedScreens.links.activityList?.(null);
  if (page) void Navigator.push(page);
}

interface Measured {
  track: readonly unknown[];
  dep: string | null;
  arr: string | null;
  hasTrack: boolean;
  km: number;
}

// Measuring a long track costs more than a frame; the card measures each flight once.
const distances = new WeakMap<Flight, Measured>();

/** `Flight.calcDistance`, kept per flight until its points, airports or track file change. */
export function cardDistance(flight: Flight): number {
  const m = distances.get(flight);
  const dep = flight.departureAirport;
  const arr = flight.arrivalAirport;
  const hasTrack = flight.hasTrack;
  if (m && m.track === flight.track && m.dep === dep && m.arr === arr && m.hasTrack === hasTrack) return m.km;
  const km = flight.calcDistance();
  distances.set(flight, { track: flight.track, dep, arr, hasTrack, km });
  return km;
}

/** Track downloads running, so two cards of one flight fetch its points once. */
const trackLoads = new WeakMap<Flight, Promise<unknown>>();

/** Called with the flight as the server answered a like, so the owner of the card shows it. */
export type FlightChanged = (flight: Flight) => void;

export class ActivityWidget {
  static readonly _timeFmt = 'H:mm';

  /** Downloads the track of a flight that has a track file and no points yet. */
  static async loadTrack(flight: Flight): Promise<void> {
    if (!flight.hasTrack || flight.track.length > 0) return;
    let running = trackLoads.get(flight);
    if (!running) {
      running = FlightService.getTrack(flight).finally(() => trackLoads.delete(flight));
      trackLoads.set(flight, running);
    }
    await running;
  }

  /** The finished card: the track is there first when the flight has one. */
  static async getWidget(flight: Flight, onChanged: FlightChanged): Promise<ReactElement> {
    await ActivityWidget.loadTrack(flight);
    return ActivityWidget.getWidgetBody(flight, onChanged);
  }

  /** The card at once from what the flight holds. */
  static getTempWidget(flight: Flight, onChanged: FlightChanged): ReactElement {
    return ActivityWidget.getWidgetBody(flight, onChanged);
  }

  static getWidgetBody(flight: Flight, onChanged: FlightChanged): ReactElement {
    return <ActivityCard flight={flight} onChanged={onChanged} />;
  }

  static getDistance(flight: Flight): ReactElement[] {
    const text = distanceText(cardDistance(flight));
    if (text === null) return [];
    return [
      <IonIcon key="d-icon" icon={locationOutline} style={iconStyle} />,
      <span key="d-text" className="card-distance" style={smallGrey}>
        {text}
      </span>,
    ];
  }

  static getAvgSpeed(flight: Flight): ReactElement[] {
    const text = speedText(cardDistance(flight), flight.blockDuration ?? 0);
    if (text === null) return [];
    return [
      <IonIcon key="s-icon" icon={speedometerOutline} style={iconStyle} />,
      <span key="s-text" className="card-speed" style={smallGrey}>
        {text}
      </span>,
    ];
  }

  /** "9:05-10:40UTC": block off, block on and the zone's name, as shown in UTC or device time. */
  static timesText(flight: Flight): string {
    const on = flight.masterSwitchOn;
    const off = flight.masterSwitchOff;
    if (on === null || off === null) return '';
    const hm = (t: Date) => {
      const z = TMDateUtils.zoneTime(t);
      return `${z.getHours()}:${String(z.getMinutes()).padStart(2, '0')}`;
    };
    return `${hm(on)}-${hm(off)}${TMDateUtils.timeZoneName(TMDateUtils.zoneTime(on))}`;
  }

  /** The follow sheet of a card's pilot: a contact linked to that pilot. */
  static async follow(pilot: User): Promise<string | null> {
    const l10n = AppLocalizations.of();
    const choice = await showActionSheet<string | null>({
      buttons: [
        { text: l10n.kFollow, value: 'follow' },
        { text: 'Cancel', value: null, role: 'cancel' },
      ],
    });
    if (choice !== 'follow') return null;
    // A pilot followed already, or being followed right now, keeps the one contact.
    const key = pilot.key;
    if (key !== null && (ActivityWidget.following.has(key) || ActivityWidget.followed(key))) {
      showSnack(l10n.alreadyFollowing);
      return 'follow';
    }
    const contact = Object.assign(new Contact(), {
      user: pilot.key,
      firstName: pilot.firstName,
      lastName: pilot.lastName,
      categories: [],
      archived: false,
    });
    showSnack(l10n.kSaving);
    if (key !== null) ActivityWidget.following.add(key);
    try {
      await ContactService.save(contact);
    } catch (e) {
      console.log(`Follow failed: ${errorText(e)}`);
      showSnack(l10n.savingError);
      return null;
    } finally {
      if (key !== null) ActivityWidget.following.delete(key);
    }
    return 'follow';
  }

  /** Pilot keys whose follow is being saved. */
  private static readonly following = new Set<string>();

  /** Whether a cached contact is linked to that pilot already. */
  private static followed(pilotKey: string): boolean {
    for (const c of Cache.contactMap.values()) if (c.user === pilotKey) return true;
    return false;
  }

  /** A like: the server's flight replaces the card's, keeping the points already downloaded. */
  static async like(flight: Flight, onChanged: FlightChanged): Promise<void> {
    let liked: Flight;
    try {
      liked = await Activity.like(flight);
    } catch (e) {
      console.log(`Like failed: ${errorText(e)}`);
      return;
    }
    ActivityWidget.keepTrack(flight, liked);
    onChanged(liked);
  }

  /** The points of `from` move to its newer copy from the server, which carries none. */
  static keepTrack(from: Flight, to: Flight): void {
    if (to.id === from.id && to.track.length === 0 && from.track.length > 0) {
      to.track = from.track;
      to.trackLine = from.trackLine;
    }
  }

  static async openComments(flight: Flight): Promise<void> {
    const { ActivityDetail } = await import('./activity_detail');
    await Navigator.push(<ActivityDetail flight={flight} />);
  }
}

const iconStyle: CSSProperties = { fontSize: 15, color: GREY_TEXT, margin: '0 2px 0 8px', flexShrink: 0 };
const smallGrey: CSSProperties = { fontSize: 12, color: GREY_TEXT, whiteSpace: 'nowrap' };

/** The row of a feed flight: the card at once, and again once its track has arrived. */
export function ActivityRow({
  flight,
  onChanged,
  fallback,
}: {
  flight: Flight;
  onChanged: FlightChanged;
  /** Shown until the track is in instead of the card without it. */
  fallback?: ReactElement;
}) {
  const [card, setCard] = useState<{ flight: Flight; element: ReactElement } | null>(null);
  useEffect(() => {
    let live = true;
    ActivityWidget.getWidget(flight, onChanged).then(
      (element) => live && setCard({ flight, element }),
      (e) => console.log(`Track not loaded: ${errorText(e)}`),
    );
    return () => {
      live = false;
    };
  }, [flight, onChanged]);
  if (card && card.flight === flight) return card.element;
  return fallback ?? ActivityWidget.getTempWidget(flight, onChanged);
}

function ActivityCard({ flight, onChanged }: { flight: Flight; onChanged: FlightChanged }) {
  const l10n = useL10n();
  const width = useScreenWidth();
  const pilot = feedPilot(flight);
  const aircraft = flight.aircraftVO;
  const type = aircraft?.aircraftType ?? null;
  const routeSize = Util.isTablet ? 18 : 16;
  const stripHeight = Util.isTablet ? 220 : 150;
  const mapWidth = width > 800 ? 400 : Math.floor(width / 2);
  // The points come first; until then the map and chart keep their place empty.
  const trackReady = !flight.hasTrack || flight.track.length > 0;
  const mapLink = SharedScreens.links.flightMap;
  const chartLink = SharedScreens.links.flightChartSync;
  const liked = Auth.user?.key !== null && Auth.user?.key !== undefined && flight.likes.includes(Auth.user.key);
  const imageUrl = aircraft?.imageUrl() ?? '';
  const counts = countsText(flight.likes.length, flight.comments.length);
  const row: CSSProperties = { display: 'flex', alignItems: 'center', padding: '0 12px', minWidth: 0 };
  const tapMap = () => {
    const page = FlightListLinks.flightDetailMap?.(flight);
    if (page) void Navigator.push(page);
  };
  return (
    <div
      className="activity-card"
      data-flight-id={flight.id ?? undefined}
      data-track-ready={trackReady ? 'true' : 'false'}
      style={{
        background: 'var(--ion-item-background, #fff)',
        borderRadius: 8,
        boxShadow: '0 1px 4px rgba(0,0,0,0.15)',
        overflow: 'hidden',
        paddingTop: 10,
      }}
    >
      <div style={{ ...row, justifyContent: 'space-between' }}>
        <button
          type="button"
          className="card-pilot hit-area"
          onClick={() => void openPilotDetail(pilot)}
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 10,
            border: 0,
            padding: 0,
            background: 'transparent',
            color: 'inherit',
            font: 'inherit',
            textAlign: 'left',
            minWidth: 0,
          }}
        >
          {userAvatar(pilot, 20, 16)}
          <span style={{ minWidth: 0 }}>
            <span className="card-pilot-name" style={{ display: 'block', fontWeight: 700 }}>
              {pilot?.fullName ?? ''}
            </span>
            <span className="card-date" style={{ display: 'block', fontSize: 12, color: GREY_TEXT }}>
              {flight.masterSwitchOn ? l10n.flightDate(TMDateUtils.zoneTime(flight.masterSwitchOn)) : ''}
            </span>
          </span>
        </button>
        <IonButton
          fill="clear"
          color="medium"
          className="card-more tap-size"
          aria-label={AppLocalizations.current.a11yMore}
          disabled={pilot === null}
          onClick={() => pilot && void ActivityWidget.follow(pilot)}
        >
          <IonIcon slot="icon-only" icon={ellipsisVertical} />
        </IonButton>
      </div>
      <div className="card-route" style={{ ...row, paddingTop: 13, paddingBottom: 11 }}>
        <button type="button" className="card-from hit-area" style={plainButton} onClick={openFeed}>
          {Partials.fromLabel(flight, routeSize)}
        </button>
        {Partials.planeLabel(routeSize)}
        <button type="button" className="card-to hit-area" style={plainButton} onClick={openFeed}>
          {Partials.toLabel(flight, routeSize)}
        </button>
      </div>
      <div className="card-times" style={{ ...row, flexWrap: 'wrap', rowGap: 2, paddingBottom: 4 }}>
        <IonIcon icon={timeOutline} style={{ ...iconStyle, marginLeft: 0 }} />
        <span
          className="card-block"
          style={{ fontWeight: 700, marginLeft: 4, marginRight: 4, whiteSpace: 'pre' }}
        >{`${Util.formatDur(flight.blockDuration)} `}</span>
        <span className="card-block-times" style={smallGrey}>
          {ActivityWidget.timesText(flight)}
        </span>
        {ActivityWidget.getDistance(flight)}
        {ActivityWidget.getAvgSpeed(flight)}
      </div>
      <div className="card-aircraft" style={{ ...row, paddingBottom: 8 }}>
        <IonIcon icon={airplane} style={{ ...iconStyle, marginLeft: 0 }} />
        <span style={{ marginLeft: 4, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {`${type?.manufacturer ?? ''}•${type?.model ?? ''}`}
          <span className="card-registration" style={{ color: GREY_TEXT }}>{` ${aircraft?.registration ?? ''}`}</span>
        </span>
      </div>
      <div className="card-media" style={{ display: 'flex', height: stripHeight }}>
        <button
          type="button"
          className="card-image"
          aria-label={AppLocalizations.current.a11yFlightMap}
          onClick={openFeed}
          style={{ ...plainButton, flex: 1, height: stripHeight, overflow: 'hidden', minWidth: 0 }}
        >
          {!isBlank(imageUrl) && (
            <NetworkImage
              url={imageUrl}
              placeholder={<span />}
              error={<span />}
              style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
            />
          )}
        </button>
        <div
          className="card-map"
          style={{ width: mapWidth, height: stripHeight, flexShrink: 0, overflow: 'hidden' }}
          onClickCapture={(e) => {
            // The full map is this card's to open, not the preview's.
            e.stopPropagation();
            tapMap();
          }}
        >
          {mapLink && trackReady && mapLink(flight, mapWidth, stripHeight)}
        </div>
      </div>
      {flight.hasTrack && chartLink && (
        <div className="card-chart" style={{ height: 150 }}>
          {trackReady && chartLink(flight, 150)}
        </div>
      )}
      {!isBlank(flight.remarks) && (
        <div className="card-remarks" style={{ padding: '8px 12px 0', whiteSpace: 'pre-wrap' }}>
          {flight.remarks}
        </div>
      )}
      <div className="card-actions" style={{ display: 'flex', alignItems: 'center', padding: '2px 4px' }}>
        <IonButton
          fill="clear"
          className="card-like tap-size"
          aria-label={AppLocalizations.current.a11yLike}
          data-liked={liked ? 'true' : 'false'}
          onClick={() => void ActivityWidget.like(flight, onChanged)}
          style={{ '--color': liked ? TEAL : Partials.textColor() } as CSSProperties}
        >
          <IonIcon slot="icon-only" icon={liked ? thumbsUp : thumbsUpOutline} />
        </IonButton>
        <IonButton
          fill="clear"
          className="card-comment tap-size"
          aria-label={AppLocalizations.current.a11yComment}
          onClick={() => void ActivityWidget.openComments(flight)}
          style={{ '--color': Partials.textColor() } as CSSProperties}
        >
          <IonIcon slot="icon-only" icon={chatbubbleOutline} />
        </IonButton>
        <span className="card-counts" style={{ marginLeft: 'auto', paddingRight: 10, fontSize: 13, color: GREY_TEXT }}>
          {counts}
        </span>
      </div>
    </div>
  );
}

const plainButton: CSSProperties = {
  border: 0,
  padding: 0,
  background: 'transparent',
  color: 'inherit',
  font: 'inherit',
  cursor: 'pointer',
};
