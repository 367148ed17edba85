// An instance started on first use and stopped once unused for a while: the engine's worker holds
// its whole wasm heap (about 240 MB) for as long as it lives.
export interface IdleShutdown<T> {
  /** Runs `work` on the instance, starting it first when none runs. */
  use<R>(work: (instance: T) => Promise<R>): Promise<R>;
  /** Stops the instance now; the next use starts another. */
  stop(): void;
}

export function idleShutdown<T>(start: () => Promise<T>, stop: (instance: T) => void, idleMs: number): IdleShutdown<T> {
  let running: Promise<T> | null = null;
  let busy = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const stopNow = () => {
    clearTimeout(timer);
    timer = undefined;
    const stopping = running;
    running = null;
    void stopping?.then(stop, () => undefined);
  };

  return {
    async use(work) {
      clearTimeout(timer);
      busy += 1;
      try {
        const current = (running ??= start());
        // A start that failed is not kept: the next use tries again.
        const instance = await current.catch((error: unknown) => {
          if (running === current) running = null;
          throw error;
        });
        return await work(instance);
      } finally {
        busy -= 1;
        if (busy === 0 && running) timer = setTimeout(stopNow, idleMs);
      }
    },
    stop: stopNow,
  };
}
