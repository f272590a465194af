// What the purchase tab hands the sheets it opens: its seven reference caches,
// the GST flag of the list reply, whether it is still shown, and its loads.
// A cache is only ever replaced as a whole; the sheets take copies.
import { callHook } from '../core/hooks';
import { isMap, mapList, readText, type JsonMap } from '../core/records';
import { fetchMetadata, fetchMoneyAccounts, fetchProductsCache, fetchSuppliers } from './purchaseApi';

export interface PurchaseCaches {
  suppliers: JsonMap[];
  products: JsonMap[];
  categories: JsonMap[];
  units: JsonMap[];
  manufacturers: JsonMap[];
  banks: JsonMap[];
  cashRegisters: JsonMap[];
  isCompanyGstRegistered: boolean;
}

export interface ScanStart {
  /** Lines, supplier and head carried from the scanned bill into the entry sheet. */
  initialSupplier?: JsonMap | null;
  initialBillNo?: string;
  initialDate?: Date;
  initialItems?: JsonMap[];
  initialDiscount?: number;
}

export interface PurchaseHandle {
  alive: { readonly current: boolean };
  caches: PurchaseCaches;
  loadPurchases(options?: { isSearch?: boolean }): Promise<void>;
  loadSuppliers(): Promise<void>;
  loadProductsCache(): Promise<void>;
  openAddPurchaseSheet(start?: ScanStart): void;
  openAiBillCameraScanner(): Promise<void>;
}

export function emptyCaches(): PurchaseCaches {
  return {
    suppliers: [], products: [], categories: [], units: [], manufacturers: [], banks: [], cashRegisters: [],
    isCompanyGstRegistered: false,
  };
}

/** Each loader applies a successful reply while the tab is shown; a failure or an error leaves the cache. */
export async function loadSuppliersInto(handle: Pick<PurchaseHandle, 'alive' | 'caches'>): Promise<void> {
  try {
    const reply = await fetchSuppliers();
    if (reply.success !== true || !handle.alive.current) return;
    handle.caches.suppliers = mapList(isMap(reply.data) ? reply.data.suppliers : undefined).map((s) => ({ ...s }));
  } catch {
    // The cache keeps what it had.
  }
}

export async function loadProductsInto(handle: Pick<PurchaseHandle, 'alive' | 'caches'>): Promise<void> {
  try {
    const reply = await fetchProductsCache();
    if (reply.success !== true || !handle.alive.current) return;
    handle.caches.products = mapList(isMap(reply.data) ? reply.data.inventory : undefined);
  } catch {
    // The cache keeps what it had.
  }
}

/** Applies a metadata reply's lists to the three caches (each only when it is a list). */
export function applyMetadata(caches: Pick<PurchaseCaches, 'categories' | 'units' | 'manufacturers'>, data: JsonMap): void {
  if (Array.isArray(data.categories)) caches.categories = mapList(data.categories);
  if (Array.isArray(data.units)) caches.units = mapList(data.units);
  if (Array.isArray(data.manufacturers)) caches.manufacturers = mapList(data.manufacturers);
  else if (Array.isArray(data.brands)) caches.manufacturers = mapList(data.brands);
}

export async function loadMetaAndAccountsInto(handle: Pick<PurchaseHandle, 'alive' | 'caches'>): Promise<void> {
  try {
    const [meta, accounts] = await Promise.all([fetchMetadata(), fetchMoneyAccounts()]);
    if (!handle.alive.current) return;
    if (meta.success === true && isMap(meta.data)) applyMetadata(handle.caches, meta.data);
    if (accounts.success === true && isMap(accounts.data)) {
      handle.caches.banks = mapList(accounts.data.banks);
      handle.caches.cashRegisters = mapList(accounts.data.cash_registers);
    }
  } catch {
    // The caches keep what they had.
  }
}

/** Opens the supplier payment sheet on a bill's due; the list reloads after a payment. */
export function payDue(bill: JsonMap, onDone: () => void): void {
  const supplier: JsonMap = { id: bill.supplier_id ?? null, supplier_name: readText(bill.supplier_name, 'Supplier') };
  callHook('SupplierPaymentSheet.show', supplier, onDone, { purchase: bill });
}

