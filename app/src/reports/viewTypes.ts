// What every report view is handed by the report tab: its state and actions.
import type { CashBookMode, ReportTabState } from './reportLogic';

export interface ReportActions {
  loadReport(): void;
  exportPdf(): void;
  /** Changes the tab's state and redraws. */
  set(patch: Partial<ReportTabState>): void;
  /** Edits the shared search text without a redraw. */
  editSearch(text: string): void;
  chooseMode(mode: CashBookMode): void;
}

export interface ViewProps {
  s: ReportTabState;
  act: ReportActions;
}
