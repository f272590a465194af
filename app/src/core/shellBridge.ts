// The shell's search-state statics, reached by the tabs without importing the shell.
type OnClose = () => void;

export class ShellBridge {
  static isSearchActive = false;
  static activeSearchOnClose: OnClose | null = null;
  private static listeners = new Set<() => void>();

  /**
   * A tab reports its search box: active while focused or not empty. A given
   * close routine is kept, also with active false; none given with active
   * false clears it. Listeners hear only a change of the active flag.
   */
  static setSearchActive(active: boolean, onClose?: OnClose | null): void {
    if (onClose) ShellBridge.activeSearchOnClose = onClose;
    else if (!active) ShellBridge.activeSearchOnClose = null;
    if (ShellBridge.isSearchActive === active) return;
    ShellBridge.isSearchActive = active;
    ShellBridge.listeners.forEach((l) => l());
  }

  /** A tab that goes away clears the close routine when it still holds its own. */
  static clearSearchIfOwn(onClose: OnClose): void {
    if (ShellBridge.activeSearchOnClose === onClose) {
      ShellBridge.activeSearchOnClose = null;
    }
  }

  static subscribe(listener: () => void): () => void {
    ShellBridge.listeners.add(listener);
    return () => ShellBridge.listeners.delete(listener);
  }
}
