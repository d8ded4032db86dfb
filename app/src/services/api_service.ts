import { productionBaseUrl } from '../config/settings';
import { JsonTypeError } from '../models/json_readers';
import { UserModel } from '../models/user_model';
import { envelopeOf, isSuccess } from './api_results';
import { sendHttp, type HttpMethod } from './http_client';
import { decodeJson, encodeJson, isJsonObject, type JsonObject, type JsonWritableObject } from './json_codec';
import { keyValueStore } from './key_value_store';
import { secretStore } from './secret_store';

export const StorageKeys = {
  token: 'durkap_api_token',
  user: 'durkap_user_data',
  customBaseUrl: 'durkap_custom_base_url',
  rememberedMobile: 'durkap_remembered_mobile',
  onboardingSeen: 'durkap_onboarding_seen',
} as const;

interface RequestOptions {
  readonly requiresAuth?: boolean;
  /** Query parameters, percent-encoded and appended in the given order. */
  readonly query?: readonly (readonly [string, string])[];
}

interface PostOptions extends RequestOptions {
  /** Omitted for the one operation that posts no body at all. */
  readonly body?: JsonWritableObject;
}

/** The app's only door to the backend and the only holder of the session. */
export class ApiService {
  private static _instance: ApiService | undefined;

  token: string | null = null;
  currentUser: UserModel | null = null;
  baseUrl: string = productionBaseUrl;

  static get instance(): ApiService {
    ApiService._instance ??= new ApiService();
    return ApiService._instance;
  }

  /** Forgets the singleton so that each test starts from an empty session. */
  static resetForTests(): void {
    ApiService._instance = undefined;
  }

  async init(): Promise<void> {
    this.token = await secretStore.get(StorageKeys.token);
    const customBaseUrl = await keyValueStore.getString(StorageKeys.customBaseUrl);
    if (customBaseUrl) this.baseUrl = customBaseUrl;
    const userText = await keyValueStore.getString(StorageKeys.user);
    if (userText !== null) {
      try {
        const decoded = decodeJson(userText);
        if (isJsonObject(decoded)) this.currentUser = UserModel.fromJson(decoded);
      } catch {
        // An unreadable stored record is ignored; the stored token alone decides the session.
      }
    }
  }

  get isAuthenticated(): boolean {
    return this.token !== null && this.token !== '';
  }

  _headers({ requiresAuth = true }: { requiresAuth?: boolean } = {}): Record<string, string> {
    const headers: Record<string, string> = {
      Accept: 'application/json',
      'Content-Type': 'application/json',
    };
    if (requiresAuth && this.token !== null) headers.Authorization = `Bearer ${this.token}`;
    return headers;
  }

  async _saveSession(token: string, user: UserModel): Promise<void> {
    this.token = token;
    this.currentUser = user;
    await secretStore.set(StorageKeys.token, token);
    await keyValueStore.setString(StorageKeys.user, encodeJson(user.toJson()));
  }

  async logout(): Promise<void> {
    this.token = null;
    this.currentUser = null;
    await secretStore.remove(StorageKeys.token);
    await keyValueStore.remove(StorageKeys.user);
  }

  async setCustomBaseUrl(url: string): Promise<void> {
    const trimmed = url.trim();
    this.baseUrl = trimmed;
    await keyValueStore.setString(StorageKeys.customBaseUrl, trimmed);
  }

  /** Replaces the user record after an account change; the token stays. */
  private async _replaceUserFrom(envelope: JsonObject): Promise<void> {
    const user = envelope.user;
    if (!isSuccess(envelope) || user === undefined || user === null) return;
    if (!isJsonObject(user)) throw new JsonTypeError('user', 'an object');
    const record = UserModel.fromJson(user);
    this.currentUser = record;
    await keyValueStore.setString(StorageKeys.user, encodeJson(record.toJson()));
  }

  // Sign-in requests (mobile number, one-time code, MPIN).

  // Society switch and profile.

  // Dashboard and community hub.

  // Discussions, polls, complaints, helpdesk and visitors.

  // Society information.

  // Maintenance dues, payments and statement.

  // Local stores.

  // Service providers.

  private _get(path: string, options: RequestOptions = {}): Promise<JsonObject> {
    return this._send('GET', path, undefined, options);
  }

  private _post(path: string, options: PostOptions = {}): Promise<JsonObject> {
    return this._send('POST', path, options.body, options);
  }

  private async _send(
    method: HttpMethod,
    path: string,
    body: JsonWritableObject | undefined,
    { requiresAuth = true, query }: RequestOptions,
  ): Promise<JsonObject> {
    const text = await sendHttp({
      method,
      url: this.baseUrl + path + queryText(query),
      headers: this._headers({ requiresAuth }),
      body: body === undefined ? undefined : encodeJson(body),
    });
    return envelopeOf(decodeJson(text));
  }
}

function queryText(query: RequestOptions['query']): string {
  if (query === undefined || query.length === 0) return '';
  return `?${query.map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`).join('&')}`;
}
