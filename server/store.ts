/**
 * What the sandbox keeps across restarts: every area names its tables here (`keep`), and after
 * each operation, before its reply goes out, `commitStore` writes what changed in one SQLite
 * transaction (SQLite compiled to WebAssembly, writing a plain file; synchronous, so the reply
 * is sent only once the change is on disk).
 *
 * A table is any value an area holds: an object of fields, a list or a Map. Lists of rows with
 * distinct ids are kept a row per id, other lists and Maps a row per position, so an operation
 * rewrites only the rows it touched. Maps, Sets and byte buffers nested in rows are kept too.
 *
 * With no store open (unit tests calling handlers) everything stays in memory.
 */
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import sqlite from 'node-sqlite3-wasm';

interface Table {
  read: () => unknown;
  restore: (saved: never) => void;
}

const tables = new Map<string, Table>();

/**
 * Keeps the table `name` across restarts. `read` gives its present value; `restore` is called
 * once at start with the value saved last, of the same shape (an object's saved fields only:
 * a field added since keeps its seed).
 */
export function keep<T>(name: string, read: () => T, restore: (saved: T) => void): void {
  if (tables.has(name)) throw new Error(`sandbox table ${name} is kept twice`);
  tables.set(name, { read, restore: restore as (saved: never) => void });
}

/** Keeps an area's state object whose fields are replaced on reset (`Object.assign(x, seed())`). */
export function keepFields<T extends object>(name: string, fields: T): void {
  keep(name, () => fields, (saved) => Object.assign(fields, saved));
}

/** Puts a saved Map's entries into the live one, for tables other modules hold on to. */
export function replaceEntries<K, V>(live: Map<K, V>, saved: Map<K, V>): void {
  live.clear();
  for (const [key, value] of saved) live.set(key, value);
}

// ---------------------------------------------------------------- rows

const TAG = '$sandbox';
/** A field's own row when it is kept as rows: how to put them together again. */
type Layout =
  | { [TAG]: 'ids'; ids: Array<number | string> }
  | { [TAG]: 'list'; count: number }
  | { [TAG]: 'keys'; keys: Array<number | string> }
  | { [TAG]: 'map'; count: number };

function encode(this: unknown, key: string, value: unknown): unknown {
  const raw = (this as Record<string, unknown>)[key];
  if (raw instanceof Map) return { [TAG]: 'Map', entries: [...raw] };
  if (raw instanceof Set) return { [TAG]: 'Set', values: [...raw] };
  if (Buffer.isBuffer(raw)) return { [TAG]: 'bytes', base64: raw.toString('base64') };
  return value;
}

function decode(_key: string, value: unknown): unknown {
  if (!value || typeof value !== 'object' || !(TAG in value)) return value;
  const tagged = value as Record<string, unknown>;
  if (tagged[TAG] === 'Map') return new Map(tagged.entries as Array<[unknown, unknown]>);
  if (tagged[TAG] === 'Set') return new Set(tagged.values as unknown[]);
  if (tagged[TAG] === 'bytes') return Buffer.from(String(tagged.base64), 'base64');
  return value;
}

const text = (value: unknown) => JSON.stringify(value, encode) ?? 'null';

const keyOf = (id: number | string) => (typeof id === 'number' ? String(id) : JSON.stringify(id));

function idsOf(list: unknown[]): Array<number | string> | undefined {
  const ids: Array<number | string> = [];
  const seen = new Set<number | string>();
  for (const item of list) {
    const id = item && typeof item === 'object' ? (item as { id?: unknown }).id : undefined;
    if ((typeof id !== 'number' && typeof id !== 'string') || seen.has(id)) return undefined;
    seen.add(id);
    ids.push(id);
  }
  return ids;
}

/** A row as last written, and a copy of what it held then (UNSEEN until first compared). */
interface Row {
  text: string;
  copy: unknown;
  /** The last commit that found the row in its table. */
  pass: number;
}
let passes = 0;
type Rows = Map<string, Row>;
const UNSEEN = Symbol('unseen');

/**
 * Whether `live` would still be written as `copy` was: plain data compared all the way down,
 * so an operation costs a walk of the tables and a write of what it changed. Anything it does
 * not know is taken as changed (written again, never lost).
 */
function same(live: unknown, copy: unknown): boolean {
  if (live === copy) return true;
  if (typeof live !== 'object' || live === null || typeof copy !== 'object' || copy === null) return false;
  const kind = Object.getPrototypeOf(live);
  if (kind !== Object.getPrototypeOf(copy)) return false;
  // Plain objects first: nearly every row is one, and this runs over every row at each operation.
  if (kind === Object.prototype) {
    const other = copy as Record<string, unknown>;
    let count = 0;
    for (const key in live) {
      const value = (live as Record<string, unknown>)[key];
      // What JSON leaves out.
      if (value === undefined || typeof value === 'function') continue;
      count += 1;
      // Equal texts and numbers without a call: most of what is compared.
      const otherValue = other[key];
      if (value !== otherValue && !same(value, otherValue)) return false;
    }
    for (const _key in other) count -= 1;
    return count === 0;
  }
  if (kind === Array.prototype) {
    const list = live as unknown[];
    const otherList = copy as unknown[];
    if (list.length !== otherList.length) return false;
    for (let index = 0; index < list.length; index += 1) if (list[index] !== otherList[index] && !same(list[index], otherList[index])) return false;
    return true;
  }
  if (live instanceof Map || live instanceof Set) {
    if (live.size !== (copy as typeof live).size) return false;
    const others = (copy as typeof live).entries();
    for (const [key, value] of live.entries()) {
      const [otherKey, otherValue] = others.next().value as [unknown, unknown];
      if (!same(key, otherKey) || !same(value, otherValue)) return false;
    }
    return true;
  }
  if (Buffer.isBuffer(live)) return live.equals(copy as Buffer);
  return false;
}

/**
 * Walks one table's rows as of now against the rows written last (updated in place), noting
 * which differ and which are gone.
 */
class TableRows {
  readonly changed: Array<[string, Row]> = [];
  private seen = 0;
  private readonly pass = ++passes;
  constructor(readonly rows: Rows) {}

  add(key: string, value: unknown): void {
    this.seen += 1;
    const prior = this.rows.get(key);
    if (prior && same(value, prior.copy)) {
      prior.pass = this.pass;
      return;
    }
    const written = text(value);
    const row = { text: written, copy: JSON.parse(written, decode), pass: this.pass };
    if (prior?.text !== written) this.changed.push([key, row]);
    this.rows.set(key, row);
  }

  /** One field: its own row under `field`, and its items' under `field#…`. */
  field(field: string, value: unknown): void {
    if (Array.isArray(value)) {
      const ids = idsOf(value);
      this.add(field, ids ? { [TAG]: 'ids', ids } : { [TAG]: 'list', count: value.length });
      for (let index = 0; index < value.length; index += 1) this.add(`${field}#${ids ? keyOf(ids[index]) : index}`, value[index]);
    } else if (value instanceof Map) {
      // Text and number keys name their rows, so a Map that drops its oldest entries moves no other row.
      const keys = [...value.keys()];
      if (keys.every((key) => typeof key === 'string' || typeof key === 'number')) {
        this.add(field, { [TAG]: 'keys', keys });
        for (const [key, item] of value) this.add(`${field}#${keyOf(key as number | string)}`, item);
        return;
      }
      this.add(field, { [TAG]: 'map', count: value.size });
      let index = 0;
      for (const entry of value) this.add(`${field}#${index++}`, entry);
    } else {
      this.add(field, value);
    }
  }

  /** Rows written before that the table no longer has. */
  gone(): string[] {
    if (this.seen === this.rows.size) return [];
    return [...this.rows].filter(([, row]) => row.pass !== this.pass).map(([key]) => key);
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype;
}

/** A table as rows; an object's fields each as a field, anything else as the field "". */
function rowsOf(value: unknown, rows: Rows): TableRows {
  const table = new TableRows(rows);
  if (isRecord(value)) {
    for (const [field, fieldValue] of Object.entries(value)) if (fieldValue !== undefined) table.field(field, fieldValue);
  } else table.field('', value);
  return table;
}

function fieldOf(field: string, rows: Map<string, string>): unknown {
  const own = JSON.parse(rows.get(field) ?? 'null', decode) as unknown;
  if (!own || typeof own !== 'object' || !(TAG in own)) return own;
  const layout = own as Layout;
  const item = (key: string) => JSON.parse(rows.get(`${field}#${key}`) ?? 'null', decode) as unknown;
  if (layout[TAG] === 'ids') return layout.ids.map((id) => item(keyOf(id)));
  if (layout[TAG] === 'keys') return new Map(layout.keys.map((key) => [key, item(keyOf(key))]));
  const items = Array.from({ length: layout.count }, (_, index) => item(String(index)));
  return layout[TAG] === 'map' ? new Map(items as Array<[unknown, unknown]>) : items;
}

function valueOf(rows: Map<string, string>): unknown {
  if (rows.has('')) return fieldOf('', rows);
  const value: Record<string, unknown> = {};
  for (const key of rows.keys()) if (!key.includes('#')) value[key] = fieldOf(key, rows);
  return value;
}

// ---------------------------------------------------------------- the file

interface Open {
  file: string;
  db: sqlite.Database;
  /** Each table's rows as last written. */
  written: Map<string, Rows>;
  upsert: sqlite.Statement;
  remove: sqlite.Statement;
}

let open: Open | undefined;

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Makes this process the file's one user. SQLite here locks the file with a folder beside it for
 * the length of a transaction; a sandbox killed inside one leaves that folder behind, and every
 * later start would find the file locked. Whoever opened the file last writes its pid beside it:
 * while that process lives the file is refused, once it is gone its lock is stale and goes.
 */
function takeOver(file: string): void {
  const owner = `${file}.owner`;
  const pid = existsSync(owner) ? Number(readFileSync(owner, 'utf8')) : 0;
  if (pid > 0 && pid !== process.pid && alive(pid)) throw new Error(`Another sandbox (process ${pid}) uses ${file}: stop it (or, if no sandbox runs, remove ${owner}), or give this one its own file with SANDBOX_DATA.`);
  rmSync(`${file}.lock`, { recursive: true, force: true });
  writeFileSync(owner, String(process.pid));
}

/**
 * Opens the store at `file`: the tables get what it holds, or, with `fresh` or a new file,
 * keep their seed, which is written at once.
 */
export function openStore(file: string, { fresh = false } = {}): void {
  closeStore();
  mkdirSync(dirname(file), { recursive: true });
  takeOver(file);
  if (fresh) for (const suffix of ['', '-journal']) rmSync(file + suffix, { force: true });
  const found = existsSync(file);
  const db = new sqlite.Database(file);
  try {
    // Every commit reaches the disk before the reply: a kill or a power cut loses no answered write.
    db.exec('PRAGMA synchronous = FULL');
    db.exec('CREATE TABLE IF NOT EXISTS rows (tbl TEXT NOT NULL, key TEXT NOT NULL, value TEXT NOT NULL, PRIMARY KEY (tbl, key)) WITHOUT ROWID');
    const written = new Map<string, Rows>();
    if (found) {
      const saved = new Map<string, Map<string, string>>();
      for (const row of db.all('SELECT tbl, key, value FROM rows') as Array<{ tbl: string; key: string; value: string }>) {
        const texts = saved.get(row.tbl) ?? new Map<string, string>();
        texts.set(row.key, row.value);
        saved.set(row.tbl, texts);
      }
      // In the order kept, so a table may look up rows of one kept before it.
      for (const [name, table] of tables) {
        const texts = saved.get(name);
        if (texts) table.restore(valueOf(texts) as never);
      }
      for (const [name, texts] of saved) written.set(name, new Map([...texts].map(([key, value]) => [key, { text: value, copy: UNSEEN, pass: 0 }])));
    }
    open = {
      file,
      db,
      written,
      upsert: db.prepare('INSERT INTO rows (tbl, key, value) VALUES (?, ?, ?) ON CONFLICT (tbl, key) DO UPDATE SET value = excluded.value'),
      remove: db.prepare('DELETE FROM rows WHERE tbl = ? AND key = ?'),
    };
  } catch (error) {
    db.close();
    throw error;
  }
  commitStore();
}

/** Writes what changed since the last commit; nothing when no store is open. */
export function commitStore(): void {
  if (!open) return;
  const { db, written, upsert, remove } = open;
  const changes: Array<[string, TableRows, string[]]> = [];
  for (const [name, table] of tables) {
    let rows = written.get(name);
    if (!rows) written.set(name, (rows = new Map()));
    const walked = rowsOf(table.read(), rows);
    const gone = walked.gone();
    if (walked.changed.length || gone.length) changes.push([name, walked, gone]);
  }
  if (!changes.length) return;
  db.exec('BEGIN');
  try {
    for (const [name, walked, gone] of changes) {
      for (const [key, row] of walked.changed) upsert.run([name, key, row.text]);
      for (const key of gone) remove.run([name, key]);
    }
    db.exec('COMMIT');
  } catch (error) {
    if (db.inTransaction) db.exec('ROLLBACK');
    // Nothing of this commit is on disk: its rows are written again by the next one.
    for (const [, walked] of changes) for (const [, row] of walked.changed) Object.assign(row, { text: '', copy: UNSEEN });
    throw error;
  }
  for (const [name, , gone] of changes) for (const key of gone) written.get(name)!.delete(key);
}

export function closeStore(): void {
  if (!open) return;
  open.upsert.finalize();
  open.remove.finalize();
  open.db.close();
  rmSync(`${open.file}.owner`, { force: true });
  open = undefined;
}
