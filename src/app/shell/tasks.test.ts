/*
 * Checks the scheduler's timing with fake timers and a host whose visibility and window events are
 * set by hand. Time moves only when a test advances it, so run counts can be worked out exactly
 * from the delays and intervals. Events reach the tasks either through the host's emit, as window
 * events do, or through the scheduler's own fire. The update-check rule is tested apart from this,
 * as a table around one fixed time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isUpdateCheckDue, startTasks, type TaskHost } from './tasks';

function fakeHost() {
  const handlers = new Map<string, Array<() => void>>();
  const host: TaskHost & { visible: boolean; emit(event: string): void } = {
    visible: true,
    // The global is looked up at the call, after beforeEach has put the fake timers in place, so
    // vi.advanceTimersByTime drives the scheduler too.
    setTimeout: (run, ms) => setTimeout(run, ms),
    setInterval: (run, ms) => setInterval(run, ms),
    isVisible: () => host.visible,
    listen(event, run) {
      handlers.set(event, [...(handlers.get(event) ?? []), run]);
    },
    // Emitting does not touch the visible flag; a test that shows the page again sets the flag and
    // emits the event itself.
    emit(event) {
      for (const run of handlers.get(event) ?? []) run();
    },
  };
  return host;
}

describe('startTasks', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs the start-up delays once, at their time', () => {
    const host = fakeHost();
    const profile = vi.fn();
    const updateCheck = vi.fn();
    startTasks(
      [
        { name: 'profile', startDelayMs: 600, run: profile },
        { name: 'update', startDelayMs: 2600, run: updateCheck },
      ],
      host,
    );
    // 599 ms is one short of the first delay, the next 1 ms reaches 600, and 2000 more reach 2600.
    vi.advanceTimersByTime(599);
    expect(profile).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(profile).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(2000);
    expect(updateCheck).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(60_000);
    expect(profile).toHaveBeenCalledTimes(1);
    expect(updateCheck).toHaveBeenCalledTimes(1);
  });

  it('skips the periodic runs while the page is hidden and runs at once when it becomes visible', () => {
    const host = fakeHost();
    const invitations = vi.fn();
    const customerOrders = vi.fn();
    startTasks(
      [
        { name: 'invitations', everyMs: 5000, on: ['focus', 'online', 'visible'], run: invitations },
        { name: 'customerOrders', everyMs: 15000, on: ['focus'], run: customerOrders },
      ],
      host,
    );
    // 15000 ms hold three intervals of 5000 and one of 15000.
    vi.advanceTimersByTime(15000);
    expect(invitations).toHaveBeenCalledTimes(3);
    expect(customerOrders).toHaveBeenCalledTimes(1);

    host.visible = false;
    // The intervals keep ticking while hidden, six and two times here, but each tick is skipped
    // and not made up for later.
    vi.advanceTimersByTime(30000);
    expect(invitations).toHaveBeenCalledTimes(3);
    expect(customerOrders).toHaveBeenCalledTimes(1);

    host.visible = true;
    // No time passes from here on, so every further run comes from an event, and only for the
    // tasks that list it.
    host.emit('visible');
    expect(invitations).toHaveBeenCalledTimes(4);
    expect(customerOrders).toHaveBeenCalledTimes(1);
    host.emit('focus');
    expect(invitations).toHaveBeenCalledTimes(5);
    expect(customerOrders).toHaveBeenCalledTimes(2);
    host.emit('online');
    expect(invitations).toHaveBeenCalledTimes(6);
  });

  it('checks the condition at every run and survives a failing task', async () => {
    const host = fakeHost();
    let teamActive = false;
    const sync = vi.fn();
    // A rejected promise and a synchronous throw take different paths in runTask: a catch on the
    // returned promise and the try block.
    const failing = vi.fn(() => Promise.reject(new Error('offline')));
    const throwing = vi.fn(() => {
      throw new Error('boom');
    });
    const scheduler = startTasks(
      [
        { name: 'failing', everyMs: 5000, run: failing },
        { name: 'throwing', everyMs: 5000, run: throwing },
        { name: 'sync', everyMs: 5000, on: ['regionChange'], when: () => teamActive, run: sync },
      ],
      host,
    );
    vi.advanceTimersByTime(5000);
    expect(sync).not.toHaveBeenCalled();
    teamActive = true;
    vi.advanceTimersByTime(5000);
    expect(sync).toHaveBeenCalledTimes(1);
    // regionChange is not a window event, so it arrives only through fire; the task's condition is
    // checked here as well.
    scheduler.fire('regionChange');
    expect(sync).toHaveBeenCalledTimes(2);
    // Two runs, at 5 and 10 seconds, show that the first failure did not end the interval.
    expect(failing).toHaveBeenCalledTimes(2);
    expect(throwing).toHaveBeenCalledTimes(2);
  });

  it('runs nothing once stopped, neither on its timers nor on events', () => {
    const host = fakeHost();
    const sync = vi.fn();
    const scheduler = startTasks([{ name: 'sync', startDelayMs: 900, everyMs: 5000, on: ['focus'], run: sync }], host);
    // Stopping clears no timer. The start delay and four interval ticks still come due within the
    // 20 seconds, and the stopped flag turns each of them away.
    scheduler.stop();
    vi.advanceTimersByTime(20_000);
    host.emit('focus');
    scheduler.fire('focus');
    expect(sync).not.toHaveBeenCalled();
  });
});

describe('isUpdateCheckDue', () => {
  const now = new Date('2026-03-01T12:00:00.000Z');
  // extraMs goes further into the past: 720 minutes and 1 ms before noon is
  // 2026-02-28T23:59:59.999Z.
  const minutesAgo = (minutes: number, extraMs = 0) =>
    new Date(now.getTime() - minutes * 60_000 - extraMs).toISOString();

  // The limit itself is not yet due: 43,200,000 ms gives false, 43,200,001 gives true. Values that
  // can't be read as a time count as due instead of throwing.
  it.each([
    ['never checked', '', true],
    ['absent', undefined, true],
    ['not a time', 'gestern', true],
    ['not a text', 12, true],
    ['one hour ago', minutesAgo(60), false],
    ['exactly 720 minutes ago', minutesAgo(720), false],
    ['720 minutes and 1 ms ago', minutesAgo(720, 1), true],
    ['a day ago', minutesAgo(1440), true],
  ])('%s → %s', (_label, lastCheckAt, due) => {
    expect(isUpdateCheckDue(lastCheckAt, now)).toBe(due);
  });
});
