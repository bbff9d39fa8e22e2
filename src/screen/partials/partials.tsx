import { IonBackButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { airplane, trash } from 'ionicons/icons';
import { type CSSProperties, type ReactElement, type ReactNode, useEffect, useState } from 'react';
import { AppLocalizations } from '../../l10n/app_localizations';
import type { ContactBase } from '../../model/base/contact_base';
import type { FlightBase } from '../../model/base/flight_base';
import type { Flight } from '../../model/flight';
import type { CrewMember } from '../../model/flight_child';
import type { PickedImage, User } from '../../model/user';
import { InlineIcon } from '../../platform/inline_icon';
import { Navigator } from '../../platform/navigator';
import { osName } from '../../platform/os';
import type { ScreenState } from '../../platform/screen_state';
import { GREY, GREY_TEXT, PURPLE, RED, TEAL, TEAL_TEXT } from './colors';
import { chargeList, crewListTile, crewUserListTile, passengerList } from './flight_tiles';

export { GREY, PURPLE, RED, TEAL };

const DARK_QUERY = '(prefers-color-scheme: dark)';

function prefersDark(): boolean {
  return typeof matchMedia !== 'undefined' && matchMedia(DARK_QUERY).matches;
}

/** Whether the system (and so the app's theme) is dark; follows changes while mounted. */
export function usePrefersDark(): boolean {
  const [dark, setDark] = useState(prefersDark);
  useEffect(() => {
    if (typeof matchMedia === 'undefined') return;
    const query = matchMedia(DARK_QUERY);
    const onChange = () => setDark(query.matches);
    query.addEventListener('change', onChange);
    return () => query.removeEventListener('change', onChange);
  }, []);
  return dark;
}

function screenWidth(): number {
  return typeof window === 'undefined' ? 0 : window.innerWidth;
}

/** The logical width of the screen; follows resizes and rotation while mounted. */
export function useScreenWidth(): number {
  const [width, setWidth] = useState(screenWidth);
  useEffect(() => {
    const onResize = () => setWidth(screenWidth());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return width;
}

/**
 * The app bar's Back arrow, on pages that were pushed over another. Ionic's own test for that
 * looks for its class on the page element, which our pages sit inside, so it never matches.
 */
export function BackButton() {
  // A page is pushed or not for its whole life; only a new page becomes a root.
  const [pushed] = useState(() => Navigator.canPop());
  return pushed ? <IonBackButton defaultHref="" aria-label={AppLocalizations.current.a11yBack} /> : null;
}

function ThemedLogo({ size }: { size: number }) {
  return Partials.appLogo(usePrefersDark(), size);
}

function blank(s: string | null | undefined): boolean {
  return s === null || s === undefined || s.trim() === '';
}

/** The route text without flags: "LKPR-LKTB", or only "LKPR" when there is no arrival. */
export function routeTextNoFlags(flight: FlightBase): string {
  const arr = flight.arrivalAirport;
  return (flight.departureAirport ?? '') + (blank(arr) ? '' : `-${arr}`);
}

/** The left and right padding that keeps content at most `maxWidth` wide and centred. */
function sidePadding(width: number, maxWidth: number): number {
  return width > maxWidth ? (width - maxWidth) / 2 : 0;
}

function Avatar({ radius, background, children }: { radius: number; background: string; children?: ReactNode }) {
  const style: CSSProperties = {
    width: radius * 2,
    height: radius * 2,
    minWidth: radius * 2,
    borderRadius: '50%',
    background,
    color: '#FFFFFF',
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  };
  return (
    <span className="avatar" style={style}>
      {children}
    </span>
  );
}

const imageStyle: CSSProperties = { width: '100%', height: '100%', objectFit: 'cover' };

/** A picked image is only bytes until uploaded; its object URL lives as long as the avatar. */
function PickedImageAvatar({ image, radius }: { image: PickedImage; radius: number }) {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    const blob = image.bytes instanceof Blob ? image.bytes : new Blob([image.bytes as Uint8Array<ArrayBuffer>]);
    const u = URL.createObjectURL(blob);
    setUrl(u);
    return () => URL.revokeObjectURL(u);
  }, [image]);
  return (
    <Avatar radius={radius} background="#FFFFFF">
      {url && <img src={url} alt="" style={imageStyle} />}
    </Avatar>
  );
}

function networkOrInitials(url: string | null, initials: string, radius: number, fontSize: number): ReactElement {
  if (!blank(url)) {
    return (
      <Avatar radius={radius} background={GREY}>
        <img src={url!} alt="" style={imageStyle} />
      </Avatar>
    );
  }
  return (
    <Avatar radius={radius} background={GREY}>
      <span style={{ fontSize, lineHeight: 1 }}>{initials}</span>
    </Avatar>
  );
}

/** The app's shared look: logo, colours, text styles, layout, labels, avatars and flight tiles. */
export class Partials {
  /** Black at 80 %: focused borders of the sign-in fields, among others. */
  static readonly primaryColor = 'rgba(0, 0, 0, 0.8)';

  // ---- logo and app bar ----

  private static logo(fontSize: number, firstColor: string): ReactElement {
    const style: CSSProperties = { fontFamily: 'Kanit, sans-serif', fontWeight: 700, fontSize, whiteSpace: 'pre' };
    return (
      <span className="app-logo" style={style} role="img" aria-label="TAMROK">
        <span style={{ color: firstColor }}>{'  TAM'}</span>
        <span style={{ color: PURPLE }}>ROK</span>
      </span>
    );
  }

  static logoDark(fontSize = 28): ReactElement {
    return Partials.logo(fontSize, '#000000');
  }

  static logoLight(fontSize = 28): ReactElement {
    return Partials.logo(fontSize, '#FFFFFF');
  }

  /** Light letters on a dark theme, dark ones otherwise. */
  static appLogo(dark: boolean, size: number): ReactElement {
    return dark ? Partials.logoLight(size) : Partials.logoDark(size);
  }

  /** The logo at the default size, following the theme. */
  static appBarLogo(): ReactElement {
    return <ThemedLogo size={28} />;
  }

  /** An app bar with the logo as its centred title (and Back when there is a page below). */
  static defaultAppBar(): ReactElement {
    return (
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton />
          </IonButtons>
          <IonTitle style={{ textAlign: 'center' }}>{Partials.appBarLogo()}</IonTitle>
        </IonToolbar>
      </IonHeader>
    );
  }

  // ---- text styles and fonts ----

  static monospaceFont(): string {
    return osName() === 'ios' ? 'Helvetica Neue' : 'Roboto';
  }

  static monospaceFont2(): string {
    return osName() === 'ios' ? 'Courier' : 'monospace';
  }

  /** Airport codes and flags. */
  static routeStyle(size: number): CSSProperties {
    return { fontSize: size, fontWeight: 700, fontFamily: `${Partials.monospaceFont()}, sans-serif` };
  }

  /** Large durations. */
  static durationStyle(size = 24): CSSProperties {
    return { fontFamily: "'Noto Sans', sans-serif", fontSize: size, fontWeight: 700, color: TEAL_TEXT };
  }

  static durationStyleWhite(): CSSProperties {
    return { fontFamily: "'Noto Sans', sans-serif", fontSize: 28, fontWeight: 600, color: '#FFFFFF' };
  }

  /** Landing counts. */
  static landingStyle(size = 24): CSSProperties {
    return { fontFamily: "'Noto Sans', sans-serif", fontSize: size, fontWeight: 700 };
  }

  /** Values of edit fields. */
  static editFieldStyle(): CSSProperties {
    return { fontWeight: 600 };
  }

  /** The body-text colour of the current theme. */
  static textColor(): string {
    return 'var(--ion-text-color, #000000)';
  }

  // ---- layout ----

  /** Content at most 800 wide and centred, with room at the bottom. `width` is the screen's. */
  static getScreenPadding(width = screenWidth()): CSSProperties {
    const side = sidePadding(width, 800);
    return { paddingLeft: side, paddingRight: side, paddingTop: 0, paddingBottom: 80 };
  }

  static getScreenPaddingNoBottom(width = screenWidth()): CSSProperties {
    return { ...Partials.getScreenPadding(width), paddingBottom: 0 };
  }

  /** As `getScreenPadding` for content at most 600 wide. */
  static getScreenPaddingSlim(width = screenWidth()): CSSProperties {
    const side = sidePadding(width, 600);
    return { paddingLeft: side, paddingRight: side, paddingTop: 0, paddingBottom: 80 };
  }

  /** The header of a group of rows. */
  static sectionHeader(title: string): ReactElement {
    const style: CSSProperties = {
      color: GREY_TEXT,
      fontWeight: 400,
      fontSize: 14,
      padding: '20px 0 4px 15px',
    };
    return (
      <div className="section-header" style={style}>
        {title.toUpperCase()}
      </div>
    );
  }

  /** A compact chip on teal. */
  static buildLabel(text: string): ReactElement {
    const style: CSSProperties = {
      display: 'inline-block',
      background: TEAL,
      color: '#FFFFFF',
      fontSize: 11,
      fontWeight: 600,
      lineHeight: '16px',
      padding: '2px 8px',
      borderRadius: 12,
      whiteSpace: 'nowrap',
    };
    return (
      <span className="label-chip" style={style}>
        {text}
      </span>
    );
  }

  /** What shows under a row while it is swiped away. */
  static dismissDeleteIcon(): ReactElement {
    const style: CSSProperties = {
      background: RED,
      color: '#FFFFFF',
      height: '100%',
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      justifyContent: 'center',
      paddingRight: 20,
      paddingLeft: 20,
      marginLeft: 'auto',
    };
    return (
      <div className="dismiss-delete" style={style}>
        <InlineIcon icon={trash} style={{ fontSize: 24, color: '#FFFFFF' }} />
        <span style={{ fontWeight: 500, fontSize: 14 }}>Delete</span>
      </div>
    );
  }

  /** A wheel picker's container; taps inside stop here and reach nothing behind it. */
  static buildBottomPicker(picker: ReactNode): ReactElement {
    return Partials.bottomPicker(picker, {});
  }

  /** As `buildBottomPicker` for a date or time wheel, with large text by default. */
  static buildBottomPickerForTime(picker: ReactNode): ReactElement {
    // White only where the sheet is dark: white on the light sheet could not be read.
    return Partials.bottomPicker(picker, { color: Partials.textColor(), fontSize: 22 });
  }

  private static bottomPicker(picker: ReactNode, text: CSSProperties): ReactElement {
    const style: CSSProperties = {
      height: 216,
      boxSizing: 'border-box',
      paddingTop: 6,
      paddingBottom: 'env(safe-area-inset-bottom, 0px)',
      ...text,
    };
    return (
      // biome-ignore lint/a11y/noStaticElementInteractions: swallows taps only; the picker inside is the control
      // biome-ignore lint/a11y/useKeyWithClickEvents: as above
      <div className="bottom-picker" style={style} onClick={(e) => e.stopPropagation()}>
        {picker}
      </div>
    );
  }

  // ---- route labels ----

  /** The plane between departure and arrival, pointing in reading direction. */
  static planeLabel(size: number): ReactElement {
    // The ionicon already points right, where a pointing-up glyph would be turned a quarter turn.
    return <IonIcon icon={airplane} style={{ fontSize: size, margin: '0 4px', verticalAlign: 'middle' }} />;
  }

  /** Departure flag and code, arrow and arrival code and flag; no arrow or arrival without one. */
  static getRouteLabel(flight: FlightBase): ReactElement {
    const arr = flight.arrivalAirport;
    const row: CSSProperties = { display: 'inline-flex', alignItems: 'center' };
    return (
      <span className="route-label" style={row}>
        <span style={Partials.routeStyle(23)}>{flight.depFlag}</span>
        <span style={Partials.routeStyle(20)}>{flight.departureAirport ?? ''}</span>
        {!blank(arr) && (
          <>
            <IonIcon icon={airplane} style={{ fontSize: 20, margin: '0 2px' }} />
            <span style={Partials.routeStyle(20)}>{arr}</span>
            <span style={Partials.routeStyle(23)}>{flight.arrFlag}</span>
          </>
        )}
      </span>
    );
  }

  static getRouteLabelNoFlags(flight: FlightBase): ReactElement {
    return (
      <span className="route-label" style={Partials.routeStyle(15)}>
        {routeTextNoFlags(flight)}
      </span>
    );
  }

  static fromLabel(flight: FlightBase, size: number): ReactElement {
    return (
      <span className="route-from" style={{ display: 'inline-flex', alignItems: 'center' }}>
        <span style={Partials.routeStyle(size + 3)}>{flight.depFlag}</span>
        <span style={Partials.routeStyle(size)}>{flight.departureAirport ?? ''}</span>
      </span>
    );
  }

  static toLabel(flight: FlightBase, size: number): ReactElement {
    return (
      <span className="route-to" style={{ display: 'inline-flex', alignItems: 'center' }}>
        <span style={Partials.routeStyle(size)}>{flight.arrivalAirport ?? ''}</span>
        <span style={Partials.routeStyle(size + 3)}>{flight.arrFlag}</span>
      </span>
    );
  }

  // ---- avatars ----

  /** A contact's picked image, else its picture, else its initials. */
  static getAvatar(contact: ContactBase, chip = false): ReactElement {
    if (contact.pickedImage) return <PickedImageAvatar image={contact.pickedImage} radius={25} />;
    return networkOrInitials(contact.avatarUrl, contact.initials(), 25, chip ? 11 : 18);
  }

  static getUserAvatar(user: User, chip = false): ReactElement {
    return networkOrInitials(user.avatarUrl, user.initials(), 25, chip ? 11 : 18);
  }

  /** The bottom bar uses radius 12 and initials of size 9. */
  static avatar(user: User, radius: number, fontSize: number): ReactElement {
    return networkOrInitials(user.avatarUrl, user.initials(), radius, fontSize);
  }

  // ---- flight tiles ----

  /** The row of one crew entry; nothing when its contact is in neither contact cache. */
  static crewListTile(crewMember: CrewMember): ReactElement | null {
    return crewListTile(crewMember);
  }

  /** The row of the signed-in pilot with the role flown on `flight`. */
  static crewUserListTile(flight: Flight): ReactElement | null {
    return crewUserListTile(flight);
  }

  static chargeList(flight: FlightBase, state: ScreenState<unknown>, allowEdit = false): ReactElement[] {
    return chargeList(flight, state, allowEdit);
  }

  static passengerList(flight: FlightBase, state: ScreenState<unknown>, allowEdit = false): ReactElement[] {
    return passengerList(flight, state, allowEdit);
  }
}
