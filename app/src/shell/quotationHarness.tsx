// Test builds only: the shell offers no way to the quotation page, so browser
// tests open it full-screen through this harness, and ask whether the
// inventory's product picker is there for the create sheet's item dialog.
import { showPage } from '../core/overlay';

interface QuotationHarness {
  open(): Promise<void>;
  hasProductPicker(): Promise<boolean>;
}

export function installQuotationHarness(): void {
  if (import.meta.env.VITE_TEST_BUILD !== '1' || typeof window === 'undefined') return;
  const harness: QuotationHarness = {
    async open() {
      const { default: QuotationTab } = await import('../quotations/QuotationTab');
      void showPage<never>(() => <QuotationTab />, { className: 'qt-harness' });
    },
    async hasProductPicker() {
      const { productPicker } = await import('../quotations/productPicker');
      return productPicker() !== null;
    },
  };
  (window as unknown as { __quotationHarness: QuotationHarness }).__quotationHarness = harness;
}

installQuotationHarness();
