// One feed flight with its comments, and the line to write one.

import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { send } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { AppLocalizations } from '../../l10n/app_localizations';
import { useL10n } from '../../l10n/l10n_react';
import type { Flight } from '../../model/flight';
import type { Comment } from '../../model/flight_child';
import { AnalyticsService } from '../../platform/analytics';
import { ScreenState, useScreenState } from '../../platform/screen_state';
import { Activity } from '../../service/feed_service';
import { errorText } from '../../utils/text';
import { AppSection } from '../main_sections';
import { bottomNavBar } from '../partials/bottom_nav_bar';
import { GREY_TEXT, TEAL_TEXT } from '../partials/colors';
import { BackButton, Partials, useScreenWidth } from '../partials/partials';
import { timeAgo } from '../reports/time_ago';
import { ActivityRow, ActivityWidget, type FlightChanged, openPilotDetail, userAvatar } from './activity_record_widget';

export interface ActivityDetailProps {
  flight: Flight;
}

/**
 * Keeps the flight on show and the comment being written. The flight is replaced as a whole,
 * either by the answer to a sent comment or by a change reported from the flight's row, and each
 * replacement redraws the comments with it.
 */
export class ActivityDetailState extends ScreenState<ActivityDetailProps> {
  /**
   * Starts as the flight from the props and then goes its own way, so the page must read this one
   * to see new comments.
   */
  flight: Flight;
  /** The comment field's text. */
  text = '';
  /**
   * True from the start of a request until it has succeeded or failed; blocks a second send in
   * between.
   */
  sending = false;

  constructor(props: ActivityDetailProps) {
    super(props);
    this.flight = props.flight;
  }

  override initState(): void {
    void AnalyticsService.instance.logScreen('APP: activity detail');
  }

  /** Every change of the field rebuilds, so the send button follows the text. */
  setText(text: string): void {
    this.setState(() => {
      this.text = text;
    });
  }

  /**
   * The text is not trimmed, so a single space already counts as something to send.
   */
  get canSend(): boolean {
    return this.text.length > 0 && !this.sending;
  }

  /** Sends the text as typed; a refusal keeps the text and the flight. */
  async sendComment(): Promise<void> {
    // Checked here as well as on the button, so a call from elsewhere can't send an empty comment
    // or send twice at once.
    if (!this.canSend) return;
    // The keyboard goes away.
    if (typeof document !== 'undefined') (document.activeElement as HTMLElement | null)?.blur?.();
    // Remembered because the field stays editable during the request, and the answer must be
    // matched with what was really sent.
    const text = this.text;
    this.setState(() => {
      this.sending = true;
    });
    try {
      const updated = await Activity.comment(this.flight, text);
      // Must come before the state update: this.flight is still the old flight here, and
      // afterwards both arguments would be the same object.
      ActivityWidget.keepTrack(this.flight, updated);
      this.setState(() => {
        this.flight = updated;
        // Clears the field only if it still holds what was sent. If "Nice" was sent and the pilot
        // has typed on to "Nice landing" meanwhile, the longer text stays.
        if (this.text === text) this.text = '';
      });
    } catch (e) {
      // The refusal is only logged; on the page the sign of it is that the text is still in the
      // field.
      console.log(`Comment not sent: ${errorText(e)}`);
    } finally {
      // Runs after success and failure alike. Without it one refused comment would leave the send
      // button disabled for good.
      this.setState(() => {
        this.sending = false;
      });
    }
  }

  /**
   * An arrow function held in a field, so it keeps its "this" when passed to ActivityRow as a
   * callback and stays the same function from one render to the next.
   */
  readonly changed: FlightChanged = (f) =>
    this.setState(() => {
      this.flight = f;
    });
}

/**
 * One comment: the author's avatar, which opens the pilot's page, beside a bubble with name and
 * text and the comment's age below. A comment without an author still shows, with an empty name.
 */
function CommentRow({ comment }: { comment: Comment }) {
  const author = comment.userVO;
  // The zero minimum width and the wrapping rule work together: a long link or unbroken word wraps
  // inside the bubble instead of pushing the row wider than the screen. Line breaks typed by the
  // author are kept by the text's own style.
  const bubble: CSSProperties = {
    background: 'rgba(127, 127, 127, 0.12)',
    borderRadius: 14,
    padding: '6px 12px',
    minWidth: 0,
    overflowWrap: 'anywhere',
  };
  return (
    <div className="comment-row" style={{ display: 'flex', gap: 8, padding: '6px 8px' }}>
      <button
        type="button"
        className="comment-avatar"
        onClick={() => void openPilotDetail(author)}
        style={{ border: 0, padding: 0, background: 'transparent', alignSelf: 'flex-start' }}
      >
        {userAvatar(author, 20, 16)}
      </button>
      <div style={{ minWidth: 0, flex: 1 }}>
        <div style={bubble}>
          <div className="comment-author" style={{ fontSize: 12, fontWeight: 700 }}>
            {author?.fullName ?? ''}
          </div>
          <div className="comment-text" style={{ whiteSpace: 'pre-wrap' }}>
            {comment.text}
          </div>
        </div>
        <div className="comment-time" style={{ fontSize: 11, color: GREY_TEXT, whiteSpace: 'pre' }}>
          {`      ${timeAgo(comment.date)}`}
        </div>
      </div>
    </div>
  );
}

/**
 * The flight and its comments scroll in the upper area while the input line stays put below. The
 * field is controlled: each keystroke goes through setText and comes back as its value. The send
 * button appears once there is text and is disabled during a request, which matches the two halves
 * of canSend.
 */
export function ActivityDetail(props: ActivityDetailProps) {
  const state = useScreenState((p) => new ActivityDetailState(p), props);
  const l10n = useL10n();
  const width = useScreenWidth();
  // Read from the state, not the props, which still hold the flight as it was when the page
  // opened.
  const flight = state.flight;
  return (
    <IonPage data-screen="activity-detail">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton />
          </IonButtons>
          <IonTitle style={{ textAlign: 'center' }}>{l10n.kComments}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          <div style={{ flex: 1, overflowY: 'auto', ...Partials.getScreenPaddingNoBottom(width) }}>
            <div style={{ padding: '10px 0' }}>
              <ActivityRow
                flight={flight}
                onChanged={state.changed}
                fallback={
                  <div className="card-loading" style={{ display: 'flex', justifyContent: 'center', padding: 30 }}>
                    <IonSpinner name="circular" style={{ color: TEAL_TEXT }} />
                  </div>
                }
              />
            </div>
            <div className="comments-title" style={{ fontWeight: 700, padding: '8px 12px' }}>
              {l10n.kComments}
            </div>
            {flight.comments.map((c, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: comments have no id of their own
              <CommentRow key={i} comment={c} />
            ))}
          </div>
          <div style={{ borderTop: '1px solid rgba(127, 127, 127, 0.3)' }} />
          <div
            className="comment-input"
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 4,
              padding: '6px 8px calc(6px + env(safe-area-inset-bottom, 0px))',
            }}
          >
            <input
              className="comment-field"
              placeholder={l10n.writeComment}
              value={state.text}
              onChange={(e) => state.setText(e.target.value)}
              style={{
                flex: 1,
                minWidth: 0,
                font: 'inherit',
                fontSize: 16,
                padding: '10px 12px',
                border: '1px solid rgba(127, 127, 127, 0.4)',
                borderRadius: 20,
                background: 'transparent',
                color: 'inherit',
              }}
            />
            {state.text.length > 0 && (
              <IonButton
                fill="clear"
                className="comment-send"
                aria-label={AppLocalizations.current.a11ySend}
                disabled={state.sending}
                onClick={() => void state.sendComment()}
              >
                <IonIcon slot="icon-only" icon={send} style={{ color: TEAL_TEXT }} />
              </IonButton>
            )}
          </div>
        </div>
      </IonContent>
      {bottomNavBar(AppSection.ACTIVITY)}
    </IonPage>
  );
}
