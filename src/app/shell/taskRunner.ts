// The running scheduler of the app's background tasks.
import { periodicTasks } from './registry';
import { browserTaskHost, startTasks, type TaskEvent, type TaskScheduler } from './tasks';
import { currentState } from '../store/currentStore';
import { defineSlice, readSlice, writeSlice } from '../store/slices';

const running = defineSlice('taskScheduler', () => ({ scheduler: null as TaskScheduler | null }));

const scheduler = () => readSlice(currentState(), running).scheduler;

/** Starts the registered tasks once the main stage is up. */
export function startPeriodicTasks(): void {
  if (!scheduler()) writeSlice(currentState(), running, { scheduler: startTasks(periodicTasks, browserTaskHost()) });
}

export function fireTaskEvent(event: TaskEvent): void {
  scheduler()?.fire(event);
}

/** Another window took over the Ledger: nothing runs here any more. */
export function stopPeriodicTasks(): void {
  scheduler()?.stop();
}
