// The customers subsystem's hooks, registered at start for the app's life:
// they answer also while the customers tab has not been built. The filter text
// waits in customerFilter.ts; the form's code loads on the first call.
import { registerHook, registerLazyHook } from '../core/hooks';
import { filterCustomer } from './customerFilter';

registerHook('CustomerTab.filterCustomer', filterCustomer);
registerLazyHook('CustomerTab.openAddCustomerSheet', () => import('./CustomerForms').then((m) => m.openAddCustomerSheet));
