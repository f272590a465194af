// The customers subsystem's hooks, registered at start for the app's life:
// they answer also while the customers tab has not been built. The filter text
// waits in customerFilter.ts; each form's or sheet's code loads on its first call.
import { registerHook, registerLazyHook } from '../core/hooks';
import { filterCustomer } from './customerFilter';

registerHook('CustomerTab.filterCustomer', filterCustomer);
registerLazyHook('CustomerTab.openAddCustomerSheet', () => import('./CustomerForms').then((m) => m.openAddCustomerSheet));
registerLazyHook('CustomerAdvancesSheet.show', () => import('./CustomerAdvancesSheet').then((m) => m.showCustomerAdvancesSheet));
registerLazyHook('AddVehicleSheet.show', () => import('./AddVehicleSheet').then((m) => m.showAddVehicleSheet));
