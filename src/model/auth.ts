import { Preferences } from '../platform/preferences';
import { SignInProviders } from '../platform/sign_in_providers';
import { Util } from '../utils/util';
import type { ContactCategory } from './base/contact_base';
import { Cache } from './cache';
import type { Organization } from './company/organization';
import type { User } from './user';

/** Who is signed in, with which token, and which organisation the company module works on. */
export class Auth {
  static user: User | null = null;
  static token: string | null = null;
  static selectedOrg: Organization | null = null;
  static orgCategories: ContactCategory[] = [];
  /** What else a sign-out wipes (the flight recorder's recording); a failing one is logged. */
  static readonly onClear: (() => Promise<void>)[] = [];
  /**
   * A server call refused the token (401): the user is signed out, asked first about flights not
   * uploaded. The sign-out, a service above the records that meet the refusal, plugs itself in.
   */
  static refused: () => void = () => {};

  /** Back to the process-start state (tests; the sign-out wipes stored data on top of this). */
  static reset(): void {
    Auth.user = null;
    Auth.token = null;
    Auth.selectedOrg = null;
    Auth.orgCategories = [];
  }

  /**
   * Signs out: forgets the token and the user, wipes every stored list and cache, then ends the
   * provider sessions. A provider failure is logged only; a failure before it fails the sign-out.
   */
  static async clear(): Promise<void> {
    const hadToken = (await Preferences.getString('AuthToken')) !== null;
    await Preferences.remove('AuthToken');
    console.log(`token removed? ${hadToken}`);
    await Preferences.remove('DOdarozaToken');
    Auth.token = null;
    Auth.user = null;
    // The next user must not start in this user's organisation.
    Auth.selectedOrg = null;
    Auth.orgCategories = [];
    await Cache.deleteStoredData();
    for (const wipe of Auth.onClear) {
      await wipe().catch((e: unknown) =>
        console.log(`Sign-out clean-up failed: ${e instanceof Error ? e.message : String(e)}`),
      );
    }
    await SignInProviders.signOutAll();
  }
}

// The helpers below read the signed-in user's formats and units through this.
Util.userSettings = () => Auth.user?.settings ?? null;
