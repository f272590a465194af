// The page builder's table: the view of each page key, each loaded when its
// page is first shown. A tab whose screens are not built yet shows the shared
// placeholder with the tab's label.
import { lazy, type ComponentType } from 'react';
import type { PageKey } from './tabs';
// Every subsystem's hooks answer before their tabs are first built.
import './registerHooks';
import './hookHarness';
import { installVehicleHarness } from './vehicleHarness';
import { installQuotationHarness } from './quotationHarness';

const PlaceholderTab = lazy(() => import('./PlaceholderTab'));

export const PAGE_VIEWS: Record<PageKey, ComponentType> = {
  home: PlaceholderTab,
  customer: lazy(() => import('../customers/CustomerTab')),
  vehicle: lazy(() => import('../vehicles/VehicleTab')),
  quotation: lazy(() => import('../quotations/QuotationTab')),
  job: lazy(() => import('../jobs/JobTab')),
  invoice: lazy(() => import('../invoices/InvoiceTab')),
  supplier: lazy(() => import('../suppliers/SupplierTab')),
  inventory: lazy(() => import('../inventory/InventoryTab')),
  purchase: lazy(() => import('../purchases/PurchaseTab')),
  hrm: lazy(() => import('../staff/HrmTab')),
  cash_bank: lazy(() => import('../finance/CashBankTab')),
  report: PlaceholderTab,
  income_expense: lazy(() => import('../finance/IncomeExpenseTab')),
};

/** The view of a key; keys without a page of their own get the home page. */
export function pageViewFor(key: string): ComponentType {
  return (PAGE_VIEWS as Record<string, ComponentType | undefined>)[key] ?? PAGE_VIEWS.home;
}

installVehicleHarness(pageViewFor);
installQuotationHarness(pageViewFor);
