import type { HashingLimits } from '../config';
import { ApiError, messages } from '../errors';

export type Priority = 'sign-in' | 'registration';

export interface Admission {
  /**
   * Runs `task` when a slot is free: waiting sign-ins first, then registrations, each in arrival
   * order; 503 at once when the queue is full.
   */
  run<T>(task: () => Promise<T>, priority: Priority): Promise<T>;
}

const RETRY_AFTER_SECONDS = 5;

// Password hashing is the expensive step of sign-in. Bounding how many hashes run and wait
// keeps an honest sign-in's wait short under a flood, and a full queue answers at once
// rather than piling up requests that the app would give up on anyway. A flood of new
// accounts must not keep the people who already have one from signing in: they go first.
export function admissionQueue({ concurrent, waiting }: HashingLimits): Admission {
  let running = 0;
  const queues: Record<Priority, Array<() => void>> = { 'sign-in': [], registration: [] };

  const release = () => {
    const next = queues['sign-in'].shift() ?? queues.registration.shift();
    if (next) next();
    else running -= 1;
  };

  return {
    async run(task, priority) {
      if (running >= concurrent) {
        if (queues['sign-in'].length + queues.registration.length >= waiting) {
          throw new ApiError(503, messages.busy, { code: 'server_busy', retryAfterSeconds: RETRY_AFTER_SECONDS });
        }
        // The slot is handed over by release(), so `running` stays counted.
        await new Promise<void>((resolve) => queues[priority].push(resolve));
      } else {
        running += 1;
      }
      try {
        return await task();
      } finally {
        release();
      }
    },
  };
}
