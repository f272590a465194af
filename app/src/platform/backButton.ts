// The hardware back button and closing the app.
// In a browser the history's back press stands for the hardware button: one
// extra history entry is kept, and popping it raises the toolkit's back event.
export interface BackButton {
  start(): void;
  exitApp(): void;
}

export class WebBackButton implements BackButton {
  private started = false;
  private readonly onPop = () => {
    window.history.pushState({ tremvikBack: true }, '');
    document.dispatchEvent(new Event('backbutton'));
  };

  start(): void {
    if (this.started) return;
    this.started = true;
    window.history.pushState({ tremvikBack: true }, '');
    window.addEventListener('popstate', this.onPop);
  }

  exitApp(): void {
    window.removeEventListener('popstate', this.onPop);
    this.started = false;
    // Leave the app's page: step back past our entries, else blank the page.
    window.history.go(-2);
    window.setTimeout(() => window.location.replace('about:blank'), 400);
  }
}

export class FakeBackButton implements BackButton {
  exits = 0;
  start(): void {}
  exitApp(): void {
    this.exits++;
  }
}
