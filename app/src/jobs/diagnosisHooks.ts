// Registers the diagnosis sheet's show at start; its code loads on first opening.
import { registerLazyHook } from '../core/hooks';

registerLazyHook('DiagnosisSheet.show', () => import('./ObdAiDiagnosticSheet').then((m) => m.showDiagnosisSheet));
