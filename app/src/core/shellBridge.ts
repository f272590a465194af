// The shell's search-state statics, reached by the tabs without importing the shell.
type OnClose = () => void;

export class ShellBridge {
  static isSearchActive = false;
  static activeSearchOnClose: OnClose | null = null;
  private static listeners = new Set<() => void>();

  /** A tab reports its search box: active while focused or not empty; onClose is its own close routine. */
  static setSearchActive(active: boolean, onClose?: OnClose | null): void {
    ShellBridge.isSearchActive = active;
    ShellBridge.activeSearchOnClose = active ? (onClose ?? null) : null;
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
