// The bottom bar of five shortcut buttons.
import { IonIcon } from '@ionic/react';
import { useEffect } from 'react';
import { platform } from '../platform';

/**
 * The label doubles as the React key, so labels within one bar must differ.
 */
export interface AppFooterItem {
  icon: string;
  label: string;
  onTap: () => void;
  isActive: boolean;
}

export function AppFooterBar({ items }: { items: AppFooterItem[] }) {
  // The system bars match the bar while it is shown.
  useEffect(() => {
    // When the platform offers no systemBars, the optional chain skips the whole expression, catch
    // included. A rejected call is swallowed, because the buttons work without the styling. The
    // empty dependency list applies the style once per mount, not on each change of items.
    void platform.systemBars
      ?.setStyle({
        statusBarColor: 'transparent',
        statusBarDarkIcons: true,
        navigationBarColor: '#FFFFFF',
        navigationBarDividerColor: '#E2E8F0',
        navigationBarDarkIcons: true,
      })
      .catch(() => {});
  }, []);

  return (
    <nav className="app-footer" aria-label="Shortcuts">
      {items.map((item) => (
        <button
          key={item.label}
          type="button"
          className={`app-footer-button${item.isActive ? ' active' : ''}`}
          aria-current={item.isActive ? 'page' : undefined}
          onClick={() => item.onTap()}
        >
          <IonIcon icon={item.icon} aria-hidden="true" />
          <span className="app-footer-label">{item.label}</span>
        </button>
      ))}
    </nav>
  );
}
