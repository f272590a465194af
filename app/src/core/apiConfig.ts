// Server paths, all under one fixed base URL, and the sanitizer that keeps
// every request on that server and on https.
import { platform } from '../platform';

/**
 * Has no trailing slash, because every path appended to it starts with one.
 */
const DEFAULT_BASE_URL = 'https://localhost:8443/api/v1';

function buildBaseUrl(): string {
  const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};
  // A test build talks to whichever stand-in server served it.
  if (env.VITE_TEST_BUILD === '1' && typeof window !== 'undefined') return `${window.location.origin}/api/v1`;
  return (env.VITE_API_BASE_URL || DEFAULT_BASE_URL).replace(/\/+$/, '');
}

export class ApiConfig {
  /**
   * Computed once, when the class is first loaded. The getters below read it on each access, so a
   * later `setBaseUrl` changes the URLs they return from then on.
   */
  private static _baseUrl = buildBaseUrl();

  static get baseUrl(): string {
    return ApiConfig._baseUrl;
  }

  /** Used by tests to point the client at another server. */
  static setBaseUrl(url: string): void {
    ApiConfig._baseUrl = url.replace(/\/+$/, '');
  }

  /** The server's site: the base URL without "/api/v1". */
  static get siteUrl(): string {
    // The pattern is anchored at the end, so a base URL that doesn't end in "/api/v1" comes back
    // unchanged.
    return ApiConfig._baseUrl.replace(/\/api\/v1$/, '');
  }

  static get host(): string {
    // Includes the port when it isn't the scheme's default, so "localhost:8443" rather than
    // "localhost". The base must be an absolute URL, since `new URL` throws on anything else.
    return new URL(ApiConfig._baseUrl).host.toLowerCase();
  }

  /** Removes the obsolete custom server address; the base URL is fixed in the build. */
  static async init(): Promise<void> {
    try {
      await platform.preferences.remove('custom_server_url');
    } catch {
      // ignored
    }
  }

  /**
   * Returns either an address on the configured host or the bare base URL; rejected input gives no
   * error. The order matters: first the scheme is upgraded, then relative text is made absolute,
   * and only the finished address is parsed and checked.
   */
  static sanitizeUrl(url: string): string {
    const base = ApiConfig._baseUrl;
    let text = (url ?? '').trim();
    if (!text) return base;
    const host = ApiConfig.host;
    const httpHost = `http://${host}`;
    if (text.toLowerCase().startsWith(httpHost)) text = `https://${host}` + text.slice(httpHost.length);
    const lower = text.toLowerCase();
    if (!lower.startsWith('http://') && !lower.startsWith('https://')) {
      text = text.startsWith('/') ? base + text : `${base}/${text}`;
    }
    let parsed: URL;
    try {
      parsed = new URL(text);
    } catch {
      return base;
    }
    // A relative path takes its scheme from the base, so after `setBaseUrl` with an http address
    // such paths also come back as the bare base.
    if (parsed.protocol !== 'https:') return base;
    const h = parsed.host.toLowerCase();
    if (h !== host && h !== `www.${host}`) return base;
    return text;
  }

  private static p(path: string): string {
    return ApiConfig._baseUrl + path;
  }

  static get aiScanUrl() { return ApiConfig.p('/inventory/ai_scan.php'); }
  static get backupUrl() { return ApiConfig.p('/backup/index.php'); }
  static get branchesUrl() { return ApiConfig.p('/branches/index.php'); }
  static get brandUrl() { return ApiConfig.p('/auth/brand.php'); }
  static get callerIdUrl() { return ApiConfig.p('/caller_id/index.php'); }
  static get changePasswordUrl() { return ApiConfig.p('/auth/change_password.php'); }
  static get customersUrl() { return ApiConfig.p('/customers/index.php'); }
  static get expensesUrl() { return ApiConfig.p('/expenses/index.php'); }
  static get financeUrl() { return ApiConfig.p('/finance/index.php'); }
  static get forgotPasswordUrl() { return ApiConfig.p('/auth/forgot_password.php'); }
  static get googleAuthUrl() { return ApiConfig.p('/auth/google.php'); }
  static get hrmUrl() { return ApiConfig.p('/hrm/index.php'); }
  static get inventoryUrl() { return ApiConfig.p('/inventory/index.php'); }
  static get invoiceSettingsUrl() { return ApiConfig.p('/settings/invoice.php'); }
  static get invoicesUrl() { return ApiConfig.p('/invoices/index.php'); }
  static get jobsUrl() { return ApiConfig.p('/jobs/index.php'); }
  static get loginUrl() { return ApiConfig.p('/auth/login.php'); }
  static get logoutUrl() { return ApiConfig.p('/auth/logout.php'); }
  static get paymentsUrl() { return ApiConfig.p('/payments/index.php'); }
  static get profileUrl() { return ApiConfig.p('/auth/me.php'); }
  static get purchasesUrl() { return ApiConfig.p('/purchases/index.php'); }
  static get quotationsUrl() { return ApiConfig.p('/quotations/index.php'); }
  static get registerUrl() { return ApiConfig.p('/auth/register.php'); }
  static get reportsUrl() { return ApiConfig.p('/reports/index.php'); }
  static get scanPurchaseBillUrl() { return ApiConfig.p('/purchases/scan_bill.php'); }
  static get searchUrl() { return ApiConfig.p('/search/index.php'); }
  static get servicesUrl() { return ApiConfig.p('/inventory/services.php'); }
  static get supplierPaymentsUrl() { return ApiConfig.p('/suppliers/payments.php'); }
  static get suppliersUrl() { return ApiConfig.p('/suppliers/index.php'); }
  static get deleteAccountUrl() { return ApiConfig.p('/auth/delete_account.php'); }
  static get uploadLogoUrl() { return ApiConfig.p('/auth/upload_logo.php'); }
  static get vehiclesUrl() { return ApiConfig.p('/vehicles/index.php'); }
  static get verifyEmailUrl() { return ApiConfig.p('/auth/verify_email.php'); }
  static get forgotPasswordWebUrl() { return `${ApiConfig.siteUrl}/forgot_password.php`; }
}
