import type { PreferencesStore } from '../platform/preferences/preferences-store';
import { currentPlatform } from '../platform/platform';
import { ApiRequestPath } from './api-request-path';
import { readJson } from '../foundation/json/json-reader';
import { copyJsonObject, isJsonObject, type JsonObject, type JsonValue } from '../foundation/json/json-value';
import { memberTextForm } from '../foundation/json/json-writer';
import { Resource } from './resource';
import { rememberTypedSecret } from './typed-secrets';

// The middle word of the token name, naming this kind of client on the server.
const clientKindWord = 'app';
const signupPlatform = 'mobile_app';
const legacyCachePrefix = 'api_json_cache:';
const tokenKeys = ['remember_token', 'token', 'user_data'] as const;

/** What the Google Sign-In account gives for the service's sign-in; each may be missing. */
export interface GoogleSignInValues {
  readonly idToken: string | null;
  readonly accessToken?: string | null;
  readonly name?: string | null;
  readonly email?: string | null;
  readonly googleAccountId?: string | null;
  readonly avatarUrl?: string | null;
  readonly serverAuthCode?: string | null;
  /** The "aud" claim of the ID token. */
  readonly tokenAudience?: string | null;
}

// What a header value may hold: tabs, visible ASCII and blanks, and bytes above 0x7f.
const headerValueText = /^[\t\x20-\x7e\x80-\xff]*$/;

/**
 * A blank token is no token: the server would refuse "Bearer " anyway. Nor is one that no header
 * can carry (a line break, a character beyond Latin-1): every request with it would fail to go out.
 */
function usableToken(token: string | null | undefined): string | null {
  return token === null || token === undefined || token.trim() === '' || !headerValueText.test(token) ? null : token;
}

/**
 * The sign-in state: the token in memory and in the preferences store, brought back at start-up,
 * cleared at sign-out together with every stored answer of a signed-in request.
 */
export abstract class ApiSignIn extends ApiRequestPath {
  protected get _tokenName(): string {
    return `${this.clientPlatform}:${clientKindWord}:${this.clientBuild}`;
  }

  async login(email: string, password: string): Promise<Resource> {
    rememberTypedSecret(password);
    const answer = await this._mutation('POST', '/user/auth/login', {
      body: { email, password, token_name: this._tokenName },
    });
    return this._saveAuth(answer);
  }

  async signup(email: string, name: string | null, password: string): Promise<Resource> {
    rememberTypedSecret(password);
    const answer = await this._mutation('POST', '/user/auth/signup', {
      body: {
        name,
        email,
        password,
        password_confirmation: password,
        parent_id: null,
        signup_platform: signupPlatform,
        token_name: this._tokenName,
      },
    });
    return this._saveAuth(answer);
  }

  async googleLogin(values: GoogleSignInValues): Promise<Resource> {
    const answer = await this._send('POST', '/user/auth/google', {
      body: this._googleLoginBody(values),
      headers: { Accept: 'application/json' },
    });
    return this._saveAuth(answer);
  }

  protected _googleLoginBody(values: GoogleSignInValues): JsonObject {
    return this._withoutNullValues({
      id_token: values.idToken,
      parent_id: null,
      signup_platform: signupPlatform,
      token_name: this._tokenName,
      google_account_id: values.googleAccountId ?? null,
      email: values.email ?? null,
      name: values.name ?? null,
      avatar_url: values.avatarUrl ?? null,
      access_token: values.accessToken ?? null,
      token_audience: values.tokenAudience ?? null,
      server_auth_code: values.serverAuthCode ?? null,
    });
  }

  /** A new map without the entries whose value is null, in the same order. */
  _withoutNullValues(map: JsonObject): JsonObject {
    const result = copyJsonObject(map);
    for (const key of Object.keys(result)) {
      if (result[key] === null || result[key] === undefined) Reflect.deleteProperty(result, key);
    }
    return result;
  }

  /** Takes the token and the user out of a sign-in answer. */
  protected async _saveAuth(answer: JsonValue): Promise<Resource> {
    const data = isJsonObject(answer) ? answer.data : null;
    if (isJsonObject(data)) {
      const token = usableToken(data.token === undefined || data.token === null ? null : memberTextForm(data, 'token'));
      this._token = token;
      const { signInToken } = currentPlatform();
      const store = await currentPlatform().openPreferences();
      if (signInToken) {
        await signInToken.write(token);
      } else if (token !== null) {
        await store.setString('remember_token', token);
      } else {
        // Otherwise the older token would come back at the next start.
        for (const key of tokenKeys) await store.remove(key);
      }
    }
    const user = Resource.fromJson(isJsonObject(data) ? data.user : data);
    // Signed out, no one's id is known; signed in, the answer's user is the one.
    if (this._token === null) this._userId = null;
    else if (user.id > 0) this._userId = user.id;
    return user;
  }

  /** Start-up: drops the stored answers of older versions and brings back the stored token. */
  async restoreToken(): Promise<void> {
    const store = await currentPlatform().openPreferences();
    await this._clearLegacyProtectedResponseCaches(store);
    const stored =
      usableToken(store.getString('remember_token')) ??
      usableToken(store.getString('token')) ??
      this._legacyTokenFromUserData(store.getString('user_data'));
    const { signInToken } = currentPlatform();
    if (!signInToken) {
      this._token = stored;
      return;
    }
    // A token an older version kept in the page's store moves to the platform's keeping, once.
    let kept = usableToken(await signInToken.read());
    if (kept === null && stored !== null) {
      await signInToken.write(stored);
      kept = stored;
    }
    for (const key of tokenKeys) await store.remove(key);
    this._token = kept;
  }

  /** The "token" of a stored user object of older versions, untrimmed; null when there is none. */
  _legacyTokenFromUserData(text: string | null): string | null {
    if (text === null || text.trim() === '') return null;
    try {
      const value = readJson(text);
      if (!isJsonObject(value) || value.token === undefined || value.token === null) return null;
      return usableToken(memberTextForm(value, 'token'));
    } catch {
      return null;
    }
  }

  protected async _clearLegacyProtectedResponseCaches(store: PreferencesStore): Promise<void> {
    for (const key of store.getKeys()) {
      if (key.startsWith(legacyCachePrefix)) await store.remove(key);
    }
  }

  /** Signs out: the token and user id go at once, then the stored token and every signed-in answer. */
  async clearToken(): Promise<void> {
    this._token = null;
    this._userId = null;
    const store = await currentPlatform().openPreferences();
    await currentPlatform().signInToken?.write(null);
    for (const key of tokenKeys) await store.remove(key);
    await this._clearAuthenticatedCaches(store);
  }

  protected async _clearAuthenticatedCaches(store: PreferencesStore): Promise<void> {
    for (const key of store.getKeys()) {
      if (key.includes(':auth:') || key.includes('/user/') || key.includes('/user?')) await store.remove(key);
    }
  }
}
