// The suppliers subsystem's hooks, registered at start: the payment sheet's
// code loads on the first call (the purchase tab's "Pay Due" calls it).
import { registerLazyHook } from '../core/hooks';

registerLazyHook('SupplierPaymentSheet.show', () => import('./SupplierPaymentSheet').then((m) => m.showSupplierPaymentHook));
