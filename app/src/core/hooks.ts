// Static hooks of tabs and the show functions of screens that load lazily.
// Each subsystem registers its hooks at start from a small module of its own
// (e.g. jobs/jobHooks.ts, one import line in shell/registerHooks.ts), never
// inside the lazily loaded screen: `registerLazyHook` loads the screen's code
// on the first call, and a text or request sent before a tab exists waits in
// that small module until the tab starts (see jobs/jobTabSignals.ts). A hook
// that opens a form resolves with what the form made (or null). Callers use
// `callHook` and never import another subsystem's lazily loaded screen.
import type { JsonMap } from './records';

export interface HookMap {
  'JobTab.refresh': () => void;
  'JobTab.filterJob': (text: string) => void;
  'InvoiceTab.refresh': () => void;
  'InvoiceTab.filterInvoice': (text: string) => void;
  'InvoiceTab.showInvoiceModal': (invoice: JsonMap, onUpdated?: () => void) => void;
  'InvoiceDetailsSheet.openReceivePaymentSheet': (invoice: JsonMap, onRecorded?: () => void) => void;
  'InvoiceDetailsSheet.openWhatsAppShareSheet': (invoice: unknown) => void;
  'VehicleTab.refresh': () => void;
  'VehicleTab.openAddJobForVehicle': (vehicle: JsonMap, onCreated?: () => void) => void;
  'VehicleTab.showVehicleInvoices': (vehicle: JsonMap) => void;
  'CustomerTab.filterCustomer': (text: string) => void;
  'CustomerTab.openAddCustomerSheet': (options?: { onSuccess?: () => void }) => Promise<JsonMap | null>;
  'CustomerAdvancesSheet.show': (
    customer: JsonMap | null,
    onChanged?: () => void,
    onNewAdvance?: (customer: JsonMap, done: () => void) => Promise<void> | void,
  ) => Promise<void>;
  'AddVehicleSheet.show': (customer: JsonMap, onSaved?: () => void) => void;
  'ManageJobSheet.show': (job: JsonMap) => void;
  'SettingsSheet.show': () => void;
  'CloudBackupSheet.show': () => void;
  'CallerIdDialog.show': () => void;
  'DiagnosisSheet.show': () => void;
  'InvoiceSettingsScreen.show': () => void;
  'RegisterScreen.show': (options: {
    email?: string;
    name?: string | null;
    idToken?: string | null;
    accessToken?: string | null;
    emailVerified?: boolean;
  }) => void;
  'GlobalSearch.show': (initialQuery?: string, onNavigate?: (key: string, record: JsonMap | null) => void) => void;
  'HomeScreen.navigateToKey': (key: string) => void;
  'HomeScreen.navigateToLegacyIndex': (index: number) => void;
  /** The supplier payment sheet; `onDone` runs after a payment was recorded. */
  'SupplierPaymentSheet.show': (
    supplier: JsonMap,
    onDone: () => void,
    options?: { purchase?: JsonMap; isOpeningBalance?: boolean },
  ) => void;
  'TodayReportTab.handleGlobalBack': (tookBack: () => void) => void;
}

export type HookName = keyof HookMap;

const registry = new Map<HookName, unknown>();

/** Registers the implementation of a hook; the returned function unregisters it (only if still its own). */
export function registerHook<K extends HookName>(name: K, impl: HookMap[K]): () => void {
  registry.set(name, impl);
  return () => {
    if (registry.get(name) === impl) registry.delete(name);
  };
}

export function isHookRegistered(name: HookName): boolean {
  return registry.has(name);
}

/**
 * Registers a hook whose implementation lives in a lazily loaded module: the
 * first call loads it (a failed load is tried again on the next call), and
 * every call resolves with what the implementation returns.
 */
export function registerLazyHook<K extends HookName>(name: K, load: () => Promise<HookMap[K]>): () => void {
  let loading: Promise<HookMap[K]> | null = null;
  const impl = (async (...args: unknown[]) => {
    loading ??= load().catch((err: unknown) => {
      loading = null;
      throw err;
    });
    const fn = (await loading) as unknown as (...a: unknown[]) => unknown;
    return fn(...args);
  }) as unknown as HookMap[K];
  return registerHook(name, impl);
}

/** Calls a hook and returns what it returns; undefined while nothing has registered it. */
export function callHook<K extends HookName>(name: K, ...args: Parameters<HookMap[K]>): ReturnType<HookMap[K]> | undefined {
  const impl = registry.get(name) as ((...a: unknown[]) => ReturnType<HookMap[K]>) | undefined;
  return impl?.(...args);
}
