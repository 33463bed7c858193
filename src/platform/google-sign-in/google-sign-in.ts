/** The configuration of one sign-in attempt. */
export interface GoogleSignInConfig {
  readonly scopes: readonly string[];
  /** None when not configured; the attempt then fails as a misconfigured client. */
  readonly clientId: string | null;
  readonly serverClientId: string | null;
  /** The authorization server's addresses (Google's by default; the stand-in service's in tests). */
  readonly authorizationUrl: string;
  readonly tokenUrl: string;
}

export interface GoogleAuthentication {
  readonly idToken: string | null;
  readonly accessToken: string | null;
}

export interface GoogleSignInAccount {
  readonly displayName: string | null;
  readonly email: string;
  readonly id: string;
  readonly photoUrl: string | null;
  readonly serverAuthCode: string | null;
  readonly authentication: GoogleAuthentication;
}

/**
 * Google Sign-In. `signIn` answers the chosen account, or null when the user cancelled the chooser;
 * its failures are PlatformExceptions with the codes "sign_in_failed" (a misconfigured client carries
 * "10" in its message), "network_error", "sign_in_canceled" or another code.
 */
export interface GoogleSignIn {
  signIn(config: GoogleSignInConfig): Promise<GoogleSignInAccount | null>;
  signOut(): Promise<void>;
}
