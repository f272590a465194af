// Opens addresses outside the app: web pages, the dialler, WhatsApp links.
export type LaunchMode = 'external' | 'default';

export interface UrlLauncher {
  canLaunch(url: string): Promise<boolean>;
  launch(url: string, mode: LaunchMode): Promise<boolean>;
}

export class WebUrlLauncher implements UrlLauncher {
  async canLaunch(url: string): Promise<boolean> {
    // The scheme is matched in either letter case, and others such as http: or mailto: are
    // refused. launch does not repeat this test, so callers have to ask here first.
    return /^(https:|tel:)/i.test(url);
  }

  async launch(url: string, mode: LaunchMode): Promise<boolean> {
    if (/^tel:/i.test(url)) {
      window.location.href = url;
      return true;
    }
    const opened = window.open(url, '_blank', 'noopener');
    if (opened) return true;
    if (mode === 'default') {
      window.location.assign(url);
      return true;
    }
    // window.open with noopener returns null even when it opened a tab.
    return true;
  }
}

export class FakeUrlLauncher implements UrlLauncher {
  launched: Array<{ url: string; mode: LaunchMode }> = [];
  launchable = true;
  /**
   * Number of launches still to fail. With 2, the first two calls throw and are not recorded, and
   * the third lands in launched.
   */
  failures = 0;

  async canLaunch(): Promise<boolean> {
    return this.launchable;
  }

  async launch(url: string, mode: LaunchMode): Promise<boolean> {
    if (this.failures > 0) {
      this.failures--;
      throw new Error('cannot open');
    }
    this.launched.push({ url, mode });
    return true;
  }
}
