// The app's one server client, and the session and workshop settings it
// carries on every request. Every call resolves with a reply map; no error
// ever reaches a caller.
import { bicycle, bicycleOutline, car, carOutline } from 'ionicons/icons';
import { platform } from '../platform';
import { HttpFailure, type HttpMethod, type HttpRequest, type HttpResponse } from '../platform/http';
import { ApiConfig } from './apiConfig';
import { BiometricService } from './biometricService';
import { asMap, isMap, readText, type JsonMap, type JsonValue, type ReplyMap } from './records';

/**
 * failureMap picks this text only for failures of kind "connection", where trying again later may
 * help. The other failures it sees get the generic text below.
 */
export const NETWORK_MESSAGE = 'Network connection issue. Reconnecting... please check your internet.';
export const GENERIC_MESSAGE = 'Unable to complete request. Please try again.';

/**
 * Endpoints whose 401 does not end the session, such as a refused sign-in. _send looks for these
 * as substrings of the request URL, per method, so a path listed under POST alone still counts as
 * an expired session when it is fetched with GET.
 */
const EXEMPT_401: Record<HttpMethod, string[]> = {
  POST: ['/auth/login.php', '/auth/google.php', '/auth/register.php', '/auth/verify_email.php', '/auth/brand.php'],
  GET: ['/auth/login.php', '/auth/brand.php'],
  PUT: ['/auth/login.php', '/auth/brand.php'],
};

/**
 * Outside a Vite build import.meta has no env object; the empty map then stands in, so the lookup
 * below gives undefined instead of throwing.
 */
const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};
/**
 * Uses || and not ??, so a variable that is set but empty also falls back to the built-in name.
 */
export const DEFAULT_GARAGE_NAME = env.VITE_DEFAULT_GARAGE_NAME || 'Tremvik Garage';

/** The tax label a tax system shows. */
export function deriveTaxLabel(taxSystem: string): string {
  // The match is exact and case-sensitive, so callers trim and lowercase the value first. "gst"
  // has no case of its own: it lands in the default together with any unknown system.
  switch (taxSystem) {
    case 'vat':
      return 'VAT';
    case 'sales_tax':
      return 'Sales Tax';
    case 'none':
    case 'no_tax':
      return 'Tax';
    default:
      return 'GST';
  }
}

/**
 * Serves loadCachedSettings when no label is stored; a stored label takes precedence over this
 * one.
 */
export function defaultTaxNumberLabel(taxSystem: string): string {
  return taxSystem === 'vat' ? 'TRN / VAT No.' : 'GSTIN';
}

/**
 * Decides whether _executeWithRetry tries again. Any other failure kind, or an error that is not
 * an HttpFailure, is thrown at once.
 */
function isRetryable(e: unknown): boolean {
  return e instanceof HttpFailure && (e.kind === 'connection' || e.kind === 'tls');
}

/**
 * Turns whatever _send caught, storage errors included, into a reply map. A "tls" failure is
 * retried like a connection failure, but once the retries run out it is reported with
 * is_network_error false and the generic message.
 */
function failureMap(e: unknown): ReplyMap {
  const network = e instanceof HttpFailure && e.kind === 'connection';
  return { success: false, is_network_error: network, message: network ? NETWORK_MESSAGE : GENERIC_MESSAGE };
}

/** Form-encodes one pair: blanks as "+", an empty value as the bare name. */
function encodePair(name: string, value: string): string {
  const pair = new URLSearchParams([[name, value]]).toString();
  return value === '' ? pair.replace(/=$/, '') : pair;
}

/**
 * Builds the final GET address. Parameters already in the URL come first, extra overrides those of
 * the same name, and branch_id is added only if neither supplied it. With branch 2, a target
 * ending in a.php?x=1#top becomes a.php?x=1&branch_id=2#top.
 */
function withQuery(url: string, extra: Record<string, string> | undefined, branchId: number): string {
  let parsed: URL;
  try {
    // The URL constructor throws on a relative or malformed address. Such a target goes out
    // unchanged, without the extra parameters or branch_id.
    parsed = new URL(url);
  } catch {
    return url;
  }
  const params = new Map<string, string>();
  // The map holds one value per name, so of a parameter repeated in the URL only the last value
  // survives.
  parsed.searchParams.forEach((v, k) => params.set(k, v));
  for (const [k, v] of Object.entries(extra ?? {})) params.set(k, v);
  if (!params.has('branch_id')) params.set('branch_id', String(branchId));
  const query = [...params].map(([k, v]) => encodePair(k, v)).join('&');
  parsed.search = '';
  const bare = parsed.toString().replace(/\?$/, '');
  // The query is joined on by hand, so the fragment has to be cut off first; otherwise the
  // parameters would land behind the "#" and not be sent.
  const hashAt = bare.indexOf('#');
  const head = hashAt >= 0 ? bare.slice(0, hashAt) : bare;
  const hash = hashAt >= 0 ? bare.slice(hashAt) : '';
  return `${head}${query ? `?${query}` : ''}${hash}`;
}

export class ApiService {
  // Session, in memory; null means "not read yet".
  private static _token: string | null = null;
  private static _garageName: string | null = null;
  private static _userName: string | null = null;
  private static _roleName: string | null = null;
  private static _isSuperAdmin: boolean | null = null;
  private static _assignedBranchId: number | null = null;
  /**
   * 0 is a real value here and means all branches, so "not read yet" has to be tested with null,
   * not with truthiness.
   */
  private static _selectedBranchId: number | null = null;
  private static _selectedBranchName: string | null = null;
  /**
   * Filled by getBranches, and dropped by saveAuth and clearAuth so that one account's branches do
   * not show up under the next.
   */
  static _branches: JsonMap[] | null = null;
  /**
   * Describes the installed app and not the session, so clearAuth leaves it alone.
   */
  private static _flavor: string | null = null;

  // Workshop settings.
  static currency = 'INR';
  /**
   * The starting values of the currency, workshop type and tax labels are repeated in
   * loadCachedSettings and _resetTenantLabels; change them in all three places together.
   */
  static currencySymbol = '₹';
  static workshopType = 'car';
  static taxSystem = 'gst';
  static taxLabel = 'GST';
  static taxNumberLabel = 'GSTIN';
  /**
   * The two default rates are repeated in loadCachedSettings and _resetForTests.
   */
  static defaultTaxRate = 18;
  static defaultHourlyRate = 120;

  /**
   * Called by _handleSessionExpiry once clearAuth has finished, so the handler already finds the
   * session empty. A deliberate logout does not call it.
   */
  static onSessionExpired: (() => void) | null = null;
  /**
   * True while an expired session is being handled and for two seconds after that; further 401
   * replies in that time do not start a second clean-up.
   */
  private static _expiryGuard = false;

  /** Waits between retries; tests replace it to run with fake timers. */
  static _sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

  // ---------------------------------------------------------------- requests

  static get(url: string, options: { queryParams?: Record<string, string> } = {}): Promise<ReplyMap> {
    return ApiService._send('GET', url, undefined, options.queryParams, undefined);
  }

  /**
   * `idempotencyKey`: the key of the user action this request belongs to (see
   * `newActionKey`); a form passes the same one on every tap of its save button
   * until its record is saved. Without one, the call makes its own. Either way
   * every attempt of the call (its retries) carries the same key, so the server
   * acts once however often the request arrives.
   */
  static post(url: string, body: JsonMap, options: { timeout?: number; idempotencyKey?: string } = {}): Promise<ReplyMap> {
    return ApiService._send('POST', url, body, undefined, options.timeout, options.idempotencyKey);
  }

  /**
   * There is no timeout option as in post; the limit comes from timeLimitFor alone.
   */
  static put(url: string, body: JsonMap, options: { idempotencyKey?: string } = {}): Promise<ReplyMap> {
    return ApiService._send('PUT', url, body, undefined, undefined, options.idempotencyKey);
  }

  /** A new key for one user action: random, unique per action. */
  static newActionKey(): string {
    const c = globalThis.crypto;
    // Browsers offer randomUUID only in secure contexts, so a page served over plain HTTP takes
    // the path below.
    if (typeof c?.randomUUID === 'function') return c.randomUUID();
    const bytes = new Uint8Array(16);
    c.getRandomValues(bytes);
    // Sixteen random bytes become 32 hex digits. The padding keeps two digits per byte: 5 gives
    // "05", not "5".
    return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  }

  /**
   * Gives the limit in milliseconds for a single attempt, not for the whole call with its retries.
   * A caller's timeout counts for POST only. A POST whose URL contains "ai_scan" gets 90000, or
   * 5000 if the caller passes 5000; a PUT to the same URL gets 30000.
   */
  static timeLimitFor(method: HttpMethod, url: string, timeout?: number): number {
    if (method === 'GET') return 15_000;
    if (method === 'POST') {
      if (timeout !== undefined) return timeout;
      return /scan_bill|ai_scan|purchases|upload/.test(url) ? 90_000 : 30_000;
    }
    return /purchases|upload/.test(url) ? 90_000 : 30_000;
  }

  /**
   * The path shared by get, post and put: collect token and branch, build headers and body once,
   * send through the retry and fallback layers, parse, then check for an expired session. All of
   * it sits in one try, so a failing storage read also becomes a reply map instead of a rejection.
   */
  private static async _send(
    method: HttpMethod,
    url: string,
    body: JsonMap | undefined,
    queryParams: Record<string, string> | undefined,
    timeout: number | undefined,
    idempotencyKey?: string,
  ): Promise<ReplyMap> {
    try {
      const token = await ApiService.getToken();
      const selected = await ApiService.getSelectedBranchId();
      const headers: Record<string, string> = {
        'Content-Type': 'application/json',
        Accept: 'application/json',
      };
      if (token) headers.Authorization = `Bearer ${token}`;
      // The header carries the selected branch as it is, 0 included, while the body below replaces
      // 0 with a concrete branch.
      headers['X-Branch-Id'] = String(selected);
      let payload: string | undefined;
      if (method !== 'GET') {
        // Set before build is defined, so all attempts of this call share one headers object and
        // with it one key. An empty key from the caller is replaced too.
        headers['Idempotency-Key'] = idempotencyKey || ApiService.newActionKey();
        // Works on a copy so that the caller's object does not gain a branch_id.
        const copy: JsonMap = { ...(body ?? {}) };
        // Tests for presence, not value, so a branch_id the caller set to null is left as it is.
        // With branch 0 selected and 4 assigned, a body without the field is sent with branch_id
        // 4.
        if (!('branch_id' in copy)) {
          copy.branch_id = selected >= 1 ? selected : await ApiService.getAssignedBranchId();
        }
        payload = JSON.stringify(copy);
      }
      const timeoutMs = ApiService.timeLimitFor(method, url, timeout);
      // The target is a parameter because _executeWithFallback may send the same request to two
      // addresses; the GET query is worked out afresh for each one.
      const build = (target: string): HttpRequest => ({
        method,
        url: method === 'GET' ? withQuery(target, queryParams, selected) : target,
        headers,
        body: payload,
        timeoutMs,
      });
      const res = await ApiService._executeWithRetry(build, url);
      const reply = ApiService._parseApiResponse(res);
      // The body has been parsed by now, so the caller still receives the server's own 401 message
      // after the session has been cleared.
      if (res.status === 401 && !EXEMPT_401[method].some((p) => url.includes(p))) {
        await ApiService._handleSessionExpiry();
      }
      return reply;
    } catch (e) {
      return failureMap(e);
    }
  }

  /**
   * Makes at most three attempts, waiting 600 ms after the first failure and 1200 ms after the
   * second; the third failure is thrown to _send. Each attempt runs the full fallback below, so
   * one call can reach the network up to six times.
   */
  static async _executeWithRetry(build: (target: string) => HttpRequest, url: string): Promise<HttpResponse> {
    let n = 0;
    for (;;) {
      try {
        return await ApiService._executeWithFallback(build, url);
      } catch (e) {
        if (!isRetryable(e) || n >= 2) throw e;
        await ApiService._sleep(600 * (n + 1));
        n++;
      }
    }
  }

  /**
   * Sends to the address as rewritten by ApiConfig.sanitizeUrl and, under the two conditions in
   * the catch, once more to the address the caller gave.
   */
  static async _executeWithFallback(build: (target: string) => HttpRequest, url: string): Promise<HttpResponse> {
    const sanitized = ApiConfig.sanitizeUrl(url);
    try {
      return await platform.http.send(build(sanitized));
    } catch (e) {
      // When the rewritten address already lies under the configured base, there is no second
      // address to try and the error goes up to the retry loop.
      if (sanitized.startsWith(ApiConfig.baseUrl)) throw e;
      // The original address is used only over HTTPS, since the request carries the bearer token
      // in its headers.
      if (!url.startsWith('https://')) throw e;
      // If this send fails as well, its error replaces the first one and decides whether
      // _executeWithRetry tries again.
      return await platform.http.send(build(url));
    }
  }

  /**
   * Turns any response into a reply map without throwing. The checks run from the crudest to the
   * finest: empty body, HTML page, invalid JSON, then the shape of the JSON value.
   */
  static _parseApiResponse(res: HttpResponse): ReplyMap {
    const body = (res.body ?? '').trim();
    const status = res.status;
    if (!body) return { success: false, message: `Empty response from server (Status ${status})` };
    const lower = body.toLowerCase();
    // Has to come before JSON.parse, so that an error page or redirect page gets a message
    // pointing at the server address and not the general parsing error.
    if (body.startsWith('<') || lower.includes('<html') || lower.includes('<!doctype')) {
      if ([301, 302, 307, 308].includes(status)) {
        return {
          success: false,
          message: `Server redirect detected (${status}). Please ensure Server URL uses ${ApiConfig.baseUrl}`,
        };
      }
      return {
        success: false,
        message: `Server returned HTML instead of JSON (${status}). Please check server connection.`,
      };
    }
    let value: JsonValue;
    try {
      value = JSON.parse(body) as JsonValue;
    } catch {
      return { success: false, message: 'Response parsing error. Please check server URL in Settings.' };
    }
    // A JSON object is passed on unchanged whatever the status, so a 422 with its own message
    // reaches the caller intact. Nothing is added to it either: callers must test success ===
    // true, because the field may be absent.
    if (isMap(value)) return value;
    // A bare list or value only counts as a success on a 2xx status.
    if (status >= 200 && status < 300) return { success: true, data: value };
    return { success: false, message: GENERIC_MESSAGE };
  }

  /**
   * Several requests in flight can all come back with 401. The guard is set before the first
   * await, so the first reply does the clean-up and the others return at once.
   */
  static async _handleSessionExpiry(): Promise<void> {
    if (ApiService._expiryGuard) return;
    ApiService._expiryGuard = true;
    try {
      await ApiService.clearAuth();
      ApiService.onSessionExpired?.();
    } finally {
      // Runs in finally, so the guard is released even if clearAuth or the handler throws. The
      // two-second delay absorbs late 401 replies to requests sent with the old token.
      setTimeout(() => {
        ApiService._expiryGuard = false;
      }, 2000);
    }
  }

  // ----------------------------------------------------------------- session

  private static async _pref(key: string): Promise<unknown> {
    return platform.preferences.get(key);
  }

  /**
   * Tells the host app about the token and branch. Failures are swallowed, so callers can await it
   * without a try of their own.
   */
  private static async _syncCallerToken(args: Record<string, unknown>): Promise<void> {
    try {
      await platform.hostChannel.invoke('syncCallerToken', args);
    } catch {
      // the host app may be absent
    }
  }

  /**
   * Looks in memory, then in secure storage, then in the plain preferences, where a token may
   * still lie. A token found is kept in memory; a miss is not, so the stores are read again on the
   * next call.
   */
  static async getToken(): Promise<string | null> {
    if (ApiService._token) return ApiService._token;
    const stored = await platform.secureStore.read('auth_bearer_token').catch(() => null);
    if (stored) {
      ApiService._token = stored;
      // The branch comes from memory only and is null when neither id has been read yet.
      await ApiService._syncCallerToken({
        token: stored,
        baseUrl: ApiConfig.baseUrl,
        branchId: ApiService._selectedBranchId ?? ApiService._assignedBranchId ?? null,
      });
      return stored;
    }
    const old = await platform.preferences.get('auth_bearer_token').catch(() => null);
    if (typeof old === 'string' && old) {
      ApiService._token = old;
      try {
        // The secure write comes before the removal. If it throws, the removal is skipped and the
        // token can still be found in the preferences on the next start.
        await platform.secureStore.write('auth_bearer_token', old);
        await platform.preferences.remove('auth_bearer_token');
      } catch {
        // ignored
      }
      return old;
    }
    return null;
  }

  static async isLoggedIn(): Promise<boolean> {
    const t = await ApiService.getToken();
    return !!t;
  }

  /**
   * The fallback name is cached like a stored one, so the preference is read once until the
   * session is forgotten or replaced. The other getters with a default work the same way.
   */
  static async getGarageName(): Promise<string> {
    if (ApiService._garageName) return ApiService._garageName;
    const v = await ApiService._pref('auth_garage_name');
    ApiService._garageName = typeof v === 'string' && v ? v : DEFAULT_GARAGE_NAME;
    return ApiService._garageName;
  }

  /** The garage name as held in memory, for code that cannot wait. */
  static get garageName(): string {
    // Does not read storage: until loadCachedSettings, getGarageName or saveAuth has filled the
    // field, it gives the default name.
    return ApiService._garageName || DEFAULT_GARAGE_NAME;
  }

  static async getUserName(): Promise<string> {
    if (ApiService._userName) return ApiService._userName;
    const v = await ApiService._pref('auth_user_name');
    ApiService._userName = typeof v === 'string' && v ? v : 'Administrator';
    return ApiService._userName;
  }

  static async getRoleName(): Promise<string> {
    if (ApiService._roleName) return ApiService._roleName;
    const v = await ApiService._pref('auth_role_name');
    ApiService._roleName = typeof v === 'string' && v ? v : 'Super Admin';
    return ApiService._roleName;
  }

  static async isSuperAdmin(): Promise<boolean> {
    if (ApiService._isSuperAdmin !== null) return ApiService._isSuperAdmin;
    const v = await ApiService._pref('auth_is_super_admin');
    ApiService._isSuperAdmin = typeof v === 'boolean' ? v : true;
    return ApiService._isSuperAdmin;
  }

  /**
   * Used for the body's branch_id when no single branch is selected. A missing or non-numeric
   * preference gives 1, and a fraction is cut off, so 2.9 gives 2.
   */
  static async getAssignedBranchId(): Promise<number> {
    if (ApiService._assignedBranchId !== null) return ApiService._assignedBranchId;
    const v = await ApiService._pref('auth_branch_id');
    ApiService._assignedBranchId = typeof v === 'number' ? Math.trunc(v) : 1;
    return ApiService._assignedBranchId;
  }

  /**
   * Gives 0, all branches, when nothing is stored. _send calls this for each request, so the
   * cached value spares it a preference read.
   */
  static async getSelectedBranchId(): Promise<number> {
    if (ApiService._selectedBranchId !== null) return ApiService._selectedBranchId;
    const v = await ApiService._pref('selected_branch_id');
    ApiService._selectedBranchId = typeof v === 'number' ? Math.trunc(v) : 0;
    return ApiService._selectedBranchId;
  }

  static async getSelectedBranchName(): Promise<string> {
    if (ApiService._selectedBranchName) return ApiService._selectedBranchName;
    const v = await ApiService._pref('selected_branch_name');
    ApiService._selectedBranchName = typeof v === 'string' && v ? v : 'All Branches';
    return ApiService._selectedBranchName;
  }

  /**
   * Memory is set before the writes, so a request started while they are still running already
   * carries the new branch.
   */
  static async setSelectedBranch(id: number, name: string): Promise<void> {
    ApiService._selectedBranchId = id;
    ApiService._selectedBranchName = name;
    await platform.preferences.set('selected_branch_id', id);
    await platform.preferences.set('selected_branch_name', name);
  }

  /**
   * Takes over a new sign-in. The session fields change in memory before the first await, so
   * requests started during the writes already use the new token. Optional settings left null or
   * empty keep their present value, apart from the logo, whose stored address is then removed.
   */
  static async saveAuth(
    token: string,
    garageName: string,
    userName: string,
    roleName: string,
    isSuperAdmin: boolean,
    branchId: number | null,
    branchName: string | null,
    o: {
      logoUrl?: string | null;
      currency?: string | null;
      currencySymbol?: string | null;
      taxSystem?: string | null;
      taxNumberLabel?: string | null;
      workshopType?: string | null;
      defaultTaxRate?: number | null;
      defaultHourlyRate?: number | null;
      defaultTechnicianHourlyRate?: number | null;
    } = {},
  ): Promise<void> {
    const prefs = platform.preferences;
    ApiService._token = token;
    ApiService._garageName = garageName;
    ApiService._userName = userName;
    ApiService._roleName = roleName;
    ApiService._isSuperAdmin = isSuperAdmin;
    // Without a branch in the sign-in, the assigned branch already known stays in force, in memory
    // and in the preferences.
    if (branchId !== null && branchId !== undefined) ApiService._assignedBranchId = branchId;
    ApiService._branches = null;
    try {
      await platform.secureStore.write('auth_bearer_token', token);
    } catch {
      // ignored
    }
    // isPlayStoreFlavor is also true while the flavor is unknown, so getAppFlavor, which
    // loadCachedSettings calls, must have run before this branch can be taken.
    if (!ApiService.isPlayStoreFlavor) {
      await ApiService._syncCallerToken({
        token,
        baseUrl: ApiConfig.baseUrl,
        branchId: branchId ?? ApiService._selectedBranchId ?? ApiService._assignedBranchId,
      });
    }
    // Removes the plain copy that getToken would otherwise move into secure storage later, when it
    // finds none there.
    await prefs.remove('auth_bearer_token');
    await prefs.set('auth_garage_name', garageName);
    await prefs.set('auth_user_name', userName);
    await prefs.set('auth_role_name', roleName);
    await prefs.set('auth_is_super_admin', isSuperAdmin);
    if (branchId !== null && branchId !== undefined) await prefs.set('auth_branch_id', branchId);
    if (branchName) await prefs.set('auth_branch_name', branchName);
    if (o.logoUrl) await prefs.set('auth_garage_logo_url', ApiService.formatLogoUrl(o.logoUrl));
    else await prefs.remove('auth_garage_logo_url');
    if (o.currency) {
      ApiService.currency = o.currency.trim().toUpperCase();
      await prefs.set('tenant_currency', ApiService.currency);
    }
    if (o.currencySymbol) {
      ApiService.currencySymbol = o.currencySymbol.trim();
      await prefs.set('tenant_currency_symbol', ApiService.currencySymbol);
    }
    if (o.workshopType) {
      ApiService.workshopType = o.workshopType.trim().toLowerCase();
      await prefs.set('tenant_workshop_type', ApiService.workshopType);
    }
    // The label follows the system: " VAT " is stored as "vat" and gives the label "VAT". The tax
    // number label is not derived here; it changes only through its own option.
    if (o.taxSystem) {
      ApiService.taxSystem = o.taxSystem.trim().toLowerCase();
      ApiService.taxLabel = deriveTaxLabel(ApiService.taxSystem);
      await prefs.set('tenant_tax_system', ApiService.taxSystem);
      await prefs.set('tenant_tax_label', ApiService.taxLabel);
    }
    if (o.taxNumberLabel) {
      ApiService.taxNumberLabel = o.taxNumberLabel.trim();
      await prefs.set('tenant_tax_number_label', ApiService.taxNumberLabel);
    }
    // Compared with null and undefined instead of tested for truth, because a tax rate of 0 is
    // valid and must be saved.
    if (o.defaultTaxRate !== null && o.defaultTaxRate !== undefined) {
      ApiService.defaultTaxRate = o.defaultTaxRate;
      await prefs.set('tenant_default_tax_rate', o.defaultTaxRate);
    }
    if (o.defaultHourlyRate !== null && o.defaultHourlyRate !== undefined) {
      ApiService.defaultHourlyRate = o.defaultHourlyRate;
      await prefs.set('tenant_default_hourly_rate', o.defaultHourlyRate);
    }
    // This rate goes to the preferences only; the class holds no field for it.
    if (o.defaultTechnicianHourlyRate !== null && o.defaultTechnicianHourlyRate !== undefined) {
      await prefs.set('tenant_default_tech_hourly_rate', o.defaultTechnicianHourlyRate);
    }
    // A super admin starts on all branches, even if a branch came with the sign-in. Anyone else
    // starts on the given branch, or on 1 if there was none.
    if (isSuperAdmin) {
      ApiService._selectedBranchId = 0;
      ApiService._selectedBranchName = 'All Branches';
    } else {
      ApiService._selectedBranchId = branchId ?? 1;
      ApiService._selectedBranchName = branchName || 'Main Workshop';
    }
    await prefs.set('selected_branch_id', ApiService._selectedBranchId);
    await prefs.set('selected_branch_name', ApiService._selectedBranchName);
  }

  /**
   * Ends the local session, for logout, expiry and account deletion alike. Memory goes first; then
   * secure storage, the host app and the biometric session may each fail without stopping the
   * steps after them.
   */
  static async clearAuth(): Promise<void> {
    ApiService._forgetSession();
    try {
      await platform.secureStore.delete('auth_bearer_token');
    } catch {
      // ignored
    }
    await ApiService._syncCallerToken({ token: null });
    try {
      await BiometricService.clearBiometricSession();
    } catch {
      // ignored
    }
    for (const key of [
      'auth_bearer_token',
      'auth_garage_name',
      'auth_user_name',
      'auth_role_name',
      'auth_is_super_admin',
      'auth_branch_id',
      'auth_branch_name',
      'selected_branch_id',
      'selected_branch_name',
      'tenant_currency',
      'tenant_currency_symbol',
      'tenant_workshop_type',
      'tenant_tax_system',
      'tenant_tax_label',
      'tenant_tax_number_label',
    ]) {
      await platform.preferences.remove(key);
    }
    ApiService._resetTenantLabels();
  }

  /** Forgets the session held in memory. */
  private static _forgetSession(): void {
    ApiService._token = null;
    ApiService._garageName = null;
    ApiService._userName = null;
    ApiService._roleName = null;
    ApiService._isSuperAdmin = null;
    ApiService._assignedBranchId = null;
    ApiService._selectedBranchId = null;
    ApiService._selectedBranchName = null;
    ApiService._branches = null;
  }

  /** The workshop's currency, workshop type and tax labels return to their defaults. */
  private static _resetTenantLabels(): void {
    ApiService.currency = 'INR';
    ApiService.currencySymbol = '₹';
    ApiService.workshopType = 'car';
    ApiService.taxSystem = 'gst';
    ApiService.taxLabel = 'GST';
    ApiService.taxNumberLabel = 'GSTIN';
  }

  /**
   * Meant for startup: fills the static fields that synchronous code reads, such as garageName,
   * isBikeWorkshop and the tax labels. The flavor is fetched first because isPlayStoreFlavor
   * cannot wait for it.
   */
  static async loadCachedSettings(): Promise<void> {
    await ApiService.getAppFlavor();
    try {
      const p = (k: string) => platform.preferences.get(k);
      const str = (v: unknown) => (typeof v === 'string' ? v : null);
      ApiService.currency = str(await p('tenant_currency')) ?? 'INR';
      ApiService.currencySymbol = str(await p('tenant_currency_symbol')) ?? '₹';
      ApiService.workshopType = (str(await p('tenant_workshop_type')) ?? 'car').trim().toLowerCase();
      ApiService.taxSystem = (str(await p('tenant_tax_system')) ?? 'gst').trim().toLowerCase();
      // A stored label wins over a derived one. With only "vat" stored as the system, the labels
      // become "VAT" and "TRN / VAT No.".
      ApiService.taxLabel = str(await p('tenant_tax_label')) ?? deriveTaxLabel(ApiService.taxSystem);
      ApiService.taxNumberLabel = str(await p('tenant_tax_number_label')) ?? defaultTaxNumberLabel(ApiService.taxSystem);
      const tax = await p('tenant_default_tax_rate');
      ApiService.defaultTaxRate = typeof tax === 'number' ? tax : 18;
      const hourly = await p('tenant_default_hourly_rate');
      ApiService.defaultHourlyRate = typeof hourly === 'number' ? hourly : 120;
      // Session fields without a stored value stay null instead of taking a default, so their
      // getters still read them and apply the fallback on first use.
      ApiService._garageName = str(await p('auth_garage_name'));
      ApiService._userName = str(await p('auth_user_name'));
      ApiService._roleName = str(await p('auth_role_name'));
      const sa = await p('auth_is_super_admin');
      ApiService._isSuperAdmin = typeof sa === 'boolean' ? sa : null;
      const ab = await p('auth_branch_id');
      ApiService._assignedBranchId = typeof ab === 'number' ? ab : null;
      const sb = await p('selected_branch_id');
      ApiService._selectedBranchId = typeof sb === 'number' ? sb : null;
      ApiService._selectedBranchName = str(await p('selected_branch_name'));
    } catch {
      // keep what was read
    }
  }

  /**
   * Updates only what is given: null, undefined and blank texts leave the setting alone, while a
   * tax rate of 0 is stored. Memory changes before the matching preference, and a new tax system
   * also replaces the tax label.
   */
  static async updateGarageRates(o: {
    defaultTaxRate?: number | null;
    garageName?: string | null;
    taxNumberLabel?: string | null;
    taxSystem?: string | null;
  }): Promise<void> {
    const prefs = platform.preferences;
    if (o.garageName && o.garageName.trim()) {
      ApiService._garageName = o.garageName.trim();
      await prefs.set('auth_garage_name', ApiService._garageName);
    }
    if (o.defaultTaxRate !== null && o.defaultTaxRate !== undefined) {
      ApiService.defaultTaxRate = o.defaultTaxRate;
      await prefs.set('tenant_default_tax_rate', o.defaultTaxRate);
    }
    if (o.taxSystem) {
      ApiService.taxSystem = o.taxSystem.trim().toLowerCase();
      ApiService.taxLabel = deriveTaxLabel(ApiService.taxSystem);
      await prefs.set('tenant_tax_system', ApiService.taxSystem);
      await prefs.set('tenant_tax_label', ApiService.taxLabel);
    }
    if (o.taxNumberLabel && o.taxNumberLabel.trim()) {
      ApiService.taxNumberLabel = o.taxNumberLabel.trim();
      await prefs.set('tenant_tax_number_label', ApiService.taxNumberLabel);
    }
  }

  /**
   * Brings a logo address onto the configured site. "uploads/a.png" and "/uploads/a.png" both
   * become the site plus "/uploads/a.png"; blank input gives an empty string.
   */
  static formatLogoUrl(address: string | null | undefined): string {
    if (!address || !address.trim()) return '';
    const a = address.trim();
    const site = ApiConfig.siteUrl;
    const lower = a.toLowerCase();
    if (!lower.startsWith('http://') && !lower.startsWith('https://')) {
      return site + (a.startsWith('/') ? a : `/${a}`);
    }
    // A full address on any host is cut at "/uploads/" and moved to the configured site, so logos
    // follow a change of server. Full addresses without that part are kept unchanged.
    const at = a.indexOf('/uploads/');
    if (at >= 0) return site + a.slice(at);
    return a;
  }

  /**
   * Asks the host app once. A failed call or a non-text answer is remembered as "playstore" and
   * not asked again.
   */
  static async getAppFlavor(): Promise<string> {
    if (ApiService._flavor !== null) return ApiService._flavor;
    try {
      const result = await platform.hostChannel.invoke('getAppFlavor');
      ApiService._flavor = (typeof result === 'string' ? result : 'playstore').trim().toLowerCase();
    } catch {
      ApiService._flavor = 'playstore';
    }
    return ApiService._flavor;
  }

  static get isPlayStoreFlavor(): boolean {
    return (ApiService._flavor ?? 'playstore') === 'playstore';
  }

  /**
   * Accepts both spellings; any other workshop type is shown with the car labels and icons.
   */
  static get isBikeWorkshop(): boolean {
    return ApiService.workshopType === 'bike' || ApiService.workshopType === 'motorcycle';
  }

  static get vehicleLabel(): string {
    return ApiService.isBikeWorkshop ? 'Bike' : 'Car';
  }

  static get vehiclesLabel(): string {
    return ApiService.isBikeWorkshop ? 'Bikes' : 'Cars';
  }

  static get vehicleIcon(): string {
    return ApiService.isBikeWorkshop ? bicycle : car;
  }

  static get vehicleOutlineIcon(): string {
    return ApiService.isBikeWorkshop ? bicycleOutline : carOutline;
  }

  // ------------------------------------------------ account, branches, logo

  static async logout(): Promise<void> {
    // Read before clearAuth wipes it, since the server needs the token to end the session on its
    // side.
    const token = await ApiService.getToken().catch(() => null);
    if (token) {
      try {
        // Goes straight to the platform client and not through post: no retries, at most five
        // seconds, and a 401 for an already expired token does not set off _handleSessionExpiry.
        await platform.http.send({
          method: 'POST',
          url: ApiConfig.sanitizeUrl(ApiConfig.logoutUrl),
          headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
          timeoutMs: 5000,
        });
      } catch {
        // the local session ends all the same
      }
    }
    await ApiService.clearAuth();
  }

  static async getLogoUrl(): Promise<string | null> {
    const v = await platform.preferences.get('auth_garage_logo_url');
    return typeof v === 'string' ? v : null;
  }

  static async saveLogoUrl(address: string): Promise<void> {
    await platform.preferences.set('auth_garage_logo_url', ApiService.formatLogoUrl(address));
  }

  /**
   * Asks the server for the logo and stores it. If the call fails or brings no data, the address
   * stored earlier is returned.
   */
  static async fetchServerLogo(): Promise<string | null> {
    try {
      const reply = await ApiService.get(ApiConfig.profileUrl);
      if (reply.success === true && reply.data !== undefined && reply.data !== null) {
        const data = asMap(reply.data);
        // The garage's own logo comes first; the copy in the user record is used only when the
        // garage has none.
        const logo = readText(asMap(data.garage).logo_url) || readText(asMap(data.user).garage_logo_url);
        await ApiService.saveLogoUrl(logo);
        return logo;
      }
    } catch {
      // fall back to what is stored
    }
    return ApiService.getLogoUrl().catch(() => null);
  }

  /**
   * The result is the cached array itself, so a caller that sorts or edits it changes what later
   * callers see.
   */
  static async getBranches(): Promise<JsonMap[]> {
    // An empty list does not count as cached, so an account without branches asks the server again
    // each time.
    if (ApiService._branches && ApiService._branches.length > 0) return ApiService._branches;
    const reply = await ApiService.get(ApiConfig.branchesUrl);
    if (reply.success === true) {
      // Accepts two reply shapes: the list inside data, or at the top level when data is absent or
      // null.
      const list = reply.data !== undefined && reply.data !== null ? asMap(reply.data).branches : reply.branches;
      // A single entry that is not a map rejects the whole list, and nothing is cached.
      if (Array.isArray(list) && list.every(isMap)) {
        ApiService._branches = list as JsonMap[];
        return ApiService._branches;
      }
    }
    return ApiService._branches ?? [];
  }

  static changePassword(current: string, next: string, confirm: string): Promise<ReplyMap> {
    return ApiService.post(ApiConfig.changePasswordUrl, {
      current_password: current,
      new_password: next,
      confirm_password: confirm,
    });
  }

  static async uploadGarageLogoBase64(base64: string): Promise<ReplyMap> {
    const reply = await ApiService.post(ApiConfig.uploadLogoUrl, { image_base64: base64 });
    if (reply.success === true) {
      const logo = asMap(reply.data).logo_url;
      // A reply without a logo address leaves the stored one in place.
      if (logo !== undefined && logo !== null) await ApiService.saveLogoUrl(readText(logo));
    }
    return reply;
  }

  static async deleteAccount(password: string, reason: string): Promise<ReplyMap> {
    const reply = await ApiService.post(ApiConfig.deleteAccountUrl, { confirm: 'DELETE', password, reason });
    // The local session ends only once the server confirms; after a refusal, such as a wrong
    // password, the user stays signed in.
    if (reply.success === true) await ApiService.clearAuth();
    return reply;
  }

  static getBackups(): Promise<ReplyMap> {
    // The action sits in the address itself; withQuery keeps it and adds branch_id behind it.
    return ApiService.get(`${ApiConfig.backupUrl}?action=list`);
  }

  static createCloudBackup(): Promise<ReplyMap> {
    // No action key is passed, so each call counts as a new backup to the server, while the
    // retries inside one call share a key.
    return ApiService.post(ApiConfig.backupUrl, { action: 'create', note: 'Mobile One-Click Backup' });
  }

  static restoreCloudBackup(filename: string): Promise<ReplyMap> {
    return ApiService.post(ApiConfig.backupUrl, { action: 'restore', filename });
  }

  /** Forgets everything in memory; for tests. */
  static _resetForTests(): void {
    // A replaced _sleep is not restored here; a test that swaps it must put it back itself.
    ApiService._forgetSession();
    ApiService._flavor = null;
    ApiService._expiryGuard = false;
    ApiService.onSessionExpired = null;
    ApiService._resetTenantLabels();
    ApiService.defaultTaxRate = 18;
    ApiService.defaultHourlyRate = 120;
  }
}
