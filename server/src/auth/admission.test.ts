// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ApiError } from '../errors';
import { admissionQueue } from './admission';

describe('admissionQueue', () => {
  it('runs at most `concurrent` tasks, waiting sign-ins before registrations, and refuses beyond the queue', async () => {
    const queue = admissionQueue({ concurrent: 2, waiting: 2 });
    const started: number[] = [];
    const finish: Array<() => void> = [];
    const task = (id: number) => () => {
      started.push(id);
      return new Promise<number>((resolve) => finish.push(() => resolve(id)));
    };
    const priorities = ['registration', 'registration', 'registration', 'sign-in'] as const;
    // Tasks 1 and 2 take the slots, 3 and 4 fill the queue. run() does its counting before it
    // first waits, so the fifth call already finds everything full.
    const runs = [1, 2, 3, 4].map((id, index) => queue.run(task(id), priorities[index]));
    // Being a sign-in gives precedence among those waiting, but no entry to a full queue.
    const refused = queue.run(task(5), 'sign-in');
    await expect(refused).rejects.toBeInstanceOf(ApiError);
    await expect(refused).rejects.toMatchObject({
      statusCode: 503,
      message: '服务器繁忙，请稍后再试',
      retryAfterSeconds: 5,
    });
    expect(started).toEqual([1, 2]);

    // finish follows the order of starting, so index 1 ends task 2. Its slot goes to sign-in 4
    // ahead of the earlier registration 3.
    finish[1]();
    await runs[1];
    expect(started).toEqual([1, 2, 4]);
    finish[0]();
    await runs[0];
    expect(started).toEqual([1, 2, 4, 3]);
    finish[2]();
    finish[3]();
    expect(await Promise.all(runs)).toEqual([1, 2, 3, 4]);
  });

  it('frees the slot of a task that fails', async () => {
    // With no room to wait, a slot that wasn't given back would make the second run fail with 503.
    const queue = admissionQueue({ concurrent: 1, waiting: 0 });
    await expect(queue.run(() => Promise.reject(new Error('boom')), 'sign-in')).rejects.toThrow('boom');
    expect(await queue.run(async () => 'next', 'registration')).toBe('next');
  });
});
