/**
 * One submission, one effect: every value-moving request carries a key that
 * the same submission repeats after a lost reply (a transport failure, a
 * time-out), so a server that honours it moves nothing twice; a reply
 * received, or a change of what the member chose, starts another submission.
 * The rows are the member's actions of `actionRows.ts` whose request moves value.
 */
import { describe, expect, it } from 'vitest';
import { settings } from '@/utils/settings';
import type { TestRuntime } from '../kit';
import { loggedIn, rows, type TapRow } from './actionRows';

const keyedRows = rows.filter((row) => row.keyed);
// A screen that sends one request in its life (the single machine's purchase) is not tapped again: its key is never repeated.
const onceRows = keyedRows.filter((row) => row.kept === 'always');
const retriedRows = keyedRows.filter((row) => row.kept !== 'always');
const changedRows = retriedRows.filter((row) => row.keyed?.change);
const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

async function ready(row: TapRow) {
  const t = (row.runtime ?? loggedIn)();
  row.arrange?.(t);
  const s = await t.open(row.route, { query: row.query ?? {} });
  row.fill?.(s);
  t.server.reply(row.path, { code: 0, msg: '余额不足', data: null });
  const tap = async () => {
    if (row.confirm) t.answerModal({ confirm: true });
    await row.tap(s);
    await t.settle();
  };
  return { t, s, tap };
}

const keys = (t: TestRuntime, path: string) => t.server.requestsTo(path).map((request) => request.headers[settings.submissionHeader]);

describe('a value-moving request carries its submission key', () => {
  it.each(retriedRows)('$name: sent again after a lost reply with the same key, with a new one after a reply', async (row) => {
    const { t, tap } = await ready(row);
    t.server.failTransportOnce(row.path);
    await tap();
    // A time-out reaches the screen as a failure of the same kind.
    t.server.failTransportOnce(row.path, new Error('request:fail timeout'));
    await tap();
    await tap();
    await tap();
    const [lost, timedOut, answered, next] = keys(t, row.path);
    expect(lost).toMatch(uuid);
    expect([timedOut, answered]).toEqual([lost, lost]);
    expect(next).toMatch(uuid);
    expect(next).not.toBe(lost);
  });

  it.each(changedRows)('$name: a change of what the member chose after a lost reply makes a new key', async (row) => {
    const { t, s, tap } = await ready(row);
    t.server.failTransportOnce(row.path);
    await tap();
    row.keyed?.change?.(s);
    await tap();
    const [lost, changed] = keys(t, row.path);
    const [before, after] = t.server.requestsTo(row.path).map((request) => request.body);
    expect(after).not.toEqual(before);
    expect(changed).toMatch(uuid);
    expect(changed).not.toBe(lost);
  });

  it.each(onceRows)('$name: its one request carries a key, and a tap after a lost reply sends nothing more', async (row) => {
    const { t, tap } = await ready(row);
    t.server.failTransportOnce(row.path);
    await tap();
    await tap();
    expect(keys(t, row.path)).toEqual([expect.stringMatching(uuid)]);
  });

  it('keeps the key of one screen to that screen: the same order from a second checkout is a submission of its own', async () => {
    const row = keyedRows.find((entry) => entry.path === 'tea/createTeaOrder')!;
    const first = await ready(row);
    first.t.server.failTransportOnce(row.path);
    await first.tap();
    const second = await ready(row);
    await second.tap();
    expect(keys(second.t, row.path)[0]).not.toBe(keys(first.t, row.path)[0]);
  });
});

describe('a value-moving request is seen waiting', () => {
  it.each(keyedRows)('$name: "提交中..." under a mask from the tap until the reply, and again until a failure', async (row) => {
    const { t, tap } = await ready(row);
    const ends = row.kept === 'always' ? (['reply'] as const) : (['reply', 'failure'] as const);
    for (const end of ends) {
      const held = t.server.hold(row.path);
      const tapped = tap();
      await t.settle();
      expect(t.ui.loading).toEqual({ title: '提交中...', mask: true });
      await (end === 'reply' ? held.release() : held.fail());
      await tapped;
      expect(t.ui.loading).toBeNull();
    }
  });
});
