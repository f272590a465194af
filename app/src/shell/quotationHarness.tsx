// Test builds only: the shell builds the quotation page for the page key
// "quotation" but offers no way to it, so browser tests open that view
// full-screen through this harness.
import { Suspense, type ComponentType } from 'react';
import { showPage } from '../core/overlay';

interface QuotationHarness {
  open(): void;
}

export function installQuotationHarness(viewFor: (key: string) => ComponentType): void {
  if (import.meta.env.VITE_TEST_BUILD !== '1' || typeof window === 'undefined') return;
  const harness: QuotationHarness = {
    open() {
      const View = viewFor('quotation');
      void showPage<never>(
        () => (
          <Suspense fallback={null}>
            <View />
          </Suspense>
        ),
        { className: 'qt-harness' },
      );
    },
  };
  (window as unknown as { __quotationHarness: QuotationHarness }).__quotationHarness = harness;
}
