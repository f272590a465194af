// The settings subsystem's hooks, registered at start; each sheet's code loads on its first call.
import { registerLazyHook } from '../core/hooks';

registerLazyHook('SettingsSheet.show', () => import('./SettingsSheet').then((m) => m.showSettingsSheet));
registerLazyHook('CloudBackupSheet.show', () => import('./CloudBackupSheet').then((m) => m.showCloudBackupSheet));
registerLazyHook('CallerIdDialog.show', () => import('./CallerIdDialog').then((m) => m.showCallerIdDialog));
