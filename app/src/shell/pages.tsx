// The page builder's table: the view of each page key, each loaded when its
// page is first shown.
import type { ComponentType } from 'react';
// Each view's code can be fetched ahead of its first show (see preloadPageView).
import { lazyPreload as lazy } from '../core/lazyPreload';
import { FULL_TABS, type PageKey } from './tabs';
// Every subsystem's hooks answer before their tabs are first built.
import './registerHooks';
import './hookHarness';
import { installVehicleHarness } from './vehicleHarness';
import { installQuotationHarness } from './quotationHarness';

export const PAGE_VIEWS: Record<PageKey, ComponentType> = {
  home: lazy(() => import('../dashboard/HomeTab')),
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
  report: lazy(() => import('../reports/TodayReportTab')),
  income_expense: lazy(() => import('../finance/IncomeExpenseTab')),
};

/** The view of a key; keys without a page of their own get the home page. */
export function pageViewFor(key: string): ComponentType {
  return (PAGE_VIEWS as Record<string, ComponentType | undefined>)[key] ?? PAGE_VIEWS.home;
}

/** Fetches the code of a page's view ahead of its first show; a failure is left for the show. */
export function preloadPageView(key: string): Promise<void> {
  const view = pageViewFor(key) as ComponentType & { preload?: () => Promise<void> };
  return view.preload ? view.preload().catch(() => undefined) : Promise.resolve();
}

/** The first page of every role's tab list (the home page), fetched while the user signs in. */
export function preloadFirstPageView(): Promise<void> {
  return preloadPageView(FULL_TABS[0]!.key);
}

installVehicleHarness(pageViewFor);
installQuotationHarness(pageViewFor);
