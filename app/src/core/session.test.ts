/*
 * Exercises the session state that `ApiService` keeps across memory, preferences, the secure store
 * and the host app. Tests seed the fakes or call `saveAuth`, then read back through the getters
 * and look into the fakes to see what was really stored or sent. Because the service's state is
 * static, it is reset before each test, and the fakes are made anew.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform } from '../platform/fakes';
import { ApiService } from './api';
import { ApiConfig } from './apiConfig';

let fakes: ReturnType<typeof installFakePlatform>;

beforeEach(() => {
  ApiService._resetForTests();
  // The logo tests depend on this address: stored logo paths are resolved against its host,
  // without the `/api/v1` part.
  ApiConfig.setBaseUrl('https://garage.test/api/v1');
  fakes = installFakePlatform();
});

/**
 * A function, not a constant, because `fakes` is replaced before each test and a saved reference
 * would point at an old store.
 */
const prefs = () => fakes.preferences.values;

describe('session store', () => {
  // Selected branch 0 goes with the name 'All Branches', while the assigned branch falls back to
  // 1, so the two defaults differ.
  it('gives the defaults on a first start with nothing stored', async () => {
    expect(await ApiService.getSelectedBranchId()).toBe(0);
    expect(await ApiService.getSelectedBranchName()).toBe('All Branches');
    expect(await ApiService.getAssignedBranchId()).toBe(1);
    expect(await ApiService.isSuperAdmin()).toBe(true);
    expect(await ApiService.getUserName()).toBe('Administrator');
    expect(await ApiService.getRoleName()).toBe('Super Admin');
    expect(await ApiService.isLoggedIn()).toBe(false);
  });

  // The missing branch reads as 1 and 'Main Workshop', but the assigned-branch keys stay absent:
  // the defaults are not written as if they had been given.
  it('puts a user who is no super admin on the assigned branch, with defaults when none is given', async () => {
    await ApiService.saveAuth('t', 'G', 'U', 'Mechanic', false, null, null);
    expect(await ApiService.getSelectedBranchId()).toBe(1);
    expect(await ApiService.getSelectedBranchName()).toBe('Main Workshop');
    expect(prefs().has('auth_branch_id')).toBe(false);
    expect(prefs().has('auth_branch_name')).toBe(false);
  });

  // Selected and assigned branch are separate values: sign-in stores 0 as the selection while
  // branch 4 stays on record.
  it('puts a super admin on all branches and keeps the assigned branch', async () => {
    await ApiService.saveAuth('t', 'G', 'U', 'Super Admin', true, 4, 'Fourth');
    expect(await ApiService.getAssignedBranchId()).toBe(4);
    expect(await ApiService.getSelectedBranchId()).toBe(0);
    expect(await ApiService.getSelectedBranchName()).toBe('All Branches');
    expect(prefs().get('selected_branch_id')).toBe(0);
  });

  // The system is trimmed and lower-cased before it is stored, so '  VAT ' becomes 'vat'. A name
  // without a label of its own, such as 'flat', is kept as given and labelled 'GST'.
  it.each([
    ['  VAT ', 'vat', 'VAT'],
    ['no_tax', 'no_tax', 'Tax'],
    ['none', 'none', 'Tax'],
    ['sales_tax', 'sales_tax', 'Sales Tax'],
    ['flat', 'flat', 'GST'],
  ])('tax system %j is stored as %j with label %j', async (given, system, label) => {
    await ApiService.saveAuth('t', 'G', 'U', 'R', true, 1, 'B', { taxSystem: given });
    expect(ApiService.taxSystem).toBe(system);
    expect(ApiService.taxLabel).toBe(label);
    expect(prefs().get('tenant_tax_label')).toBe(label);
  });

  it('normalises currency and workshop type, and an empty logo removes the stored one', async () => {
    prefs().set('auth_garage_logo_url', 'https://garage.test/uploads/old.png');
    await ApiService.saveAuth('t', 'G', 'U', 'R', true, 1, 'B', { currency: ' aed ', workshopType: 'MOTORCYCLE', logoUrl: '' });
    expect(prefs().get('tenant_currency')).toBe('AED');
    expect(ApiService.isBikeWorkshop).toBe(true);
    expect(ApiService.vehiclesLabel).toBe('Bikes');
    expect(prefs().has('auth_garage_logo_url')).toBe(false);
  });

  // The logo was given as a relative path and is stored as a full address. Only the last host call
  // is compared, since sign-in may have made earlier ones; it must carry a null token, so the host
  // app drops its copy too.
  it('clearAuth resets the tenant labels but keeps the rates and the logo', async () => {
    await ApiService.saveAuth('t', 'G', 'U', 'R', true, 1, 'B', {
      currencySymbol: 'AED',
      defaultTaxRate: 5,
      logoUrl: 'uploads/logo.png',
    });
    await ApiService.clearAuth();
    expect(ApiService.currencySymbol).toBe('₹');
    expect(ApiService.defaultTaxRate).toBe(5);
    expect(prefs().get('tenant_default_tax_rate')).toBe(5);
    expect(prefs().get('auth_garage_logo_url')).toBe('https://garage.test/uploads/logo.png');
    expect(await ApiService.getToken()).toBeNull();
    expect(fakes.hostChannel.calls.at(-1)).toEqual({ method: 'syncCallerToken', args: { token: null } });
  });

  // The first read also migrates: the token is written to the secure store and the old preference
  // is removed, so it ends up in one place.
  it('moves a token found only in the old preference into the secure store', async () => {
    prefs().set('auth_bearer_token', 'old-token');
    expect(await ApiService.getToken()).toBe('old-token');
    expect(fakes.secureStore.values.get('auth_bearer_token')).toBe('old-token');
    expect(prefs().has('auth_bearer_token')).toBe(false);
  });

  // Two reads give one call. With no branch stored, that call carries a null `branchId`, not the 0
  // that `getSelectedBranchId` would give.
  it('a stored token is synced to the host app once, at the first read', async () => {
    fakes.secureStore.values.set('auth_bearer_token', 'stored');
    await ApiService.getToken();
    await ApiService.getToken();
    const syncs = fakes.hostChannel.calls.filter((c) => c.method === 'syncCallerToken');
    expect(syncs).toEqual([{ method: 'syncCallerToken', args: { token: 'stored', baseUrl: 'https://garage.test/api/v1', branchId: null } }]);
  });

  it('a failing secure store reads as no token', async () => {
    fakes.secureStore.failReads = true;
    expect(await ApiService.getToken()).toBeNull();
  });

  // The reply is compared without regard to case or surrounding spaces, and a reply of `undefined`
  // still counts as Play-store.
  it.each([
    [' PlayStore ', true],
    ['direct', false],
    [undefined, true],
  ])('flavour reply %j counts as the Play-store flavour: %s', async (flavor, playstore) => {
    fakes.hostChannel.results.set('getAppFlavor', flavor);
    await ApiService.getAppFlavor();
    expect(ApiService.isPlayStoreFlavor).toBe(playstore);
  });

  it('a failed flavour call keeps the Play-store flavour, so sign-in does not sync the token', async () => {
    fakes.hostChannel.failing.add('getAppFlavor');
    await ApiService.loadCachedSettings();
    expect(ApiService.isPlayStoreFlavor).toBe(true);
    // The failure is lifted and the call list emptied, so the empty list expected below speaks for
    // `saveAuth` alone, not for the earlier flavour call.
    fakes.hostChannel.failing.clear();
    fakes.hostChannel.calls = [];
    await ApiService.saveAuth('t', 'G', 'U', 'R', true, 1, 'B');
    expect(fakes.hostChannel.calls).toEqual([]);
  });

  // Only the tax system is stored, in capitals; it is normalised to 'vat', and both tax labels are
  // worked out from it.
  it('loadCachedSettings reads what was stored and derives missing labels', async () => {
    prefs().set('tenant_tax_system', 'VAT');
    prefs().set('tenant_currency_symbol', 'AED');
    prefs().set('auth_user_name', 'Asha');
    await ApiService.loadCachedSettings();
    expect(ApiService.taxSystem).toBe('vat');
    expect(ApiService.taxLabel).toBe('VAT');
    expect(ApiService.taxNumberLabel).toBe('TRN / VAT No.');
    expect(ApiService.currencySymbol).toBe('AED');
    expect(await ApiService.getUserName()).toBe('Asha');
  });

  // A full address with an `uploads` path is moved to the current host and loses what came before
  // that path, here `/x`. One without such a path is returned unchanged, and blank text gives an
  // empty result.
  it.each([
    ['uploads/logo.png', 'https://garage.test/uploads/logo.png'],
    ['/uploads/logo.png', 'https://garage.test/uploads/logo.png'],
    ['http://old.host/x/uploads/a.png', 'https://garage.test/uploads/a.png'],
    ['https://cdn.test/logo.png', 'https://cdn.test/logo.png'],
    ['   ', ''],
  ])('formatLogoUrl(%j) = %j', (input, expected) => {
    expect(ApiService.formatLogoUrl(input)).toBe(expected);
  });
});
