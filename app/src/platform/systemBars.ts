// System bar styling. In a browser the page's theme colour stands for the bars.
export interface SystemBarStyle {
  statusBarColor: string;
  statusBarDarkIcons: boolean;
  navigationBarColor: string;
  navigationBarDividerColor: string;
  navigationBarDarkIcons: boolean;
}

export interface SystemBars {
  setStyle(style: SystemBarStyle): Promise<void>;
}

export class WebSystemBars implements SystemBars {
  async setStyle(style: SystemBarStyle): Promise<void> {
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.appendChild(meta);
    }
    // A transparent status bar over a white page reads as white.
    meta.content = style.statusBarColor === 'transparent' ? '#FFFFFF' : style.statusBarColor;
  }
}
