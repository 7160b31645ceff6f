/*
 * Checks that tables registered with the store come back from its SQLite file as last committed.
 * The tables are registered once, at module level, because `keep` refuses a name used twice. A
 * restart is played within one process: commit, close, put memory back to the seed, open again.
 * Without the reseeding, a store that restored nothing would still pass, since memory would hold
 * the right values anyway.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { closeStore, commitStore, keep, keepFields, openStore, replaceEntries } from './store';

const folder = mkdtempSync(join(tmpdir(), 'sandbox-store-test-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));
// The open store is module-wide state; closing it here also covers a test that failed halfway.
afterEach(() => closeStore());

/** Tables of every shape an area keeps, with the seed they start from. */
function seedFields() {
  // Each call builds new objects, so changes made by one test never reach the next seed. The
  // fields cover the store's layouts: `orders` by ids, `history` by position, `byMember` by keys,
  // `flags` as a Map by position, `counter` as a single row.
  return {
    orders: [
      { id: 1, status: 0, lines: [{ goodsId: 3, num: 1 }] },
      { id: 2, status: 1, lines: [] as Array<{ goodsId: number; num: number }> },
    ],
    // Newest first, no ids: kept by position.
    history: [{ remarks: 'seed', num: '+1.00' }],
    byMember: new Map<number, { seen: Set<string>; picture: Buffer }>([[1001, { seen: new Set(['a']), picture: Buffer.from([1, 2, 3]) }]]),
    // Keys that are no text or number: kept by position.
    flags: new Map<boolean, string>([[true, 'on']]),
    counter: 0,
  };
}
const fields = seedFields();
keepFields('fields', fields);
const ledgers = new Map<string, string[]>([['1001:1', ['seed']]]);
keep('ledgers', () => ledgers, (saved) => replaceEntries(ledgers, saved));
let names: string[] = ['seed'];
keep(
  'names',
  () => names,
  (saved) => {
    // The array itself is replaced, which works because the read function looks the variable up at
    // each commit.
    names = saved;
  },
);

function seedAll(): void {
  Object.assign(fields, seedFields());
  replaceEntries(ledgers, new Map([['1001:1', ['seed']]]));
  names = ['seed'];
}

/**
 * A deep copy, since the live objects go on changing and would drag the expected value along.
 */
const present = () => structuredClone({ fields, ledgers, names });

describe('sandbox store', () => {
  it('gives every table back as last committed, through rows added, changed, moved and removed', () => {
    const file = join(folder, 'shapes.sqlite');
    seedAll();
    openStore(file, { fresh: true });
    // The rounds build on each other: each starts from what the previous reopening restored.
    const changes: Array<() => void> = [
      () => {
        fields.orders.push({ id: 3, status: 0, lines: [{ goodsId: 7, num: 2 }] });
        // Inserting in front shifts every position, so `history#0` is rewritten and the seed entry
        // becomes `history#1`.
        fields.history.unshift({ remarks: 'paid', num: '-48.00' });
        fields.byMember.get(1001)!.seen.add('b');
        ledgers.set('1002:1', ['first']);
        names.push('second');
        fields.counter = 1;
      },
      () => {
        fields.orders = fields.orders.filter((order) => order.id !== 1);
        // With order 1 filtered out, index 0 is order 2, so row `orders#2` changes while
        // `orders#3` stays as written.
        fields.orders[0].lines.push({ goodsId: 9, num: 1 });
        fields.history.unshift({ remarks: 'refund', num: '+48.00' });
        fields.byMember.set(1002, { seen: new Set(), picture: Buffer.from('png') });
        ledgers.delete('1001:1');
        names = ['only'];
      },
      () => {
        fields.orders.unshift({ id: 9, status: 2, lines: [] });
        fields.byMember.delete(1001);
        fields.flags.delete(true);
        // The count stays 1, so only the row `flags#0` differs.
        fields.flags.set(false, 'off');
        ledgers.get('1002:1')!.unshift('newest');
      },
    ];
    for (const change of changes) {
      change();
      commitStore();
      const committed = present();
      closeStore();
      seedAll();
      openStore(file);
      expect(present()).toEqual(committed);
    }
    expect(fields.orders.map((order) => order.id)).toEqual([9, 2, 3]);
    // Read from the live table because structuredClone turns a Buffer into a plain Uint8Array.
    expect(fields.byMember.get(1002)!.picture).toEqual(Buffer.from('png'));
  });

  it('a fresh start drops what was kept and keeps the seed from then on', () => {
    const file = join(folder, 'fresh.sqlite');
    seedAll();
    openStore(file, { fresh: true });
    names.push('kept');
    fields.orders[0].status = 3;
    commitStore();
    closeStore();

    // A new start from the seed, asked to start fresh: nothing kept comes back...
    seedAll();
    const seed = present();
    // Opening writes the seed at once, so no commit is needed before closing.
    openStore(file, { fresh: true });
    expect(present()).toEqual(seed);
    closeStore();
    // ...and the seed is what the start after it finds.
    names = ['changed in memory only'];
    // The store is closed, so these changes reach no file and must give way to the saved seed.
    fields.counter = 7;
    openStore(file);
    expect(present()).toEqual(seed);
  });

  // A sandbox killed inside a transaction leaves SQLite's lock folder and its pid behind.
  const ended = spawnSync(process.execPath, ['-e', '']).pid!;
  // spawnSync returns after its child has exited, so that pid is no longer running, while the
  // parent process is. This process's own pid would not do: takeOver accepts it.
  it.each([
    { who: 'a sandbox that was killed', pid: ended, opens: true },
    { who: 'a sandbox still running', pid: process.ppid, opens: false },
  ])('a file last opened by $who: opens $opens', ({ pid, opens }) => {
    const file = join(folder, `owned-${pid}.sqlite`);
    seedAll();
    openStore(file, { fresh: true });
    names.push('kept');
    commitStore();
    closeStore();
    // Closing removed the owner file, so both leftovers are laid out by hand.
    mkdirSync(`${file}.lock`);
    writeFileSync(`${file}.owner`, String(pid));

    seedAll();
    if (!opens) {
      expect(() => openStore(file)).toThrow(`process ${pid}`);
      return;
    }
    openStore(file);
    expect(names).toEqual(['seed', 'kept']);
    // Writing needs the lock as well, so this shows that the stale folder was cleared.
    names.push('after');
    commitStore();
    closeStore();
    openStore(file);
    expect(names).toEqual(['seed', 'kept', 'after']);
  });
});
