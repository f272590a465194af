// Bottom padding of every bottom sheet.
export interface ViewInsets {
  /** Height the keyboard covers at the bottom of the view. */
  keyboardInset: number;
  /** The system's bottom safe-area inset. */
  safeAreaBottom: number;
  /** The bottom padding the view reports after the keyboard. */
  viewPaddingBottom: number;
}

function readSafeArea(): number {
  if (typeof document === 'undefined') return 0;
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;bottom:0;height:0;padding-bottom:env(safe-area-inset-bottom);visibility:hidden';
  document.body.appendChild(probe);
  const v = parseFloat(getComputedStyle(probe).paddingBottom) || 0;
  probe.remove();
  return v;
}

export function currentInsets(): ViewInsets {
  let keyboard = 0;
  if (typeof window !== 'undefined' && window.visualViewport) {
    keyboard = Math.max(0, window.innerHeight - window.visualViewport.height - window.visualViewport.offsetTop);
  }
  return { keyboardInset: Math.round(keyboard), safeAreaBottom: readSafeArea(), viewPaddingBottom: 0 };
}

export class SheetHelper {
  static bottomPadding(insets: ViewInsets = currentInsets(), options: { extra?: number } = {}): number {
    const extra = options.extra ?? 28;
    if (insets.keyboardInset > 0) return insets.keyboardInset + 20;
    let base = insets.safeAreaBottom || insets.viewPaddingBottom;
    if (!base) base = 36;
    return base + extra;
  }
}
