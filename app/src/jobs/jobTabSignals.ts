// The job tab's two notifiers: a refresh counter and a pending filter text.
// They live beside the tab so that a call made while no tab is mounted is kept:
// the refresh only counts up, the filter waits for the next tab.
type Listener = () => void;

export class JobTabSignals {
  static refreshCount = 0;
  static filterText: string | null = null;
  private static refreshListeners = new Set<Listener>();
  private static filterListeners = new Set<Listener>();

  static refresh(): void {
    JobTabSignals.refreshCount += 1;
    JobTabSignals.refreshListeners.forEach((l) => l());
  }

  static filterJob(text: string): void {
    JobTabSignals.filterText = text;
    JobTabSignals.filterListeners.forEach((l) => l());
  }

  static onRefresh(listener: Listener): () => void {
    JobTabSignals.refreshListeners.add(listener);
    return () => JobTabSignals.refreshListeners.delete(listener);
  }

  static onFilter(listener: Listener): () => void {
    JobTabSignals.filterListeners.add(listener);
    return () => JobTabSignals.filterListeners.delete(listener);
  }
}
