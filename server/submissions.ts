/**
 * Submission keys: a client sends the same key again when it repeats a
 * submission whose reply it lost. The first answer given to a key is kept for
 * a while, per member and operation, and a repeat gets that answer without the
 * operation running again, so an order, a claim or a transfer is made once.
 */
import type { IncomingHttpHeaders } from 'node:http';
import type { RequestContext } from './context';
import type { Envelope } from './envelope';
import { settings } from './settings';
import { onReset } from './state';
import { keep, replaceEntries } from './store';

/** The first answer to a key, and the parameters it answered. */
export interface KeptAnswer {
  params: string;
  reply: Envelope;
  expiresAt: number;
}

/** Where kept answers live: in memory unless the sandbox's store provides a table of its own. */
export interface SubmissionTable {
  get(scope: string): KeptAnswer | undefined;
  set(scope: string, kept: KeptAnswer): void;
  clear(): void;
}

export function memoryTable(kept = new Map<string, KeptAnswer>()): SubmissionTable {
  return {
    get: (scope) => kept.get(scope),
    set(scope, answer) {
      kept.delete(scope);
      kept.set(scope, answer);
      // Every answer is kept equally long, so the oldest entries are the first to run out.
      for (const [oldest, entry] of kept) {
        if (entry.expiresAt > answer.expiresAt - settings.submissionKeepMs) break;
        kept.delete(oldest);
      }
    },
    clear: () => kept.clear(),
  };
}

// Kept in the sandbox's store: a repeat after a restart still gets the first answer, which was
// written in the same transaction as what the operation moved.
const answers = new Map<string, KeptAnswer>();
keep('submissionAnswers', () => answers, (saved) => replaceEntries(answers, saved));
let table: SubmissionTable = memoryTable(answers);
onReset(() => table.clear());

export function useSubmissionTable(replacement: SubmissionTable): void {
  table = replacement;
}

/** The header the key travels under; the client's setting of the same name decides it for both. */
export const submissionHeader = () => (process.env.VITE_SUBMISSION_HEADER?.trim() || 'Idempotency-Key').toLowerCase();

const LONGEST_KEY = 200;
export const KEY_REUSED = '提交内容与前次不同，请重新提交';

/** Answers being made now: a repeat that arrives meanwhile waits for the first instead of running too. */
const answering = new Map<string, Promise<Envelope>>();

/**
 * Runs `handle` for the request, once per submission key: a key already
 * answered for this member and operation gets the kept answer; the same key
 * with other parameters is refused, as it cannot be the same submission.
 * Requests without a key, or without a member, are simply handled.
 */
export async function answerOnce(headers: IncomingHttpHeaders, context: RequestContext, operation: string, handle: () => Envelope | Promise<Envelope>): Promise<Envelope> {
  const header = headers[submissionHeader()];
  const key = Array.isArray(header) ? header[0] : header;
  const member = context.optionalMember();
  if (!key || key.length > LONGEST_KEY || !member) return handle();
  const scope = JSON.stringify([member.id, operation, key]);
  const params = JSON.stringify(context.params);
  // A repeat that arrives while the first is being answered waits for that answer.
  for (let running = answering.get(scope); running; running = answering.get(scope)) await running.catch(() => undefined);
  const kept = table.get(scope);
  if (kept && kept.expiresAt > Date.now()) return kept.params === params ? kept.reply : { code: 0, msg: KEY_REUSED, data: null };
  const answer = Promise.resolve().then(handle);
  answering.set(scope, answer);
  try {
    const reply = await answer;
    table.set(scope, { params, reply, expiresAt: Date.now() + settings.submissionKeepMs });
    return reply;
  } finally {
    answering.delete(scope);
  }
}
