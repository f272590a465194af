// What other screens tell the invoice tab, kept outside the tab's lazily
// loaded module: a reload request, and a search text that waits here until
// the tab starts when it is set before the tab exists.
import { FilterNotifier } from '../customers/customerFilter';

/** Counts reload requests; a tab that is alive reloads on each. */
export class RefreshNotifier {
  value = 0;
  private listeners = new Set<() => void>();

  bump(): void {
    this.value += 1;
    this.listeners.forEach((l) => l());
  }

  listen(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

export const invoiceRefreshNotifier = new RefreshNotifier();
export const invoiceFilterNotifier = new FilterNotifier();

export function refreshInvoices(): void {
  invoiceRefreshNotifier.bump();
}

export function filterInvoice(text: string): void {
  invoiceFilterNotifier.value = text;
}
