import { accountSettings } from '../../foundation/config/settings';
import { lastPlayedRevision } from '../../core/counters/process-counters';
import type { NavigatorState } from '../../core/navigation/navigator-state';
import type { Route } from '../../core/navigation/route';
import { showSnackBar, type SnackBarOptions } from '../../core/overlays/snack-bar';
import { loadCachedThenLive } from '../../core/screen/cached-then-live';
import { LoadSequence } from '../../core/screen/load-sequence';
import { ScreenState } from '../../core/screen/screen-state';
import { successMessage } from '../../foundation/utils/success-message';
import { api as processApi, ApiException, type ApiClient } from '../../data/api-client';
import { notificationService } from '../../data/notification-service/notification-service';
import type { Resource } from '../../data/resource';
import { PlatformException } from '../../platform/channels/method-channel';
import type { GoogleSignIn } from '../../platform/google-sign-in/google-sign-in';
import { developerErrorMessage, googleSignInErrors } from '../../platform/host/google-sign-in-requests';
import { currentPlatform } from '../../platform/platform';
import {
  _googleIdTokenAudience,
  _googleServerClientId,
  _googleSignInPlatformMessage,
  googleClientMismatchMessage,
  googleIncompleteMessage,
} from './google/google-auth-messages';
import { _telegramSyncLinkFromResult, telegramLinkCopiedMessage } from './profile/telegram-link';

export type ProfileView = { readonly kind: 'loading' } | { readonly kind: 'ready'; readonly profile: Resource } | { readonly kind: 'failed'; readonly error: unknown };

export type AccountView = { readonly kind: 'signedOut'; readonly signUpMode: boolean } | { readonly kind: 'signedIn'; readonly profile: ProfileView };

export interface AccountScreenOptions {
  readonly navigator: NavigatorState;
  /** The page's own route when pushed; null for the shell's tab. */
  readonly route: Route | null;
  readonly onAuthChanged: () => void;
  /** Closes the pushed page with true after a sign-in instead of showing the profile. */
  readonly popOnSuccess: boolean;
  /** Shows the detailed dialog of a failed Google sign-in. */
  readonly showGoogleAuthError: (error: unknown, audience: string | null) => Promise<void>;
  readonly api?: ApiClient;
  readonly googleSignIn?: GoogleSignIn;
  readonly serverClientId?: string | null;
}

function _missingGoogleSignIn(): GoogleSignIn {
  const fail = () => Promise.reject(new PlatformException(googleSignInErrors.failed, developerErrorMessage('no Google sign-in on this platform')));
  return { signIn: fail, signOut: () => Promise.resolve() };
}

/** The account page: sign-in or sign-up while signed out, the stored then the live profile while signed in. */
export class AccountScreenState extends ScreenState {
  private readonly _api: ApiClient;
  private readonly _profileLoads = new LoadSequence();
  private _signUpMode = false;
  private _submitting = false;
  /** A Google attempt waiting for the browser: a new attempt of either kind replaces it. */
  private _waitingGoogle: { readonly google: GoogleSignIn; replaced: boolean } | null = null;
  private _pushTokenRequested = false;
  private _profile: ProfileView = { kind: 'loading' };
  /** The token whose profile is loaded or shown; a different token means another user. */
  private _profileToken: string | null = null;
  private readonly _followToken = () => {
    this._syncWithSignIn();
    this.changed();
  };

  constructor(private readonly _options: AccountScreenOptions) {
    super();
    this._api = _options.api ?? processApi;
  }

  get view(): AccountView {
    const token = this._api.token;
    if (token === null) return { kind: 'signedOut', signUpMode: this._signUpMode };
    return { kind: 'signedIn', profile: token === this._profileToken ? this._profile : { kind: 'loading' } };
  }

  protected override onStart(): void {
    this._profileToken = null;
    this._api.tokenChanges.addListener(this._followToken);
    this._syncWithSignIn();
  }

  protected override onDispose(): void {
    this._api.tokenChanges.removeListener(this._followToken);
    this._profileLoads.cancel();
  }

  /** Follows a sign-in or sign-out made elsewhere (another page, a 401 answer). */
  private _syncWithSignIn(): void {
    if (!this.active || this._api.token === this._profileToken) return;
    if (this._api.token === null) {
      this._profileLoads.cancel();
      this._profileToken = null;
      this._profile = { kind: 'loading' };
      return;
    }
    if (!this._pushTokenRequested) {
      this._pushTokenRequested = true;
      void notificationService.printTokenForUserPanel();
    }
    void this._loadProfile().catch(() => undefined);
  }

  toggleMode(): void {
    this._signUpMode = !this._signUpMode;
    this.changed();
  }

  /** Signs in, or up in sign-up mode; a failure shows the server's message and keeps the fields. */
  async submit(email: string, password: string): Promise<void> {
    if (this._submitting && !(await this._replaceWaitingGoogle())) return;
    this._submitting = true;
    try {
      if (this._signUpMode) await this._api.signup(email.trim(), null, password);
      else await this._api.login(email.trim(), password);
      this._finishSignIn();
    } catch (error) {
      if (this.active) showSnackBar(error instanceof ApiException ? error.message : String(error));
    } finally {
      this._submitting = false;
    }
  }

  async submitGoogle(): Promise<void> {
    if (this._submitting && !(await this._replaceWaitingGoogle())) return;
    this._submitting = true;
    const serverClientId = this._options.serverClientId === undefined ? _googleServerClientId() : this._options.serverClientId;
    const google = this._options.googleSignIn ?? currentPlatform().googleSignIn ?? _missingGoogleSignIn();
    const attempt = { google, replaced: false };
    let audience: string | null = null;
    try {
      const config = {
        scopes: ['email', 'profile'],
        clientId: serverClientId,
        serverClientId,
        authorizationUrl: accountSettings.googleAuthorizationUrl,
        tokenUrl: accountSettings.googleTokenUrl,
      };
      await google.signOut();
      this._waitingGoogle = attempt;
      const account = await google.signIn(config);
      if (attempt.replaced) return;
      this._waitingGoogle = null;
      if (account === null) return;
      const { idToken, accessToken } = account.authentication;
      if (idToken === null || idToken === '') throw new ApiException(0, googleIncompleteMessage);
      audience = _googleIdTokenAudience(idToken);
      if (serverClientId !== null && audience !== null && audience !== serverClientId) {
        await google.signOut();
        throw new ApiException(0, googleClientMismatchMessage);
      }
      await this._api.googleLogin({
        idToken,
        accessToken,
        name: account.displayName,
        email: account.email,
        googleAccountId: account.id,
        avatarUrl: account.photoUrl,
        serverAuthCode: account.serverAuthCode,
        tokenAudience: audience,
      });
      this._finishSignIn();
    } catch (error) {
      if (!this.active || attempt.replaced) return;
      if (error instanceof PlatformException) showSnackBar(_googleSignInPlatformMessage(error));
      else await this._options.showGoogleAuthError(error, audience);
    } finally {
      if (!attempt.replaced) {
        this._waitingGoogle = null;
        this._submitting = false;
      }
    }
  }

  /** Ends a Google attempt still waiting for the browser; false when none waits (another sign-in is under way). */
  private async _replaceWaitingGoogle(): Promise<boolean> {
    const waiting = this._waitingGoogle;
    if (waiting === null) return false;
    waiting.replaced = true;
    this._waitingGoogle = null;
    await waiting.google.signOut();
    return true;
  }

  private _finishSignIn(): void {
    void notificationService.syncTokenIfAuthenticated();
    lastPlayedRevision.value += 1;
    const { route, navigator, popOnSuccess, onAuthChanged } = this._options;
    if (!this.active || (route && !route.isActive)) return;
    onAuthChanged();
    if (popOnSuccess && route) {
      navigator.removeRoute(route, true);
      return;
    }
    this._syncWithSignIn();
  }

  /** Signs out, closes every page pushed over the shell and leaves the login card. */
  async signOut(): Promise<void> {
    this._profileLoads.cancel();
    await this._api.clearToken();
    lastPlayedRevision.value += 1;
    if (!this.active) return;
    this._profileToken = null;
    this._profile = { kind: 'loading' };
    this._signUpMode = false;
    this.changed();
    this._options.onAuthChanged();
    const { navigator } = this._options;
    navigator.popUntil((r) => r === navigator.activeRoutes[0]);
  }

  /** Reloads the profile; its failure reaches the caller (the pull to refresh, the panels that refresh it). */
  refreshMe(): Promise<void> {
    if (this._api.token === null) return Promise.resolve();
    return this._loadProfile();
  }

  /** Sends the reset link; answers the service's message and passes a failure on to the dialog. */
  async forgotPassword(address: string): Promise<string> {
    return successMessage(await this._api.forgotPassword(address));
  }

  /** The gift banner: resends the verification link, then refreshes the profile. */
  async resendEmailVerification(): Promise<void> {
    try {
      this._show(successMessage(await this._api.resendEmailVerification()));
      await this.refreshMe();
    } catch (error) {
      if (error instanceof ApiException && error.statusCode === 422 && error.message.includes('پلتفرم')) {
        await this._api.clearToken();
        this._show('برای فعال شدن پرداخت، یک بار دوباره وارد حساب شوید.', { durationMs: 4000 });
      } else {
        this._show(error instanceof ApiException ? error.message : String(error));
      }
    }
  }

  /** A one-time link to the bot, handed on at once, opened in Telegram or else copied; then the profile is refreshed. */
  async linkTelegram(onLink: (link: string) => void): Promise<void> {
    try {
      const link = _telegramSyncLinkFromResult(await this._api.telegramAccountSyncToken());
      if (link === '') throw new SyntaxError('لینک اتصال تلگرام دریافت نشد');
      onLink(link);
      const platform = currentPlatform();
      if (!(await platform.urlHandler.launchUrl(link))) {
        await platform.clipboard.setText(link);
        this._show(telegramLinkCopiedMessage);
      }
      await this.refreshMe();
    } catch (error) {
      this._show(error instanceof ApiException || error instanceof SyntaxError ? error.message : String(error));
    }
  }

  /** A message of the page; none once the page has left the screen. */
  private _show(message: string, options?: SnackBarOptions): void {
    if (this.active) showSnackBar(message, options);
  }

  retryProfile(): void {
    void this._loadProfile().catch(() => undefined);
  }

  private _loadProfile(): Promise<void> {
    const token = this._api.token;
    const shown = token === this._profileToken && this._profile.kind === 'ready';
    if (!shown) this._profile = { kind: 'loading' };
    this._profileToken = token;
    this.changed();
    const isCurrent = this._profileLoads.begin();
    const show = (profile: Resource) => {
      this._profile = { kind: 'ready', profile };
      this.changed();
    };
    const live = this._api.me();
    let failure: { readonly error: unknown } | null = null;
    return loadCachedThenLive(this._api.cachedMe(), live, isCurrent, {
      stored: show,
      live: show,
      failed: (error, wasShown) => {
        failure = { error };
        if (wasShown) return;
        this._profile = { kind: 'failed', error };
        this.changed();
      },
    }, shown).then(() => {
      if (failure !== null) throw failure.error;
    });
  }
}
