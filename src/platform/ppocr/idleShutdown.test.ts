/*
 * Checks when a shared instance is started, kept and stopped, using fake timers so that idle
 * minutes pass at once. Each test reads a log of starts and stops, where the number tells which
 * instance was meant.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { idleShutdown } from './idleShutdown';

const MINUTE = 60_000;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * With `fail` set, the start is logged before it throws, so failed attempts can be counted too.
 */
function counted(fail = false) {
  const log: string[] = [];
  let started = 0;
  const holder = idleShutdown(
    async () => {
      started += 1;
      log.push(`start ${started}`);
      if (fail) throw new Error('离线识别组件未加载');
      return started;
    },
    (instance) => log.push(`stop ${instance}`),
    MINUTE,
  );
  return { holder, log };
}

describe('idleShutdown', () => {
  it('keeps one instance across uses, stops it a minute after the last, and starts another on the next use', async () => {
    const { holder, log } = counted();
    await expect(holder.use(async (instance) => instance)).resolves.toBe(1);
    await vi.advanceTimersByTimeAsync(MINUTE - 1);
    // This use clears the pending timer, and a full minute counts again from its end.
    await expect(holder.use(async (instance) => instance)).resolves.toBe(1);
    await vi.advanceTimersByTimeAsync(MINUTE - 1);
    expect(log).toEqual(['start 1']);
    await vi.advanceTimersByTimeAsync(1);
    expect(log).toEqual(['start 1', 'stop 1']);
    await expect(holder.use(async (instance) => instance)).resolves.toBe(2);
  });

  it('never stops an instance while a use is under way, however long it takes', async () => {
    const { holder, log } = counted();
    let finish = () => undefined as void;
    const long = holder.use(() => new Promise<void>((resolve) => (finish = resolve)));
    // Ends while the long use is still busy, so it must not set the idle timer. Awaiting it also
    // lets the first use reach its work, which replaces `finish`.
    await holder.use(async () => undefined);
    await vi.advanceTimersByTimeAsync(5 * MINUTE);
    expect(log).toEqual(['start 1']);
    finish();
    await long;
    await vi.advanceTimersByTimeAsync(MINUTE);
    expect(log).toEqual(['start 1', 'stop 1']);
  });

  it('stops at once when asked, and keeps no failed start', async () => {
    const { holder, log } = counted();
    await holder.use(async () => undefined);
    holder.stop();
    // The stop callback runs in a promise continuation, not inside `stop()`, so pending promises
    // must settle before the log is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(log).toEqual(['start 1', 'stop 1']);

    const failing = counted(true);
    await expect(failing.holder.use(async () => undefined)).rejects.toThrow('离线识别组件未加载');
    await expect(failing.holder.use(async () => undefined)).rejects.toThrow('离线识别组件未加载');
    await vi.advanceTimersByTimeAsync(MINUTE);
    // A second start shows the rejected promise was dropped; with nothing running, no timer is set
    // and no stop follows.
    expect(failing.log).toEqual(['start 1', 'start 2']);
  });
});
