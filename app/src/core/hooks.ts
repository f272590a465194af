// Static hooks of tabs and the show functions of screens that load lazily.
// The owning view registers its implementation while it is mounted (or when
// its module loads); a call while nothing is registered does nothing.
import type { JsonMap } from './records';

export interface HookMap {
  'JobTab.refresh': () => void;
  'JobTab.filterJob': (text: string) => void;
  'InvoiceTab.refresh': () => void;
  'InvoiceTab.filterInvoice': (text: string) => void;
  'InvoiceTab.showInvoiceModal': (invoice: JsonMap, onUpdated?: () => void) => void;
  'InvoiceDetailsSheet.openReceivePaymentSheet': (invoice: JsonMap) => void;
  'VehicleTab.refresh': () => void;
  'VehicleTab.openAddJobForVehicle': (vehicle: JsonMap, onCreated?: () => void) => void;
  'VehicleTab.showVehicleInvoices': (vehicle: JsonMap) => void;
  'CustomerTab.filterCustomer': (text: string) => void;
  'CustomerTab.openAddCustomerSheet': () => void;
  'CustomerAdvancesSheet.show': (customer: JsonMap | null, onChanged?: () => void) => void;
  'AddVehicleSheet.show': (customer: JsonMap, onSaved?: () => void) => void;
  'ManageJobSheet.show': (job: JsonMap) => void;
  'SettingsSheet.show': () => void;
  'CloudBackupSheet.show': () => void;
  'CallerIdDialog.show': () => void;
  'DiagnosisSheet.show': () => void;
  'InvoiceSettingsScreen.show': () => void;
  'RegisterScreen.show': (options: { email?: string; name?: string; idToken?: string; accessToken?: string; emailVerified?: boolean }) => void;
  'LoginScreen.googleSignIn': () => void;
  'LoginScreen.emailOtp': () => void;
  'LoginScreen.fingerprint': () => void;
  'LoginScreen.forgotPassword': () => void;
  'GlobalSearch.show': () => void;
  'HomeScreen.navigateToKey': (key: string) => void;
  'HomeScreen.navigateToLegacyIndex': (index: number) => void;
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

/** Calls a hook; nothing happens while no view has registered it. */
export function callHook<K extends HookName>(name: K, ...args: Parameters<HookMap[K]>): void {
  const impl = registry.get(name) as ((...a: unknown[]) => void) | undefined;
  impl?.(...args);
}
