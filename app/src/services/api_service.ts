import { productionBaseUrl } from '../config/settings';
import { JsonTypeError } from '../models/json_readers';
import { UserModel } from '../models/user_model';
import { MaintenanceDuesModel, UpiPayloadModel } from '../models/maintenance_dues_model';
import { StatementModel } from '../models/statement_model';
import { DashboardModel } from '../models/dashboard_model';
import {
  AnnouncementItemModel,
  ComplaintItemModel,
  DiscussionItemModel,
  PollDetailModel,
  PollItemModel,
  PostItemModel,
  SocietyExpenseItemModel,
  SocietyInfoModel,
  SupportItemModel,
  VisitorItemModel,
} from '../models/community_models';
import {
  providerSearchQuery,
  ServiceCategoryModel,
  ServiceProviderItemModel,
} from '../models/service_provider_models';
import {
  StoreModel,
  StoreOrderModel,
  storesQuery,
  type DeliveryType,
  type PaymentMethod,
  type StoreOrderLine,
} from '../models/store_models';
import {
  envelopeOf,
  isSuccess,
  listResult,
  objectResult,
  strictListResult,
  strictObjectResult,
} from './api_results';
import { sendHttp, type HttpMethod } from './http_client';
import {
  decimalText,
  decodeJson,
  encodeJson,
  isJsonObject,
  jsonDecimal,
  type JsonObject,
  type JsonWritableObject,
} from './json_codec';
import { keyValueStore } from './key_value_store';
import { secretStore } from './secret_store';
import { hasSessionToken, sessionToken } from './session_token';
import { StorageKeys } from './storage_keys';

/** Products in one catalogue page: twelve rows of two cards, more than a phone's screen holds. */
export const CATALOGUE_PAGE_SIZE = 24;

export { StorageKeys };

/**
 * Leaving requiresAuth out means true, a default applied in _send. The sign-in requests have to
 * pass false explicitly.
 */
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
  /**
   * Stays undefined until the first use of the instance getter, and again after a test reset.
   */
  private static _instance: ApiService | undefined;

  currentUser: UserModel | null = null;
  baseUrl: string = productionBaseUrl;

  static get instance(): ApiService {
    ApiService._instance ??= new ApiService();
    return ApiService._instance;
  }

  /** Forgets the singleton so that each test starts from an empty session. */
  static resetForTests(): void {
    ApiService._instance = undefined;
    sessionToken.value = null;
  }

  get token(): string | null {
    return sessionToken.value;
  }

  set token(value: string | null) {
    sessionToken.value = value;
  }

  /**
   * A stored value that cannot be read (a keystore that no longer decrypts, say) counts
   * as absent: without a readable token the resident is signed out and signs in again.
   */
  async init(): Promise<void> {
    // Each read has its own catch, so a failure in one does not stop the others. If the user
    // record cannot be read, for example, the token and the custom URL are still loaded.
    this.token = await secretStore.get(StorageKeys.token).catch(() => null);
    const customBaseUrl = await keyValueStore.getString(StorageKeys.customBaseUrl).catch(() => null);
    // Null and the empty text are both falsy, so either keeps the base URL already set, which is
    // productionBaseUrl on a new instance.
    if (customBaseUrl) this.baseUrl = customBaseUrl;
    const userText = await keyValueStore.getString(StorageKeys.user).catch(() => null);
    if (userText !== null) {
      // A text such as [1, 2] decodes but is no object, so it is passed over quietly, while
      // malformed JSON or a field of the wrong kind throws into the catch. Either way currentUser
      // is not assigned, and the token loaded above stays.
      try {
        const decoded = decodeJson(userText);
        if (isJsonObject(decoded)) this.currentUser = UserModel.fromJson(decoded);
      } catch {
        // An unreadable stored record is ignored; the stored token alone decides the session.
      }
    }
  }

  get isAuthenticated(): boolean {
    return hasSessionToken();
  }

  /**
   * Both defaults count: a call without an argument and one with an empty object ask for the token
   * alike. With a null token the Authorization header is left out and no error is raised, so the
   * request still goes out.
   */
  _headers({ requiresAuth = true }: { requiresAuth?: boolean } = {}): Record<string, string> {
    const headers: Record<string, string> = {
      Accept: 'application/json',
      'Content-Type': 'application/json',
    };
    if (requiresAuth && this.token !== null) headers.Authorization = `Bearer ${this.token}`;
    return headers;
  }

  /**
   * Both fields change before the first await, so a request started while the writes are running
   * already carries the new token. The record is stored as JSON text in the form that init reads
   * back.
   */
  async _saveSession(token: string, user: UserModel): Promise<void> {
    this.token = token;
    this.currentUser = user;
    await secretStore.set(StorageKeys.token, token);
    await keyValueStore.setString(StorageKeys.user, encodeJson(user.toJson()));
  }

  /**
   * Memory is cleared before the stores, so requests built during the removals carry no token.
   * Just the two session entries go; the base URL, remembered mobile number and onboarding flag
   * are left in place.
   */
  async logout(): Promise<void> {
    this.token = null;
    this.currentUser = null;
    await secretStore.remove(StorageKeys.token);
    await keyValueStore.remove(StorageKeys.user);
  }

  /**
   * The trimmed URL applies from the next request on, even before the write has finished. Request
   * paths begin with a slash and are appended as they are, so the URL should be given without a
   * trailing slash.
   */
  async setCustomBaseUrl(url: string): Promise<void> {
    const trimmed = url.trim();
    this.baseUrl = trimmed;
    await keyValueStore.setString(StorageKeys.customBaseUrl, trimmed);
  }

  /** Replaces the user record after an account change; the token stays. */
  private async _replaceUserFrom(envelope: JsonObject): Promise<void> {
    const user = envelope.user;
    // A refusal, or a success that brings no user, leaves both the record in memory and the stored
    // one alone. A user that is present but not an object is an error.
    if (!isSuccess(envelope) || user === undefined || user === null) return;
    if (!isJsonObject(user)) throw new JsonTypeError('user', 'an object');
    // The record is built before anything is assigned, so a malformed user throws here and the
    // previous one stays in use.
    const record = UserModel.fromJson(user);
    this.currentUser = record;
    await keyValueStore.setString(StorageKeys.user, encodeJson(record.toJson()));
  }

  // Sign-in requests (mobile number, one-time code, MPIN).

  checkUser(mobileNo: string): Promise<JsonObject> {
    return this._post('/auth/check-user', { body: { mobile_no: mobileNo }, requiresAuth: false });
  }

  sendOtp(mobileNo: string): Promise<JsonObject> {
    return this._post('/auth/send-otp', { body: { mobile_no: mobileNo }, requiresAuth: false });
  }

  verifyOtp(mobileNo: string, otp: string): Promise<JsonObject> {
    return this._post('/auth/verify-otp', { body: { mobile_no: mobileNo, otp }, requiresAuth: false });
  }

  async setMpin(
    mobileNo: string,
    mpin: string,
    mpinConfirmation: string,
    otp: string,
    verificationToken: string | null,
  ): Promise<JsonObject> {
    // With a null verificationToken the member is left out of the body altogether; it is not sent
    // as null.
    const body = {
      mobile_no: mobileNo,
      mpin,
      mpin_confirmation: mpinConfirmation,
      ...(verificationToken === null ? {} : { verification_token: verificationToken }),
      otp,
    };
    // The session is written before the promise resolves, so a caller that awaits this can read
    // currentUser and token straight away. A refusal passes through and changes nothing.
    return this._keepSessionOf(await this._post('/auth/set-mpin', { body, requiresAuth: false }));
  }

  async verifyMpin(mobileNo: string, mpin: string): Promise<JsonObject> {
    const body = { mobile_no: mobileNo, mpin };
    return this._keepSessionOf(await this._post('/auth/verify-mpin', { body, requiresAuth: false }));
  }

  /** A sign-in answer that carries a token opens the session, persisted before the caller moves on. */
  private async _keepSessionOf(envelope: JsonObject): Promise<JsonObject> {
    const token = envelope.token;
    // Not an error: the caller gets the envelope back and reads the refusal, or the missing token,
    // for itself. Any session already open is untouched.
    if (!isSuccess(envelope) || token === undefined || token === null) return envelope;
    const user = envelope.user;
    if (!isJsonObject(user)) throw new JsonTypeError('user', 'an object');
    // The user and the token are both checked before _saveSession runs, so a bad answer can never
    // leave half a session behind, such as a token without its user.
    const record = UserModel.fromJson(user);
    if (typeof token !== 'string') throw new JsonTypeError('token', 'a text');
    await this._saveSession(token, record);
    return envelope;
  }

  // Society switch and profile.

  async switchSociety(societyId: number): Promise<JsonObject> {
    const envelope = await this._post('/auth/switch-society', { body: { society_id: societyId } });
    // Awaited before the envelope is returned, so the caller finds the new society already in
    // currentUser. If the returned user is malformed, the whole call rejects.
    await this._replaceUserFrom(envelope);
    return envelope;
  }

  async updateEmail(email: string): Promise<JsonObject> {
    const envelope = await this._post('/auth/update-email', { body: { email: email.trim() } });
    await this._replaceUserFrom(envelope);
    return envelope;
  }

  // Dashboard and community hub.

  async getDashboard(): Promise<DashboardModel> {
    const envelope = await this._get('/community/dashboard');
    // The last argument is the error text used when a refusal brings no message of its own. A
    // success without data is not covered by it and fails as a type error instead.
    return objectResult(envelope, DashboardModel.fromJson, 'Failed to load dashboard');
  }

  async getExpenses(): Promise<readonly SocietyExpenseItemModel[]> {
    // A refusal or missing data gives an empty list, so a screen cannot tell "refused" from
    // "nothing there". One malformed item rejects the whole read; it is not skipped.
    return listResult(await this._get('/community/expenses'), SocietyExpenseItemModel.fromJson);
  }

  async getAnnouncements(): Promise<readonly AnnouncementItemModel[]> {
    return listResult(await this._get('/community/announcements'), AnnouncementItemModel.fromJson);
  }

  async getPosts(): Promise<readonly PostItemModel[]> {
    return listResult(await this._get('/community/posts'), PostItemModel.fromJson);
  }

  /** The answer comes back whole, refusals included: the feed quotes its message either way. */
  createPost(title: string, content: string, intent: number): Promise<JsonObject> {
    return this._post('/community/posts', { body: { title, content, intent } });
  }

  // Discussions, polls, complaints, helpdesk and visitors.

  async getComplaints(): Promise<readonly ComplaintItemModel[]> {
    return listResult(await this._get('/community/complaints'), ComplaintItemModel.fromJson);
  }

  /** The caller trims the text; a refusal is returned, not raised. */
  createComplaint(content: string): Promise<JsonObject> {
    return this._post('/community/complaints', { body: { content } });
  }

  /** The detail is read from "data" by the screen, refusals included. */
  getComplaintDetails(id: number): Promise<JsonObject> {
    return this._get(`/community/complaints/${id}`);
  }

  replyComplaint(id: number, content: string): Promise<JsonObject> {
    return this._post(`/community/complaints/${id}/reply`, { body: { content } });
  }

  async getDiscussions(): Promise<readonly DiscussionItemModel[]> {
    return listResult(await this._get('/community/discussions'), DiscussionItemModel.fromJson);
  }

  createDiscussion(title: string, content: string): Promise<JsonObject> {
    // Title and text are trimmed here, as in createSupport and replySupport. createComplaint,
    // replyComplaint and replyDiscussion send the text just as they get it.
    return this._post('/community/discussions', { body: { title: title.trim(), content: content.trim() } });
  }

  getDiscussionDetails(id: number): Promise<JsonObject> {
    return this._get(`/community/discussions/${id}`);
  }

  replyDiscussion(id: number, content: string): Promise<JsonObject> {
    return this._post(`/community/discussions/${id}/reply`, { body: { content } });
  }

  async getPolls(): Promise<readonly PollItemModel[]> {
    return listResult(await this._get('/community/polls'), PollItemModel.fromJson);
  }

  async getPollDetails(id: number): Promise<PollDetailModel> {
    const envelope = await this._get(`/community/polls/${id}`);
    // Unlike the dashboard read, a success without data raises the given text here, as a refusal
    // without a message does.
    return strictObjectResult(envelope, PollDetailModel.fromJson, 'Failed to load poll details');
  }

  /** The option id travels as text whatever kind the server gave it. */
  submitPollVote(id: number, optionId: string): Promise<JsonObject> {
    return this._post(`/community/polls/${id}/vote`, { body: { poll_result: optionId } });
  }

  async getSupports(): Promise<readonly SupportItemModel[]> {
    return listResult(await this._get('/community/supports'), SupportItemModel.fromJson);
  }

  createSupport(content: string): Promise<JsonObject> {
    return this._post('/community/supports', { body: { content: content.trim() } });
  }

  getSupportDetails(id: number): Promise<JsonObject> {
    return this._get(`/community/supports/${id}`);
  }

  replySupport(id: number, content: string): Promise<JsonObject> {
    return this._post(`/community/supports/${id}/reply`, { body: { content: content.trim() } });
  }

  /** Month 1 to 12, written without a leading zero. */
  async getVisitors(month: number, year: number): Promise<readonly VisitorItemModel[]> {
    // Plain numbers need no percent-encoding, so they are written straight into the path: month 3
    // of 2025 gives month=3&year=2025.
    const envelope = await this._get(`/community/visitors?month=${month}&year=${year}`);
    return listResult(envelope, VisitorItemModel.fromJson);
  }

  // Society information.

  async getSocietyInfo(): Promise<SocietyInfoModel> {
    const envelope = await this._get('/community/society-info');
    return strictObjectResult(envelope, SocietyInfoModel.fromJson, 'Failed to load society information');
  }

  // Maintenance dues, payments and statement.

  async getMaintenanceDues(): Promise<MaintenanceDuesModel> {
    const envelope = await this._get('/community/maintenance');
    return objectResult(envelope, MaintenanceDuesModel.fromJson, 'Failed to load maintenance dues');
  }

  /** The backend's allocation of the amount over the unpaid months; a refusal is returned, not raised. */
  previewAllocation(amount: number): Promise<JsonObject> {
    return this._post('/community/maintenance/preview-allocation', { body: { amount: jsonDecimal(amount) } });
  }

  async getUpiPayload(amount: number): Promise<UpiPayloadModel> {
    // The amount travels in the query string here, written by decimalText, while the two payment
    // posts put it in the body through jsonDecimal.
    const envelope = await this._get(`/community/maintenance/upi-payload?amount=${decimalText(amount)}`);
    return objectResult(envelope, UpiPayloadModel.fromJson, 'Failed to generate UPI link');
  }

  /** Logs a payment made outside the app with its bank reference; a refusal is returned, not raised. */
  submitDeposit(transactionId: string, amount: number): Promise<JsonObject> {
    return this._post('/community/maintenance/deposit', {
      body: { amount: jsonDecimal(amount), transaction_id: transactionId },
    });
  }

  async getAccountStatement(): Promise<StatementModel> {
    const envelope = await this._get('/community/account-statement');
    return objectResult(envelope, StatementModel.fromJson, 'Failed to load account statement');
  }

  // Local stores.

  async getStores(keyword: string, type: string, radius: number): Promise<readonly StoreModel[]> {
    const envelope = await this._get('/stores', { query: storesQuery(keyword, type, radius) });
    return listResult(envelope, StoreModel.fromJson);
  }

  /** The server filters the products by category; the caller reads "data" itself. */
  getStoreCatalog(storeId: number, categoryId: number | null): Promise<JsonObject> {
    // Without a category the list is empty and the URL gets no question mark at all. Category 4
    // gives ?category_id=4.
    const query: [string, string][] = categoryId === null ? [] : [['category_id', String(categoryId)]];
    return this._get(`/stores/${storeId}/catalog`, { query });
  }

  /**
   * One page of the catalogue: the first without `after`, else the one after the page whose
   * "next_after" it is. The server filters by category and keeps the order across pages.
   */
  getStoreCatalogPage(storeId: number, categoryId: number | null, after: string | null): Promise<JsonObject> {
    const query: [string, string][] = categoryId === null ? [] : [['category_id', String(categoryId)]];
    query.push(['limit', String(CATALOGUE_PAGE_SIZE)]);
    if (after !== null) query.push(['after', after]);
    return this._get(`/stores/${storeId}/catalog`, { query });
  }

  /** The server prices the order, so only the lines travel; a refusal is returned, not raised. */
  placeStoreOrder(
    storeId: number,
    deliveryType: DeliveryType,
    paymentMethod: PaymentMethod,
    deliveryAddress: string,
    items: readonly StoreOrderLine[],
  ): Promise<JsonObject> {
    // Each line is rebuilt from its id and qty, so other fields a caller's line may hold stay out
    // of the body.
    return this._post('/stores/orders/checkout', {
      body: {
        store_id: storeId,
        delivery_type: deliveryType,
        payment_method: paymentMethod,
        delivery_address: deliveryAddress,
        items: items.map((line) => ({ id: line.id, qty: line.qty })),
      },
    });
  }

  async getMyStoreOrders(): Promise<readonly StoreOrderModel[]> {
    return listResult(await this._get('/stores/orders/my-orders'), StoreOrderModel.fromJson);
  }

  getMyKhataPassbook(): Promise<JsonObject> {
    return this._get('/stores/my-khata');
  }

  // Service providers.

  async getServiceProviders(
    keyword: string | null,
    radius: string,
    serviceId: string | null,
  ): Promise<readonly ServiceProviderItemModel[]> {
    const envelope = await this._get('/services/providers', {
      query: providerSearchQuery(keyword, radius, serviceId),
    });
    // The three provider reads go through strictListResult, while the store and community lists
    // use listResult. Keep that difference in mind when moving a read from one to the other.
    return strictListResult(envelope, ServiceProviderItemModel.fromJson);
  }

  async getServiceCategories(): Promise<readonly ServiceCategoryModel[]> {
    return strictListResult(await this._get('/services/categories'), ServiceCategoryModel.fromJson);
  }

  async getMyServiceProviders(): Promise<readonly ServiceProviderItemModel[]> {
    return strictListResult(await this._get('/services/my-providers'), ServiceProviderItemModel.fromJson);
  }

  /**
   * The body goes out as the caller built it; nothing is trimmed, checked or added here.
   */
  registerServiceProvider(body: JsonWritableObject): Promise<JsonObject> {
    return this._post('/services/register-provider', { body });
  }

  /** The server names the listing by its path alone, so the request carries no body. */
  deleteServiceProvider(id: number): Promise<JsonObject> {
    return this._post(`/services/delete-provider/${id}`);
  }

  private _get(path: string, options: RequestOptions = {}): Promise<JsonObject> {
    return this._send('GET', path, undefined, options);
  }

  /**
   * The options object serves twice: its body is picked out, and _send takes requiresAuth and
   * query from the same object. Called with a path alone, it posts without a body and with the
   * token.
   */
  private _post(path: string, options: PostOptions = {}): Promise<JsonObject> {
    return this._send('POST', path, options.body, options);
  }

  private async _send(
    method: HttpMethod,
    path: string,
    body: JsonWritableObject | undefined,
    { requiresAuth = true, query }: RequestOptions,
  ): Promise<JsonObject> {
    // The base URL is read at the time of the call, so a changed URL affects later requests and
    // not one already sent. An undefined body is passed on as undefined and never encoded.
    const text = await sendHttp({
      method,
      url: this.baseUrl + path + queryText(query),
      headers: this._headers({ requiresAuth }),
      body: body === undefined ? undefined : encodeJson(body),
    });
    // Text that is not JSON makes the call reject. An answer with success false is no error at
    // this level; it comes out as an ordinary envelope, and the operation above decides whether to
    // raise it.
    return envelopeOf(decodeJson(text));
  }
}

/**
 * Names and values are encoded one by one and the separators added afterwards, so a value cannot
 * break the query: the pair q and "a&b c" becomes ?q=a%26b%20c. No pairs give an empty text, which
 * leaves the URL as it was.
 */
function queryText(query: RequestOptions['query']): string {
  if (query === undefined || query.length === 0) return '';
  return `?${query.map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`).join('&')}`;
}
