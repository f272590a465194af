// The text another screen wants the customers tab to search for. It lives
// outside the tab's lazily loaded module so that a text set before the tab is
// first built waits here until the tab starts and takes it.
/** Holds a nullable text; listeners hear every assignment. */
export class FilterNotifier {
  private current: string | null = null;
  private listeners = new Set<() => void>();

  get value(): string | null {
    return this.current;
  }

  set value(v: string | null) {
    this.current = v;
    this.listeners.forEach((l) => l());
  }

  listen(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

export const customerFilterNotifier = new FilterNotifier();

/** Assigns the text, unchanged and even when empty; the customers tab reacts now or when it next starts. */
export function filterCustomer(textValue: string): void {
  customerFilterNotifier.value = textValue;
}
