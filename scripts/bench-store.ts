/**
 * How the sandbox's store holds up: its start-up time (process start to listening) and its write
 * throughput (acknowledged writes a second: address saves and balance transfers from a few
 * clients at once), with the seed and with a store of 10,000 orders more. Each run uses a data
 * file of its own in a temporary folder.
 *
 *   npx tsx scripts/bench-store.ts [orders] [writes]
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import '../server/areas/index';
import { mall } from '../server/areas/mall/data';
import { closeStore, commitStore, openStore } from '../server/store';

const extraOrders = Math.max(0, Number(process.argv[2] ?? 10_000));
/**
 * At least one write is always sent, while the extra orders may be zero, which makes the second
 * run another seed-sized one.
 */
const writes = Math.max(1, Number(process.argv[3] ?? 600));
const CLIENTS = 6;
const projectRoot = fileURLToPath(new URL('..', import.meta.url));
const folder = mkdtempSync(join(tmpdir(), 'sandbox-bench-store-'));

/**
 * Builds the data file inside this process, through the same store module, before any server opens
 * it. Committing and closing come last, so the spawned sandbox starts from a finished file.
 */
function fill(file: string, orders: number): void {
  openStore(file, { fresh: true });
  const model = mall.orders[0];
  // New ids continue from the highest seeded one, so no copy clashes with an existing order.
  let id = mall.orders.reduce((max, order) => Math.max(max, order.id), 0);
  for (let index = 0; index < orders; index += 1) {
    id += 1;
    // The deep clone keeps copies from sharing nested objects with the model. The serial is the id
    // padded to ten digits: id 1234 gives BENCH0000001234.
    mall.orders.push({ ...structuredClone(model), id, orderSn: `BENCH${String(id).padStart(10, '0')}` });
  }
  commitStore();
  closeStore();
}

async function start(file: string) {
  const began = performance.now();
  // Port 0 lets the system choose a free port, so the real one has to be read from what the child
  // prints.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: projectRoot,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', SANDBOX_DATA: file, SANDBOX_RESET: '' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const port = await new Promise<number>((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      // Output is accumulated because the address may arrive split over two chunks.
      output += chunk.toString();
      const found = /http:\/\/localhost:(\d+)\//.exec(output);
      if (found) resolve(Number(found[1]));
    });
    // Rejects only if the child ends before printing its address; once the promise has resolved,
    // the later kill changes nothing here.
    child.on('exit', (code) => reject(new Error(`the sandbox ended (${code})`)));
  });
  return { child, port, startMs: performance.now() - began };
}

async function call(port: number, path: string, params: Record<string, unknown>, token = '') {
  const response = await fetch(`http://127.0.0.1:${port}/api/${path}`, { method: 'POST', headers: { 'content-type': 'application/json', token }, body: JSON.stringify(params) });
  return (await response.json()) as { code: number; data: unknown };
}

async function run(label: string, orders: number) {
  const file = join(folder, `${label}.sqlite`);
  fill(file, orders);
  // The first start of a process pays for loading TypeScript; the second is the one measured.
  const warm = await start(file);
  warm.child.kill('SIGKILL');
  const { child, port, startMs } = await start(file);
  const login = await call(port, 'wxuser/loginorpassword', { code: 'sandbox-bench', mobile: 'CH100001', password: 'demo1234' });
  const token = (login.data as { token: string }).token;
  let sent = 0;
  let acknowledged = 0;
  const began = performance.now();
  await Promise.all(
    Array.from({ length: CLIENTS }, async () => {
      while (sent < writes) {
        // Counted before the await, so the clients share one quota without overshooting it. Every
        // third request is a transfer: 600 writes make 200 transfers and 400 address saves.
        sent += 1;
        const reply =
          sent % 3 === 0
            ? await call(port, 'finance/zhuanzhang', { moneytype: 2, usertype: 2, code: 'CH100002', num: '1', paypassword: '123456' }, token)
            : await call(port, 'wxuser/addaddress', { name: '测试', tel: '13912345678', region: '北京市 北京市 东城区', provincial: '110000', city: '110100', areas: '110101', address: `写入${sent}`, is_default: 0 }, token);
        // Refused writes still take up time but don't count: 500 acknowledged in 2 s is 250 a
        // second.
        if (reply.code === 1) acknowledged += 1;
      }
    }),
  );
  const seconds = (performance.now() - began) / 1000;
  child.kill('SIGKILL');
  const size = (statSync(file).size / 1024 / 1024).toFixed(1);
  console.log(`${label}: ${mall.orders.length} orders, data file ${size} MB; start-up ${startMs.toFixed(0)} ms; ${acknowledged} writes acknowledged in ${seconds.toFixed(2)} s = ${(acknowledged / seconds).toFixed(0)} a second`);
}

try {
  await run('seed', 0);
  await run(`seed+${extraOrders}`, extraOrders);
} finally {
  // Runs even when a run throws, so the data files don't outlive the bench.
  rmSync(folder, { recursive: true, force: true });
}
