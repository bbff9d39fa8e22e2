// The flight form's row builders: crew rows, landing cards, timing circles, the client row and
// the date sheet. Each row calls its action on FlightEditState, which changes the working flight.

import { IonButton, IonChip, IonIcon, IonItem, IonLabel } from '@ionic/react';
import { add, addCircle, airplane, closeCircle, remove } from 'ionicons/icons';
import { type CSSProperties, type ReactElement, useEffect, useRef } from 'react';
import { AppLocalizations } from '../../l10n/app_localizations';
import { Auth } from '../../model/auth';
import { Cache } from '../../model/cache';
import { type CrewMember, FLIGHT_RULES, type FlightRules, type Landing } from '../../model/flight_child';
import { DatePickerSheet } from '../../platform/date_picker';
import { IonSelect, IonSelectOption } from '../../platform/ionic_controls';
import { PlainText } from '../../platform/plain_text';
import { TMDateUtils, Util } from '../../utils/util';
import { ContactUI } from '../contact/contact_ui';
import { GREY_TEXT, TEAL, TEAL_TEXT } from '../partials/colors';
import { SwipeToDelete } from '../partials/flight_tiles';
import { Partials } from '../partials/partials';
import { FlightEditState, type TimeCircleLabel } from './flight_edit_state';
import { SelectRoleScreen } from './select_role';

export const ORANGE = '#FFAB40';
const GREY_38 = 'var(--tamrok-muted-color)';
const BLACK_54 = 'var(--tamrok-caption-color)';

const divider = <div className="row-divider" style={{ height: 1, background: 'var(--tamrok-divider-color)' }} />;

function Avatar({ children, url }: { children: string; url: string | null }) {
  const style: CSSProperties = {
    width: 50,
    height: 50,
    minWidth: 50,
    borderRadius: '50%',
    background: '#9E9E9E',
    color: '#FFFFFF',
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    fontSize: 18,
  };
  return (
    <span style={style}>
      {url ? <img src={url} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} /> : children}
    </span>
  );
}

function crewRow(avatar: ReactElement, name: string, role: CrewMember['flightRole'], onTap: () => void) {
  return (
    <IonItem button detail={false} lines="none" onClick={onTap} className="crew-row">
      <span slot="start" style={{ display: 'flex', margin: '6px 16px 6px 0' }}>
        {avatar}
      </span>
      <IonLabel style={{ fontWeight: 500 }}>
        <PlainText>{name}</PlainText>
      </IonLabel>
      <span slot="end" style={{ display: 'flex', margin: '6px 0 6px 16px' }}>
        {SelectRoleScreen.roleBox(role)}
      </span>
    </IonItem>
  );
}

/** The signed-in pilot's row; a tap picks the role flown. */
export function crewMemberUserContainer(state: FlightEditState): ReactElement | null {
  const user = Auth.user;
  if (!user) return null;
  const avatar = <Avatar url={user.avatarUrl}>{user.initials()}</Avatar>;
  return crewRow(avatar, user.fullName, state.flight.flightRole, () => void state.pickUserRole());
}

/** One crew entry's row; a tap picks its role or takes it off. */
export function crewMemberContainer(state: FlightEditState, member: CrewMember): ReactElement | null {
  const contact = Cache.contactMap.get(member.person ?? '');
  if (!contact) return null;
  const avatar = <Avatar url={contact.avatarUrl}>{contact.initials()}</Avatar>;
  return crewRow(avatar, contact.fullName(), member.flightRole, () => void state.pickCrewRole(member));
}

/** The pilot's row, then one row per crew entry whose contact is cached; each followed by a divider. */
export function crewList(state: FlightEditState): ReactElement[] {
  const rows: ReactElement[] = [];
  const own = crewMemberUserContainer(state);
  if (own) {
    rows.push(
      <div key="user" className="crew-user">
        {own}
        {divider}
      </div>,
    );
  }
  state.flight.crewMembers.forEach((member, i) => {
    const row = crewMemberContainer(state, member);
    if (!row) return;
    rows.push(
      // biome-ignore lint/suspicious/noArrayIndexKey: crew entries have no identity of their own
      <div key={`crew-${i}-${member.person}`} className="crew-member">
        <SwipeToDelete onDismissed={() => state.removeCrewMember(member)}>{row}</SwipeToDelete>
        {divider}
      </div>,
    );
  });
  return rows;
}

const counterButton: CSSProperties = { '--padding-start': '4px', '--padding-end': '4px', margin: 0 } as CSSProperties;

/** A count between − and + with a small caption above; − never goes below 0. */
export function counter(
  caption: string,
  value: number | null,
  onStep: (by: -1 | 1) => void,
  className: string,
): ReactElement {
  return (
    <div className={`counter ${className}`} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <span style={{ fontSize: 10, color: BLACK_54 }}>{caption.toUpperCase()}</span>
      <span style={{ display: 'flex', alignItems: 'center' }}>
        <IonButton
          fill="clear"
          className="tap-size"
          style={counterButton}
          onClick={() => onStep(-1)}
          aria-label={`${caption}: ${AppLocalizations.current.a11yOneLess}`}
        >
          <IonIcon slot="icon-only" icon={remove} style={{ color: TEAL_TEXT }} />
        </IonButton>
        <span
          className="counter-value"
          style={{
            fontWeight: 700,
            fontSize: 18,
            fontFamily: `${Partials.monospaceFont()}, sans-serif`,
            minWidth: 20,
            textAlign: 'center',
          }}
        >
          {value ?? 0}
        </span>
        <IonButton
          fill="clear"
          className="tap-size"
          style={counterButton}
          onClick={() => onStep(1)}
          aria-label={`${caption}: ${AppLocalizations.current.a11yOneMore}`}
        >
          <IonIcon slot="icon-only" icon={add} style={{ color: TEAL_TEXT }} />
        </IonButton>
      </span>
    </div>
  );
}

function LandingAirportField({ state, landing }: { state: FlightEditState; landing: Landing }) {
  return (
    <input
      className="landing-airport"
      placeholder="AIRPORT"
      autoCapitalize="characters"
      value={landing.airport ?? ''}
      onChange={(e) => state.setLandingAirport(landing, e.target.value)}
      style={{
        width: 100,
        textAlign: 'center',
        fontWeight: 700,
        fontSize: 16,
        border: 'none',
        borderBottom: '1px solid rgba(0,0,0,0.2)',
        outline: 'none',
        background: 'transparent',
        margin: '0 auto 4px',
        display: 'block',
      }}
    />
  );
}

/** The card of one landing: airport (extra landings only), approach, night and day counts. */
export function landingRowContainer(state: FlightEditState, landing: Landing): ReactElement {
  const l10n = AppLocalizations.current;
  return (
    <div
      className="landing-card"
      style={{
        background: 'var(--ion-item-background, #FFFFFF)',
        borderRadius: 10,
        padding: '8px 8px 4px 12px',
        margin: '6px 0',
        width: '100%',
      }}
    >
      {landing.last !== true && <LandingAirportField state={state} landing={landing} />}
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <span style={{ display: 'flex', alignItems: 'center' }}>
          <IonIcon icon={airplane} style={{ transform: 'rotate(30deg)', fontSize: 22, color: GREY_TEXT }} />
          <IonButton
            fill="clear"
            className="approach-button hit-area"
            style={{ color: TEAL_TEXT, textTransform: 'none', fontWeight: 600 }}
            onClick={() => void state.pickApproach(landing)}
          >
            {landing.approachType}
          </IonButton>
        </span>
        <span style={{ display: 'flex', gap: 8 }}>
          {counter(l10n.kNight, landing.night, (by) => state.stepLandings(landing, 'night', by), 'landing-night')}
          {counter(l10n.kDay, landing.day, (by) => state.stepLandings(landing, 'day', by), 'landing-day')}
        </span>
      </div>
    </div>
  );
}

/** A landing's row; extra landings can be swiped away, the flight's last one cannot. */
export function landingRow(state: FlightEditState, landing: Landing): ReactElement {
  return landingRowShell(landing, landingRowContainer(state, landing), () => state.removeLanding(landing));
}

/** Wraps a landing's card for either flight form: the last landing stays, extra ones swipe away. */
export function landingRowShell(landing: Landing, card: ReactElement, onRemove: () => void): ReactElement {
  if (landing.last === true) {
    return (
      <div key={landing.key} className="landing-row landing-last">
        {card}
      </div>
    );
  }
  return (
    <div key={landing.key} className="landing-row landing-extra">
      <SwipeToDelete onDismissed={onRemove}>
        <IonItem
          lines="none"
          style={{ '--background': 'transparent', '--padding-start': 0, '--inner-padding-end': 0 } as CSSProperties}
        >
          {card}
        </IonItem>
      </SwipeToDelete>
    </div>
  );
}

/** The display zone's name for the time ("UTC", "CET"), empty without a time. */
export function zoneName(time: Date | null): string {
  return time ? TMDateUtils.timeZoneName(TMDateUtils.zoneTime(time)) : '';
}

/** What a time field drives on its form's state. */
export interface TimeFieldState<F extends string> {
  typeTime(field: F, text: string): void;
  leaveTime(field: F): void;
}

/** What a screen reader calls a time field of either form; the placeholder tells the format. */
function timeFieldName(field: string): string {
  const l10n = AppLocalizations.current;
  const names: Record<string, string> = {
    blockOn: l10n.a11yBlockStart,
    blockStart: l10n.a11yBlockStart,
    blockOff: l10n.a11yBlockEnd,
    blockEnd: l10n.a11yBlockEnd,
    takeOff: l10n.kTakeoffs,
    landing: l10n.kLandings,
  };
  return names[field] ?? field;
}

/** An "HHmm" field of either flight form; each form gives its own look. */
export function TimeInput<F extends string>({
  state,
  field,
  value,
  inputRef,
  style,
  autoCorrect,
}: {
  state: TimeFieldState<F>;
  field: F;
  value: string;
  inputRef: (el: HTMLInputElement | null) => void;
  style: CSSProperties;
  autoCorrect?: string;
}) {
  return (
    <input
      ref={inputRef}
      className={`time-input time-${field} tap-size`}
      inputMode="numeric"
      autoCorrect={autoCorrect}
      maxLength={4}
      placeholder="HHmm"
      aria-label={timeFieldName(field)}
      value={value}
      onChange={(e) => state.typeTime(field, e.target.value)}
      // The field takes four characters: a full one reached by the focus is retyped, not appended to.
      onFocus={(e) => e.target.select()}
      onBlur={() => state.leaveTime(field)}
      style={style}
    />
  );
}

/**
 * Keeps `state.focusNext` pointing along `order` while the form is shown: four digits typed move
 * the focus to the next field, the last field lets it go. Answers the ref setter of each field.
 */
export function useTimeFieldFocus<F extends string>(
  state: { focusNext: ((field: F) => void) | null },
  order: readonly F[],
): (field: F) => (el: HTMLInputElement | null) => void {
  const inputs = useRef<Partial<Record<F, HTMLInputElement | null>>>({});
  const key = order.join(' ');
  useEffect(() => {
    const fields = key.split(' ') as F[];
    state.focusNext = (field) => {
      const next = fields[fields.indexOf(field) + 1];
      if (next) inputs.current[next]?.focus();
      else inputs.current[field]?.blur();
    };
    return () => {
      state.focusNext = null;
    };
  }, [state, key]);
  return (field) => (el) => {
    inputs.current[field] = el;
  };
}

/** A clear icon button in teal; each form gives its padding. */
export function IconStepButton({
  icon,
  label,
  onClick,
  style,
}: {
  icon: string;
  label: string;
  onClick: () => void;
  style: CSSProperties;
}) {
  return (
    <IonButton fill="clear" className="tap-size" style={style} onClick={onClick} aria-label={label}>
      <IonIcon slot="icon-only" icon={icon} style={{ color: TEAL_TEXT }} />
    </IonButton>
  );
}

/** The flight's tags as chips, each with a cross that takes it off. */
export function tagChips(tags: readonly string[], onRemove: (index: number) => void): ReactElement[] {
  return tags.map((tag, i) => (
    // biome-ignore lint/suspicious/noArrayIndexKey: the same tag may be added twice
    <IonChip key={`${tag}-${i}`} className="tag-chip" outline>
      <IonLabel>
        <PlainText>{tag}</PlainText>
      </IonLabel>
      <IonIcon icon={closeCircle} onClick={() => onRemove(i)} aria-label={`Remove ${tag}`} />
    </IonChip>
  ));
}

/** The flight rules picker of either form. */
export function rulesSelect(value: FlightRules | null, onChange: (rules: FlightRules) => void, label: string) {
  return (
    <IonSelect
      className="rules-select"
      interface="popover"
      value={value}
      onIonChange={(e) => onChange(e.detail.value as FlightRules)}
      aria-label={label}
    >
      {FLIGHT_RULES.map((r) => (
        <IonSelectOption key={r} value={r}>
          {r}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}

/** A duration in a ring: teal when it equals the block time, orange when other than 0, grey at 0. */
export function timeCircle(state: FlightEditState, label: TimeCircleLabel, duration: number): ReactElement {
  const block = state.flight.blockDuration ?? 0;
  const ring = duration === block ? TEAL : duration !== 0 ? ORANGE : GREY_38;
  return (
    <button
      type="button"
      key={label}
      className={`time-circle time-circle-${label}`}
      data-label={label}
      onClick={() => state.toggleDuration(label)}
      style={{
        width: 80,
        height: 80,
        borderRadius: '50%',
        border: `5px solid ${ring}`,
        background: 'transparent',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 0,
        margin: 4,
        color: 'inherit',
      }}
    >
      <span className="time-circle-value" style={{ fontWeight: 700, fontSize: 18 }}>
        {Util.formatDur(duration)}
      </span>
      <span style={{ color: GREY_TEXT, fontSize: 13 }}>{label}</span>
    </button>
  );
}

/** The client's tile (swipe to clear it), or "Select client". */
export function clientRow(state: FlightEditState): ReactElement {
  const key = state.flight.clientKey;
  const contact = key && key.trim() !== '' ? Cache.findContact(key) : null;
  if (contact) {
    return (
      <SwipeToDelete key="client" onDismissed={() => state.clearClient()}>
        {ContactUI.contactListTile(contact)}
      </SwipeToDelete>
    );
  }
  return (
    <IonItem
      key="client"
      button
      detail={false}
      lines="none"
      onClick={() => void state.pickClient()}
      className="select-client"
    >
      <IonIcon slot="start" icon={addCircle} style={{ color: TEAL_TEXT, fontSize: 30 }} />
      <IonLabel>
        <PlainText>{AppLocalizations.current.selectClient}</PlainText>
      </IonLabel>
    </IonItem>
  );
}

FlightEditState.dateSheet = (req, close) => <DatePickerSheet req={req} close={close} />;
