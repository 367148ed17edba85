import type { HashingLimits } from '../config';
import { ApiError, messages } from '../errors';

export interface Admission {
  /** Runs `task` when a slot is free, in arrival order; 503 at once when the queue is full. */
  run<T>(task: () => Promise<T>): Promise<T>;
}

const RETRY_AFTER_SECONDS = 5;

// Password hashing is the expensive step of sign-in. Bounding how many hashes run and wait
// keeps an honest sign-in's wait short under a flood, and a full queue answers at once
// rather than piling up requests that the app would give up on anyway.
export function admissionQueue({ concurrent, waiting }: HashingLimits): Admission {
  let running = 0;
  const queue: Array<() => void> = [];

  const release = () => {
    const next = queue.shift();
    if (next) next();
    else running -= 1;
  };

  return {
    async run(task) {
      if (running >= concurrent) {
        if (queue.length >= waiting) throw new ApiError(503, messages.busy, { retryAfterSeconds: RETRY_AFTER_SECONDS });
        // The slot is handed over by release(), so `running` stays counted.
        await new Promise<void>((resolve) => queue.push(resolve));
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
