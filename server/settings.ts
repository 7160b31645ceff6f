/**
 * The sandbox's own rules that a demo may want to bend, each overridable by an
 * environment variable. They are read at every use, so a test (or a running
 * sandbox's host) may change a variable for the time it needs it.
 */
import { fileURLToPath } from 'node:url';

function positive(name: string, fallback: number): number {
  const raw = process.env[name]?.trim();
  if (!raw) return fallback;
  const value = Number(raw);
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;

export const settings = {
  /** How long a login token lets its member in (`SANDBOX_TOKEN_HOURS`, default a week). */
  get tokenLifetimeMs(): number {
    return positive('SANDBOX_TOKEN_HOURS', 7 * 24) * HOUR;
  },
  /** Wrong pay passwords in a row after which a member waits (`SANDBOX_PAY_PASSWORD_ATTEMPTS`, default 5). */
  get payPasswordAttempts(): number {
    return Math.floor(positive('SANDBOX_PAY_PASSWORD_ATTEMPTS', 5));
  },
  /** How long that wait is, in minutes (`SANDBOX_PAY_PASSWORD_LOCK_MINUTES`, default 15). */
  get payPasswordLockMinutes(): number {
    return Math.ceil(positive('SANDBOX_PAY_PASSWORD_LOCK_MINUTES', 15));
  },
  /** How long an unpaid booking holds its places (`SANDBOX_BOOKING_HOLD_MINUTES`, default 15). */
  get bookingHoldMs(): number {
    return positive('SANDBOX_BOOKING_HOLD_MINUTES', 15) * MINUTE;
  },
  /** How long the answer to a submission key is kept for a repeat, in hours (`SANDBOX_SUBMISSION_HOURS`, default 24). */
  get submissionKeepMs(): number {
    return positive('SANDBOX_SUBMISSION_HOURS', 24) * HOUR;
  },
  /** The largest avatar picture kept, in bytes (`SANDBOX_AVATAR_MAX_KB`, default 2048 KB). */
  get avatarMaxBytes(): number {
    return Math.floor(positive('SANDBOX_AVATAR_MAX_KB', 2048) * 1024);
  },
  /** The file the sandbox keeps its data in (`SANDBOX_DATA`, default server/data/sandbox.sqlite). */
  get dataFile(): string {
    return process.env.SANDBOX_DATA?.trim() || fileURLToPath(new URL('./data/sandbox.sqlite', import.meta.url));
  },
  /** Whether the sandbox starts from its seed, dropping what it kept (`SANDBOX_RESET=1`). */
  get startFresh(): boolean {
    return ['1', 'true', 'yes'].includes(process.env.SANDBOX_RESET?.trim().toLowerCase() ?? '');
  },
};
