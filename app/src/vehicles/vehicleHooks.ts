// A vehicle's actions other screens call (a customer's card, the vehicle
// page), registered at start for the app's life; each sheet's code loads on
// its first opening. The list's refresh hook lives in vehicleList.ts.
import { registerLazyHook } from '../core/hooks';
import './vehicleList';

registerLazyHook('VehicleTab.showVehicleInvoices', () => import('./VehicleInvoicesSheet').then((m) => m.showVehicleInvoices));
registerLazyHook('VehicleTab.openAddJobForVehicle', () => import('./VehicleJobCardSheet').then((m) => m.openAddJobForVehicle));
