/*
 * Checks that an action lock lets one asynchronous action run at a time and when it opens again.
 * Promises settled by hand keep an action pending while a second is tried; an optional mark object
 * shows the held state from outside.
 */
import { describe, expect, it } from 'vitest';
import { actionLock } from './lock';

const later = <T>() => {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
};

describe('actionLock', () => {
  it('runs one action at a time: taps while it is held do nothing', async () => {
    const lock = actionLock();
    const reply = later<string>();
    let runs = 0;
    // Counting inside the action shows whether it really started; the refused tap leaves `runs` at
    // 1 and resolves to undefined.
    const tap = () => lock.run(() => (runs++, reply.promise));
    const first = tap();
    const second = tap();
    expect([runs, lock.held]).toEqual([1, true]);
    reply.resolve('ok');
    expect([await first, await second, lock.held]).toEqual(['ok', undefined, false]);
  });

  it('is released after a failure, and kept after a result the caller keeps it for', async () => {
    const mark = { isSubmitting: false };
    const lock = actionLock(mark);
    await expect(lock.run(() => Promise.reject(new Error('request:fail')))).rejects.toThrow('request:fail');
    expect(mark.isSubmitting).toBe(false);
    // The second argument judges the result: true keeps the lock held after success, until
    // `release()`.
    await lock.run(async () => 'paid', (result) => result === 'paid');
    expect(mark.isSubmitting).toBe(true);
    expect(await lock.run(async () => 'again')).toBeUndefined();
    lock.release();
    expect(await lock.run(async () => 'again')).toBe('again');
  });
});
