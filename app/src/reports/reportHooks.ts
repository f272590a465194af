// The report tab's statics, registered at start: the shell's back button asks
// the report tab first, also while another page is in view. The tab sets its
// back handler here when it starts; before that the tab has never left its
// hub, so there is nothing to step back from.
import { registerHook } from '../core/hooks';

/** The state of the report tab that is shown, as the shell reaches it. */
export interface ReportTabHandle {
  handleBackPress(): boolean;
}

export const TodayReportTabStatics = {
  /** The back handler of the tab state that registered last. */
  backHandler: null as (() => boolean) | null,
  /** The tab state that is shown, or null. */
  reportTabKey: { current: null as ReportTabHandle | null },
};

/** True when the report tab took the back press (stepped back inside its reports). */
export function handleGlobalBack(): boolean {
  const handler = TodayReportTabStatics.backHandler;
  if (handler && handler()) return true;
  const state = TodayReportTabStatics.reportTabKey.current;
  return state ? state.handleBackPress() : false;
}

registerHook('TodayReportTab.handleGlobalBack', (tookBack) => {
  if (handleGlobalBack()) tookBack();
});
