// The running scheduler of the app's background tasks.
import { periodicTasks } from './registry';
import { browserTaskHost, startTasks, type TaskEvent, type TaskScheduler } from './tasks';

let scheduler: TaskScheduler | null = null;

/** Starts the registered tasks once the main stage is up. */
export function startPeriodicTasks(): void {
  scheduler ??= startTasks(periodicTasks, browserTaskHost());
}

export function fireTaskEvent(event: TaskEvent): void {
  scheduler?.fire(event);
}

/** Another window took over the Ledger: nothing runs here any more. */
export function stopPeriodicTasks(): void {
  scheduler?.stop();
}
