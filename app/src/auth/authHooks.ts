// The sign-in subsystem's hooks, registered when the app starts (the login
// screen needs them before the shell exists). The registration page loads on
// its first opening.
import { registerLazyHook } from '../core/hooks';

registerLazyHook('RegisterScreen.show', () => import('./RegisterScreen').then((m) => m.showRegisterScreen));

// Test builds only: controls that let browser tests stand in for Google's chooser and the like.
if (import.meta.env.VITE_TEST_BUILD === '1' && typeof window !== 'undefined') {
  void import('./testHarness').then((m) => m.installAuthHarness());
}
