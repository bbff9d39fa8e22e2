import { Capacitor } from '@capacitor/core';

export type OsName = 'android' | 'ios' | 'web';

/** The operating system the app runs on, as the server's sign-in routes name it. */
export function osName(): OsName {
  const p = Capacitor.getPlatform();
  return p === 'android' || p === 'ios' ? p : 'web';
}

/** Apple platforms sign in with the app's bundle id rather than the web service id. */
export function isApplePlatform(): boolean {
  if (osName() === 'ios') return true;
  return typeof navigator !== 'undefined' && /Macintosh|Mac OS X/.test(navigator.userAgent ?? '');
}
