// The job cards' hooks, registered at start for the app's life: a refresh with
// no job tab only counts up, a filter text waits for the next tab to start.
import { registerHook } from '../core/hooks';
import { JobTabSignals } from './jobTabSignals';

registerHook('JobTab.refresh', () => JobTabSignals.refresh());
registerHook('JobTab.filterJob', (text: string) => JobTabSignals.filterJob(text));
