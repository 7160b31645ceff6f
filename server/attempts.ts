import { onReset } from './state';
import { keep, replaceEntries } from './store';

/** How many wrong passwords in a row a key may have, and how long it then waits. */
export interface AttemptPolicy {
  limit: number;
  lockMs: number;
}

/** After this many wrong passwords in a row a login name or an address waits. */
export const LOGIN_POLICY: AttemptPolicy = { limit: 5, lockMs: 15 * 60 * 1000 };

interface Record {
  failures: number;
  lockedUntil: number;
}

const records = new Map<string, Record>();
onReset(() => records.clear());
keep('passwordAttempts', () => records, (saved) => replaceEntries(records, saved));

/**
 * Password guessing: every key of an attempt (the account, the caller's
 * address) counts its failures; one that reached the limit is refused until
 * the lock runs out, whether the password given is right or not.
 */
export const passwordAttempts = {
  locked(keys: readonly string[], now = Date.now()): boolean {
    return keys.some((key) => (records.get(key)?.lockedUntil ?? 0) > now);
  },
  failed(keys: readonly string[], policy: AttemptPolicy = LOGIN_POLICY, now = Date.now()): void {
    for (const key of keys) {
      const record = records.get(key) ?? { failures: 0, lockedUntil: 0 };
      if (record.lockedUntil <= now && record.failures >= policy.limit) record.failures = 0;
      record.failures += 1;
      if (record.failures >= policy.limit) record.lockedUntil = now + policy.lockMs;
      records.set(key, record);
    }
  },
  succeeded(keys: readonly string[]): void {
    for (const key of keys) records.delete(key);
  },
};

export const TOO_MANY_ATTEMPTS = '密码错误次数过多，请15分钟后再试';
