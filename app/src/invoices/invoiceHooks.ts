// The invoice subsystem's hooks, registered at start. The reload and the
// search text are tiny and must work before the tab exists, so they answer
// at once; the sheets load their code on the first call.
import { registerHook, registerLazyHook } from '../core/hooks';
import { filterInvoice, refreshInvoices } from './invoiceSignals';

registerHook('InvoiceTab.refresh', refreshInvoices);
registerHook('InvoiceTab.filterInvoice', filterInvoice);
registerLazyHook('InvoiceTab.showInvoiceModal', () => import('./InvoiceDetailsSheet').then((m) => m.showInvoiceModal));
registerLazyHook('InvoiceDetailsSheet.openReceivePaymentSheet', () => import('./ReceivePaymentSheet').then((m) => m.openReceivePaymentSheet));
registerLazyHook('InvoiceDetailsSheet.openWhatsAppShareSheet', () => import('./WhatsAppShareSheet').then((m) => m.openWhatsAppShareSheet));
