/**
 * The sandbox as `npm start` runs it, in a child process on a data file of its own: killed while
 * it writes, started again, started from the seed.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Envelope } from './envelope';
import { submissionHeader } from './submissions';

const projectRoot = fileURLToPath(new URL('..', import.meta.url));
/**
 * One temporary folder for the whole run; each test uses a file name of its own in it, so no test
 * sees another's data.
 */
const folder = mkdtempSync(join(tmpdir(), 'sandbox-restart-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

interface Sandbox {
  child: ChildProcess;
  call(path: string, params?: Record<string, unknown>, token?: string, headers?: Record<string, string>): Promise<Envelope>;
}

const running: ChildProcess[] = [];
afterEach(() => {
  // A child ended by a signal has a null `exitCode` and a set `signalCode`, so both must be null
  // for it to be still running. `splice(0)` empties the list while handing over its children,
  // which leaves the next test with a clean start.
  for (const child of running.splice(0)) if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
});

function environment(dataFile: string, extra: Record<string, string> = {}): NodeJS.ProcessEnv {
  // Port 0 lets the system choose a free port, so a sandbox already running on the usual one
  // doesn't get in the way.
  const env: NodeJS.ProcessEnv = { ...process.env, PORT: '0', HOST: '127.0.0.1', SANDBOX_DATA: dataFile, ...extra };
  // A SANDBOX_RESET inherited from the shell would wipe the data at each restart and defeat these
  // tests; it counts only when a test asks for it.
  if (!('SANDBOX_RESET' in extra)) delete env.SANDBOX_RESET;
  return env;
}

/** Starts the sandbox on `dataFile` and waits until it listens. */
async function start(dataFile: string, extra: Record<string, string> = {}): Promise<Sandbox> {
  // Node is started directly and not through npm, so that a SIGKILL hits the server process itself
  // and not a wrapper around it.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { cwd: projectRoot, env: environment(dataFile, extra), stdio: ['ignore', 'pipe', 'pipe'] });
  running.push(child);
  const port = await new Promise<number>((resolve, reject) => {
    let output = '';
    const read = (chunk: Buffer) => {
      // Output may arrive in pieces that split the address, so the text is collected and searched
      // as a whole. Later chunks match again, but resolving a settled promise does nothing.
      output += chunk.toString();
      const found = /http:\/\/localhost:(\d+)\//.exec(output);
      if (found) resolve(Number(found[1]));
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // Turns a failed start into an error carrying all the output so far, instead of a wait until
    // the test times out. Once the port is known this rejection has no effect, so later kills
    // don't fail the test.
    child.on('exit', (code) => reject(new Error(`the sandbox ended (${code}) before it listened:\n${output}`)));
  });
  return {
    child,
    // The fetch rejects when the process is gone or dies before replying; `writeUntilKilled`
    // relies on that to end its loops.
    async call(path, params = {}, token = '', headers = {}) {
      const response = await fetch(`http://127.0.0.1:${port}/api/${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', token, ...headers },
        body: JSON.stringify(params),
      });
      return (await response.json()) as Envelope;
    },
  };
}

function killed(sandbox: Sandbox): Promise<void> {
  return new Promise((resolve) => {
    // The listener is attached before the kill so that the exit can't be missed. Waiting for it
    // matters because the next start opens the same data file. SIGKILL can't be handled, so the
    // signal handlers in main.ts, which close the store, don't run.
    sandbox.child.once('exit', () => resolve());
    sandbox.child.kill('SIGKILL');
  });
}

async function login(sandbox: Sandbox, username = 'CH100001', password = 'demo1234'): Promise<string> {
  const reply = await sandbox.call('wxuser/loginorpassword', { code: 'sandbox-restart', mobile: username, password });
  expect(reply).toMatchObject({ code: 1 });
  return (reply.data as { token: string }).token;
}

const streetsOf = async (sandbox: Sandbox, token: string) =>
  ((await sandbox.call('wxuser/addressList', {}, token)).data as Array<{ address: string }>).map((row) => row.address);

const address = (street: string) => ({ name: '测试', tel: '13912345678', region: '北京市 北京市 东城区', provincial: '110000', city: '110100', areas: '110101', address: street, is_default: 0 });
/**
 * Moves one yuan per use, which lets the first test count transfers from the balance; other tests
 * override `num`, `code` or `paypassword`.
 */
const transfer = { moneytype: 2, usertype: 2, code: 'CH100002', num: '1', paypassword: '123456' };

/**
 * Sends writes from `writers` loops at once until `acknowledged` of them were answered, then kills
 * the sandbox with the rest under way. Gives the streets and transfers answered with success.
 */
async function writeUntilKilled(sandbox: Sandbox, token: string, round: number, acknowledged: number) {
  const streets: string[] = [];
  let transfers = 0;
  let sent = 0;
  // Doubles as the stop sign for all loops: once it is set, none of them starts another write.
  let killing: Promise<void> | undefined;
  const writer = async (loop: number) => {
    for (let index = 0; !killing; index += 1) {
      // Counted before the request goes out, so writes cut off by the kill are included.
      sent += 1;
      try {
        // Of every three writes two are addresses and the third is a transfer: indexes 0 and 1 add
        // streets, index 2 moves a yuan.
        if (index % 3 === 2) {
          if ((await sandbox.call('finance/zhuanzhang', transfer, token)).code === 1) transfers += 1;
        } else {
          const street = `第${round}轮${loop}号写入${index}`;
          // A street is noted only after its success reply arrived, so the list holds just what
          // the sandbox had promised to keep. Round, loop and index make each street unique.
          if ((await sandbox.call('wxuser/addaddress', address(street), token)).code === 1) streets.push(street);
        }
      } catch {
        return; // the kill cut this request off
      }
      // `??=` lets the first loop that reaches the count do the kill; the others find the promise
      // already there.
      if (streets.length + transfers >= acknowledged) killing ??= killed(sandbox);
    }
  };
  // Six loops keep several requests open at once, so that the kill is likely to land in the middle
  // of some write.
  await Promise.all(Array.from({ length: 6 }, (_, loop) => writer(loop)));
  await killing;
  return { streets, transfers, sent };
}

describe('sandbox data across restarts', () => {
  it('every write answered before a kill is there after the restart, its ledger row with it', { timeout: 60_000 }, async () => {
    const dataFile = join(folder, 'killed.sqlite');
    let sandbox = await start(dataFile, { SANDBOX_RESET: '1' });
    const token = await login(sandbox);
    const answered: string[] = [];
    let transfersAnswered = 0;
    let sent = 0;
    // The second round runs on the data file left by the first kill, so it also covers writing
    // after a recovery.
    for (const [round, count] of [
      [1, 40],
      [2, 90],
    ]) {
      const written = await writeUntilKilled(sandbox, token, round, count);
      answered.push(...written.streets);
      transfersAnswered += written.transfers;
      sent += written.sent;
      sandbox = await start(dataFile);
      // The login too was kept.
      const streets = await streetsOf(sandbox, token);
      // Lists the answered streets that are missing. Extra streets are fine, as a write may have
      // been stored without its reply getting out. `answered` spans the rounds, so the second pass
      // checks the first round's streets again.
      expect(answered.filter((street) => !streets.includes(street))).toEqual([]);
    }
    const info = (await sandbox.call('wxuser/getUserInfo', {}, token)).data as { money: number | string };
    const moved = 500 - Number(info.money);
    // Each transfer answered moved one yuan; one cut off may have gone through too, never more than were sent.
    expect(moved).toBeGreaterThanOrEqual(transfersAnswered);
    // A loose upper bound, since `sent` counts the address writes too.
    expect(moved).toBeLessThanOrEqual(sent);
    const ledger = (await sandbox.call('wxuser/getWater', { pages: 1, size: 1, type: 1 }, token)).data as { list: { data: Array<{ balance: string }> } };
    // The row returned first must carry the balance the member now has; a transfer stored without
    // its ledger row, or the reverse, would make the two differ. The money may come as number or
    // text, hence the conversion to two decimals.
    expect(ledger.list.data[0].balance).toBe(Number(info.money).toFixed(2));
  });

  it('logins, newcomers, balances, orders, tea orders, transfers, claims, addresses and a new pay password survive a restart', { timeout: 60_000 }, async () => {
    const dataFile = join(folder, 'journey.sqlite');
    let sandbox = await start(dataFile, { SANDBOX_RESET: '1' });
    const token = await login(sandbox);
    // The member number is asked for first and then used in the username that registers.
    const number = ((await sandbox.call('wxuser/getId')).data as { id: number }).id;
    await sandbox.call('wxuser/getMobileCode', { mobile: '13912345678' });
    const registered = await sandbox.call('wxuser/register', { code: 'sandbox-new', username: `CH${number}`, mobile: '13912345678', mobilecode: '123456' });
    expect(registered).toMatchObject({ code: 1 });
    const newcomer = (registered.data as { token: string }).token;

    // The order matters: the transfer and the tea order still pay with 123456, so the pay password
    // changes last. The goods order further down already uses 654321.
    const steps: Array<[string, Record<string, unknown>, string]> = [
      ['wxuser/addaddress', address('新会员的地址'), newcomer],
      ['finance/recnargeMoney', { money: '100.16', type: 2 }, newcomer],
      ['finance/zhuanzhang', { ...transfer, code: `CH${number}`, num: '20' }, token],
      ['tea/createTeaOrder', { goodsList: [{ id: 1, num: 2, activeId: 0 }], payPassword: '123456', mixPayList: { moneyPayWay: { isUse: true, num: '16.00' } } }, token],
      ['wxuser/savePayPassword', { passwordtype: 0, oldpassword: '123456', paypassword: '654321', twopaypassword: '654321' }, token],
    ];
    // Run one after the other, since later steps depend on earlier ones; the path is passed as the
    // message to show which step failed.
    for (const [path, params, as] of steps) expect(await sandbox.call(path, params, as), path).toMatchObject({ code: 1 });
    const priced = (await sandbox.call('goods/getGoodsDetailsList', { goodsType: 2, goodsList: [{ id: 101, num: 1 }] }, token)).data as { list: unknown[] };
    const way = (num: string) => ({ isUse: Number(num) > 0, num });
    // Two ways share the payment, 199.50 + 209.50 = 409.00; the other two are sent with '0' and so
    // are switched off.
    const order = await sandbox.call(
      'order/createOrder',
      { takeDelivery: 1, goodsType: 2, payAddress: 1, goodsList: priced.list, payPassword: '654321', jicun: 0, couponId: '', couponMoney: 0, mixPayList: { baodanPayWay: way('199.50'), gongxianPayWay: { ...way('0'), gongxianNum: 0 }, moneyPayWay: way('209.50'), integralPayWay: way('0') } },
      token,
    );
    expect(order).toMatchObject({ code: 1 });

    const reads: Array<[string, Record<string, unknown>, string]> = [
      ['wxuser/getUserInfo', {}, token],
      ['wxuser/getUserInfo', {}, newcomer],
      ['order/orderList', { pages: 1, size: 50 }, token],
      ['tea/getOrderList', { pages: 1, size: 50 }, token],
      ['finance/zhuanzhangWater', { pages: 1, size: 50 }, token],
      ['finance/recnargeList', { pages: 1, size: 50 }, newcomer],
      ['wxuser/addressList', {}, newcomer],
      ['wxuser/getWater', { pages: 1, size: 50, type: 1 }, token],
    ];
    // Reads the `sandbox` variable when called, so the same function asks the old process before
    // the kill and the new one after it.
    const readAll = () => Promise.all(reads.map(([path, params, as]) => sandbox.call(path, params, as)));
    const before = await readAll();
    // Without this check two identical failures would pass as surviving data.
    for (const reply of before) expect(reply.code).toBe(1);

    await killed(sandbox);
    sandbox = await start(dataFile);
    expect(await readAll()).toEqual(before);
    // These transfers come after the comparison because the second one changes the balance. The
    // old password must fail and the new one work, which shows that the change itself was kept.
    expect(await sandbox.call('finance/zhuanzhang', transfer, token)).toMatchObject({ code: 0, msg: '支付密码错误' });
    expect(await sandbox.call('finance/zhuanzhang', { ...transfer, paypassword: '654321' }, token)).toMatchObject({ code: 1 });
  });

  it('a submission repeated after a restart gets its first answer and moves nothing again', { timeout: 60_000 }, async () => {
    const dataFile = join(folder, 'submissions.sqlite');
    let sandbox = await start(dataFile, { SANDBOX_RESET: '1' });
    const token = await login(sandbox);
    // The same header value goes with both submissions; it is what marks the second as a repeat
    // rather than a new transfer.
    const key = { [submissionHeader()]: 'restart-key-1' };
    const first = await sandbox.call('finance/zhuanzhang', { ...transfer, num: '30' }, token, key);
    expect(first).toMatchObject({ code: 1 });
    // Killed right after answering: the member never saw the reply and sends the same submission again.
    await killed(sandbox);
    sandbox = await start(dataFile);
    expect(await sandbox.call('finance/zhuanzhang', { ...transfer, num: '30' }, token, key)).toEqual(first);
    // 500 - 30 = 470; a transfer carried out twice would leave 440.
    expect(await sandbox.call('wxuser/getUserInfo', {}, token)).toMatchObject({ data: { money: expect.toSatisfy((money) => Number(money) === 470) } });
  });

  it.each<{ how: string; reset: (dataFile: string) => number | null; extra: Record<string, string> }>([
    { how: 'npm run sandbox:reset', reset: (dataFile) => spawnSync('npm', ['run', '--silent', 'sandbox:reset'], { cwd: projectRoot, env: environment(dataFile) }).status, extra: {} },
    { how: 'SANDBOX_RESET=1', reset: () => 0, extra: { SANDBOX_RESET: '1' } },
  ])('$how starts from the seed again', { timeout: 60_000 }, async ({ reset, extra }) => {
    // The number of extra variables tells the two cases apart, giving reset-0.sqlite and
    // reset-1.sqlite.
    const dataFile = join(folder, `reset-${Object.keys(extra).length}.sqlite`);
    let sandbox = await start(dataFile, { SANDBOX_RESET: '1' });
    const token = await login(sandbox);
    expect(await sandbox.call('wxuser/addaddress', address('重置前的地址'), token)).toMatchObject({ code: 1 });
    expect(await sandbox.call('finance/zhuanzhang', transfer, token)).toMatchObject({ code: 1 });
    // The sandbox has to be stopped first, as the reset script must not run beside it.
    await killed(sandbox);

    // Only the npm case does its work here. The variable case returns 0 and resets in the start
    // that follows, through `extra`.
    expect(reset(dataFile)).toBe(0);
    sandbox = await start(dataFile, extra);
    // The old login is gone with the rest of the data, so a new one is needed for the checks
    // below.
    expect(await sandbox.call('wxuser/getUserInfo', {}, token)).toMatchObject({ code: 401 });
    const fresh = await login(sandbox);
    expect(await streetsOf(sandbox, fresh)).not.toContain('重置前的地址');
    expect(await sandbox.call('wxuser/getUserInfo', {}, fresh)).toMatchObject({ data: { money: expect.toSatisfy((money) => Number(money) === 500) } });
    // And it keeps what comes after, as any start does.
    await killed(sandbox);
    // Started without `extra`, since SANDBOX_RESET=1 would wipe the data again. The login made
    // after the reset must still be valid.
    sandbox = await start(dataFile);
    expect(await sandbox.call('wxuser/getUserInfo', {}, fresh)).toMatchObject({ code: 1 });
  });
});
