import { lastPlayedRevision } from '../../core/counters/process-counters';
import type { NavigatorState } from '../../core/navigation/navigator-state';
import type { Route } from '../../core/navigation/route';
import { showSnackBar } from '../../core/overlays/snack-bar';
import { loadCachedThenLive } from '../../core/screen/cached-then-live';
import { LoadSequence } from '../../core/screen/load-sequence';
import { ScreenState } from '../../core/screen/screen-state';
import { isJsonObject } from '../../core/json/json-value';
import { api as processApi, ApiException, type ApiClient } from '../../data/api-client';
import { notificationService } from '../../data/notification-service/notification-service';
import { Resource } from '../../data/resource';

export type ProfileView = { readonly kind: 'loading' } | { readonly kind: 'ready'; readonly profile: Resource } | { readonly kind: 'failed'; readonly error: unknown };

export type AccountView =
  | { readonly kind: 'signedOut'; readonly signUpMode: boolean; readonly busy: boolean }
  | { readonly kind: 'signedIn'; readonly profile: ProfileView };

export interface AccountScreenOptions {
  readonly navigator: NavigatorState;
  /** The page's own route when pushed; null for the shell's tab. */
  readonly route: Route | null;
  readonly onAuthChanged: () => void;
  /** Closes the pushed page with true after a sign-in instead of showing the profile. */
  readonly popOnSuccess: boolean;
  readonly api?: ApiClient;
}

/** The account page: sign-in or sign-up while signed out, the stored then the live profile while signed in. */
export class AccountScreenState extends ScreenState {
  private readonly _api: ApiClient;
  private readonly _profileLoads = new LoadSequence();
  private _signUpMode = false;
  private _busy = false;
  private _profile: ProfileView = { kind: 'loading' };
  /** The token whose profile is loaded or shown; a different token means another user. */
  private _profileToken: string | null = null;

  constructor(private readonly _options: AccountScreenOptions) {
    super();
    this._api = _options.api ?? processApi;
  }

  get view(): AccountView {
    const token = this._api.token;
    if (token === null) return { kind: 'signedOut', signUpMode: this._signUpMode, busy: this._busy };
    return { kind: 'signedIn', profile: token === this._profileToken ? this._profile : { kind: 'loading' } };
  }

  protected onStart(): void {
    this._profileToken = null;
    this.syncWithSignIn();
  }

  /** Loads the profile of whoever is signed in now, when another page signed them in or out. */
  syncWithSignIn(): void {
    if (!this.active || this._api.token === this._profileToken) return;
    if (this._api.token === null) {
      this._profileLoads.cancel();
      this._profileToken = null;
      this._profile = { kind: 'loading' };
      return;
    }
    this._loadProfile();
  }

  protected onDispose(): void {
    this._profileLoads.cancel();
  }

  toggleMode(): void {
    this._signUpMode = !this._signUpMode;
    this.changed();
  }

  /** Signs in, or up in sign-up mode; a failure shows the server's message. */
  async submit(email: string, password: string): Promise<void> {
    if (this._busy) return;
    this._busy = true;
    this.changed();
    try {
      if (this._signUpMode) await this._api.signup(email.trim(), null, password);
      else await this._api.login(email.trim(), password);
      void notificationService.syncTokenIfAuthenticated();
      lastPlayedRevision.value += 1;
      const { route, navigator, popOnSuccess, onAuthChanged } = this._options;
      if (route && !route.isActive) return;
      onAuthChanged();
      if (popOnSuccess && route) navigator.removeRoute(route, true);
      else this._loadProfile();
    } catch (error) {
      showSnackBar(error instanceof ApiException ? error.message : String(error));
    } finally {
      this._busy = false;
      this.changed();
    }
  }

  async signOut(): Promise<void> {
    this._profileLoads.cancel();
    await this._api.clearToken();
    lastPlayedRevision.value += 1;
    this._profileToken = null;
    this._profile = { kind: 'loading' };
    this._signUpMode = false;
    this.changed();
    this._options.onAuthChanged();
    const { navigator } = this._options;
    navigator.popUntil((r) => r === navigator.activeRoutes[0]);
  }

  retryProfile(): void {
    this._loadProfile();
  }

  private _loadProfile(): void {
    const token = this._api.token;
    const shown = token === this._profileToken && this._profile.kind === 'ready';
    if (!shown) this._profile = { kind: 'loading' };
    this._profileToken = token;
    this.changed();
    const show = (account: Resource) => {
      // The account answer holds the user under "user", or is the user itself.
      const profile = isJsonObject(account.info.user) ? Resource.fromJson(account.info.user) : account;
      this._profile = { kind: 'ready', profile };
      this.changed();
    };
    void loadCachedThenLive(
      this._api.cachedMe(),
      this._api.me(),
      this._profileLoads.begin(),
      {
        stored: show,
        live: show,
        failed: (error, wasShown) => {
          if (wasShown) return;
          this._profile = { kind: 'failed', error };
          this.changed();
        },
      },
      shown,
    );
  }
}
