// The third-party sign-ins (Google, Apple, Facebook) register here, so the sign-out can end
// every provider session without knowing the providers.

export interface SignInProvider {
  /** Shown in the console line of a failed sign-out. */
  readonly name: string;
  /** Ends the provider's session on this device; does nothing when none is open. */
  signOut(): Promise<void>;
}

export class SignInProviders {
  private static providers: SignInProvider[] = [];

  /** Adds a provider (a provider already registered under the same name is replaced). */
  static register(provider: SignInProvider): void {
    SignInProviders.providers = [...SignInProviders.providers.filter((p) => p.name !== provider.name), provider];
  }

  static get registered(): readonly SignInProvider[] {
    return SignInProviders.providers;
  }

  /**
   * Signs out of every registered provider in turn. A provider that fails (one never used on
   * this device, say) is logged and skipped: it must not keep the app from signing out.
   */
  static async signOutAll(): Promise<void> {
    for (const p of SignInProviders.providers) {
      try {
        await p.signOut();
      } catch (e) {
        console.log(`${p.name} sign-out failed: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
  }

  /** Drops every provider (tests). */
  static resetForTests(): void {
    SignInProviders.providers = [];
  }
}
