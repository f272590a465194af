// The global search opens through its hook; its code loads on the first press.
import { registerLazyHook } from '../../core/hooks';

registerLazyHook('GlobalSearch.show', () => import('./GlobalSearchModal').then((m) => m.GlobalSearchModal.show));
