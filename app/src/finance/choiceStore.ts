// The income and expense tab's four choice lists, which its entry sheet and
// quick dialogs read and extend while they are open.
import type { JsonMap } from '../core/records';
import type { ChoiceLists, EntryType } from './financeApi';

export const EMPTY_CHOICES: ChoiceLists = { incomeAccounts: [], expenseAccounts: [], registers: [], banks: [] };

export class ChoiceStore {
  private lists: ChoiceLists = EMPTY_CHOICES;
  private listeners = new Set<() => void>();

  get = (): ChoiceLists => this.lists;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  set(lists: ChoiceLists): void {
    this.lists = lists;
    this.listeners.forEach((l) => l());
  }

  /** Adds a category the server has just made, as it came, to the list of its type. */
  appendCategory(type: EntryType, record: JsonMap): void {
    const key = type === 'income' ? 'incomeAccounts' : 'expenseAccounts';
    this.set({ ...this.lists, [key]: [...this.lists[key], record] });
  }
}
