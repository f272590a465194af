// The invoice settings page's hook, registered at start: the profile menu and
// the settings sheet open the page through it; its code loads on the first call.
import { registerLazyHook } from '../../core/hooks';

registerLazyHook('InvoiceSettingsScreen.show', () => import('./InvoiceSettingsScreen').then((m) => m.InvoiceSettingsScreen.show));
