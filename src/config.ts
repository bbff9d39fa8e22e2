// Every build setting of the app, read from VITE_* variables. The defaults point at
// the stand-in server on the same origin, so a plain build runs against it.

const env: Record<string, string | undefined> =
  (import.meta as unknown as { env?: Record<string, string | undefined> }).env ?? {};

function origin(): string {
  if (typeof location !== 'undefined' && location.origin && location.origin !== 'null') return location.origin;
  return 'http://127.0.0.1:8080';
}

function setting(name: string, fallback: () => string): string {
  const v = env[name];
  return v !== undefined && v !== '' ? v : fallback();
}

export interface CloudOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  databaseURL: string;
}

export class Config {
  /** Overrides for tests and the Node side (no `location` there). */
  static overrides: Partial<Record<ConfigKey, string>> = {};

  private static get(key: ConfigKey, name: string, fallback: () => string): string {
    return Config.overrides[key] ?? setting(name, fallback);
  }

  /** REST API base address; paths such as "/auth/login" are appended to it. */
  static get apiBase(): string {
    return Config.get('apiBase', 'VITE_API_BASE', () => `${origin()}/api`);
  }
  /** Base address of the public data bucket. */
  static get bucketBase(): string {
    return Config.get('bucketBase', 'VITE_BUCKET_BASE', () => `${origin()}/bucket/tamrok-public-eu`);
  }
  static readonly bucketName = 'tamrok-public-eu';
  /** Base address of the Czech aeronautical information service (aerodrome charts), ending in "/". */
  static get aipCzBase(): string {
    return Config.get('aipCzBase', 'VITE_AIP_CZ_BASE', () => `${origin()}/aip-cz/`);
  }
  /** Map web services (static maps, place search). */
  static get mapsBase(): string {
    return Config.get('mapsBase', 'VITE_MAPS_BASE', () => `${origin()}/maps-ws`);
  }
  /** Style document of the map's base layer (the app's own outline style by default). */
  static get mapStyleUrl(): string {
    return Config.get('mapStyleUrl', 'VITE_MAP_STYLE_URL', () => 'assets/map_styles/base.json');
  }
  static get mapsKey(): string {
    return Config.get('mapsKey', 'VITE_MAPS_KEY', () => '');
  }
  /** Public web site, quoted at the end of some messages. */
  static get webSite(): string {
    return Config.get('webSite', 'VITE_WEB_SITE', () => 'https://www.tamrok.example');
  }
  /** The web application (logbook in a browser). */
  static get webApp(): string {
    return Config.get('webApp', 'VITE_WEB_APP', () => `${origin()}/`);
  }
  /** The product's page about the aircraft logbook for clubs, opened by the company module's explanation. */
  static get aircraftLogbookPage(): string {
    return Config.get('aircraftLogbookPage', 'VITE_AIRCRAFT_LOGBOOK_PAGE', () => `${Config.webSite}/aircraft-logbook`);
  }
  static get supportEmail(): string {
    return Config.get('supportEmail', 'VITE_SUPPORT_EMAIL', () => 'support@tamrok.example');
  }
  /** Apple web sign-in (Android) client id and redirect address on the app's server. */
  static get appleClientId(): string {
    return Config.get('appleClientId', 'VITE_APPLE_CLIENT_ID', () => 'io.tamrok');
  }
  static get appleRedirect(): string {
    return Config.get(
      'appleRedirect',
      'VITE_APPLE_REDIRECT',
      () => `${Config.apiBase}/auth/callback/sign_in_with_apple`,
    );
  }
  /** Cloud services (analytics, crash reports, realtime database); none means local implementations. */
  static get cloudOptions(): CloudOptions | null {
    const raw = Config.overrides.cloudOptions ?? env.VITE_CLOUD_OPTIONS;
    if (!raw) return null;
    return JSON.parse(raw) as CloudOptions;
  }
}

export type ConfigKey =
  | 'apiBase'
  | 'bucketBase'
  | 'mapsBase'
  | 'mapsKey'
  | 'mapStyleUrl'
  | 'webSite'
  | 'webApp'
  | 'supportEmail'
  | 'appleClientId'
  | 'appleRedirect'
  | 'cloudOptions'
  | 'aircraftLogbookPage'
  | 'aipCzBase';
