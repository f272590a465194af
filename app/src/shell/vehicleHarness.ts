// Test builds only: lets browser tests open the vehicle page, which the shell
// builds for the page key "vehicle" but offers nowhere. The page is pushed onto
// the root navigator; its navigation callback closes it and hands the number on.
import { createElement, Suspense, type ComponentType } from 'react';
import { BACK_PRIORITY, onBackButton } from '../core/backHandler';
import { callHook } from '../core/hooks';
import { RootNavigator } from '../core/navigator';

interface VehicleHarness {
  /** The old tab numbers the page's footer handed on, in order. */
  navigated: number[];
  openVehiclePage(): void;
}

type PageView = ComponentType<{ onNavigate?: (legacyIndex: number) => void }>;

export function installVehicleHarness(viewFor: (key: string) => ComponentType): void {
  if (import.meta.env.VITE_TEST_BUILD !== '1' || typeof window === 'undefined') return;
  const harness: VehicleHarness = {
    navigated: [],
    openVehiclePage() {
      const View = viewFor('vehicle') as PageView;
      let offBack: (() => void) | null = null;
      const closePage = () => {
        offBack?.();
        offBack = null;
        RootNavigator.pop();
      };
      offBack = onBackButton(BACK_PRIORITY.pushedPage, closePage);
      const onNavigate = (legacyIndex: number) => {
        harness.navigated.push(legacyIndex);
        closePage();
        callHook('HomeScreen.navigateToLegacyIndex', legacyIndex);
      };
      RootNavigator.push(
        createElement(
          'div',
          { className: 'ion-page', 'data-testid': 'vehicle-page' },
          createElement(Suspense, { fallback: null }, createElement(View, { onNavigate })),
        ),
      );
    },
  };
  (window as unknown as { __vehicleHarness: VehicleHarness }).__vehicleHarness = harness;
}
