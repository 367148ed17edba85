// Background work of the signed-in features: delayed start-up runs, refreshes while the page is
// visible, and refreshes on window events. Areas add a task; the shell owns the timers.

/** App and window events that run a task at once. */
export type TaskEvent = 'focus' | 'online' | 'visible' | 'hidden' | 'regionChange';

export interface PeriodicTask {
  /** Short name, for reading the wiring file. */
  name: string;
  /** Checked every time the task would run (eligibility, team active, dialog open). */
  when?: () => boolean;
  run: () => unknown;
  /** Runs once this long after start-up. */
  startDelayMs?: number;
  /** Runs every this many milliseconds while the page is visible. */
  everyMs?: number;
  /** Runs at once on these events. */
  on?: readonly TaskEvent[];
  /** Ends what the task keeps open (a stream) when the tasks stop. */
  stop?: () => void;
}

/** When the shell runs the background work of the signed-in features, in milliseconds. */
export const TASK_TIMING = {
  paymentProfileStart: 600,
  customerOrdersStart: 900,
  invitationsStart: 900,
  teamSyncStart: 1800,
  updateCheckStart: 2600,
  cloudBackupStart: 1200,
  /** Invitations and team sync while the page is visible. */
  teamEvery: 5000,
  customerOrdersEvery: 15000,
  /** A page left open over the Spring Festival moves to the new year within this time. */
  lunarYearEvery: 60_000,
} as const;

/** What the scheduler needs from the window; tests pass a fake. */
export interface TaskHost {
  setTimeout(run: () => void, ms: number): unknown;
  setInterval(run: () => void, ms: number): unknown;
  isVisible(): boolean;
  /** Subscribes to the window events (everything but regionChange). */
  listen(event: Exclude<TaskEvent, 'regionChange'>, run: () => void): void;
}

const WINDOW_EVENTS = ['focus', 'online', 'visible', 'hidden'] as const;

/** Runs one task unless its condition fails; its failure never reaches the timers. */
function runTask(task: PeriodicTask): void {
  try {
    if (task.when && !task.when()) return;
    const result = task.run();
    if (result instanceof Promise) result.catch(() => undefined);
  } catch {
    // Background refreshes report their own failures; the shell keeps going.
  }
}

export interface TaskScheduler {
  /** Runs the tasks that listen to an app event (the window events arrive by themselves). */
  fire(event: TaskEvent): void;
  /** No task runs any more, whatever the timers and events say. */
  stop(): void;
}

export function startTasks(tasks: readonly PeriodicTask[], host: TaskHost): TaskScheduler {
  let stopped = false;
  const run = (task: PeriodicTask) => {
    if (!stopped) runTask(task);
  };
  const fire = (event: TaskEvent) => {
    for (const task of tasks) if (task.on?.includes(event)) run(task);
  };
  for (const task of tasks) {
    if (task.startDelayMs !== undefined) host.setTimeout(() => run(task), task.startDelayMs);
    if (task.everyMs !== undefined) {
      host.setInterval(() => {
        if (host.isVisible()) run(task);
      }, task.everyMs);
    }
  }
  for (const event of WINDOW_EVENTS) host.listen(event, () => fire(event));
  return {
    fire,
    stop: () => {
      stopped = true;
      for (const task of tasks) task.stop?.();
    },
  };
}

export function browserTaskHost(): TaskHost {
  return {
    setTimeout: (run, ms) => window.setTimeout(run, ms),
    setInterval: (run, ms) => window.setInterval(run, ms),
    isVisible: () => document.visibilityState === 'visible',
    listen(event, run) {
      if (event === 'visible' || event === 'hidden') {
        document.addEventListener('visibilitychange', () => {
          if (document.visibilityState === event) run();
        });
      } else {
        window.addEventListener(event, run);
      }
    },
  };
}

const UPDATE_CHECK_INTERVAL_MS = 720 * 60_000;

/** The start-up update check runs when the last check is missing, unreadable or over 720 minutes old. */
export function isUpdateCheckDue(lastCheckAt: unknown, now: Date): boolean {
  if (typeof lastCheckAt !== 'string' || lastCheckAt === '') return true;
  const last = Date.parse(lastCheckAt);
  if (Number.isNaN(last)) return true;
  return now.getTime() - last > UPDATE_CHECK_INTERVAL_MS;
}
