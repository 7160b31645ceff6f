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
import { existsSync, mkdirSync, rmSync } from 'node:fs';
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
type Layout = { [TAG]: 'ids'; ids: Array<number | string> } | { [TAG]: 'list'; count: number } | { [TAG]: 'map'; count: number };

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

/** The rows of one field: its own row under `field`, and its items' under `field#…`. */
function fieldRows(field: string, value: unknown, rows: Map<string, string>): void {
  if (Array.isArray(value)) {
    const ids = idsOf(value);
    const layout: Layout = ids ? { [TAG]: 'ids', ids } : { [TAG]: 'list', count: value.length };
    rows.set(field, JSON.stringify(layout));
    value.forEach((item, index) => rows.set(`${field}#${ids ? JSON.stringify(ids[index]) : index}`, text(item)));
  } else if (value instanceof Map) {
    rows.set(field, JSON.stringify({ [TAG]: 'map', count: value.size } satisfies Layout));
    let index = 0;
    for (const entry of value) rows.set(`${field}#${index++}`, text(entry));
  } else {
    rows.set(field, text(value));
  }
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  !!value && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype;

/** A table as rows; an object's fields each as a field, anything else as the field "". */
function rowsOf(value: unknown): Map<string, string> {
  const rows = new Map<string, string>();
  if (isRecord(value)) {
    for (const [field, fieldValue] of Object.entries(value)) if (fieldValue !== undefined) fieldRows(field, fieldValue, rows);
  } else fieldRows('', value, rows);
  return rows;
}

function fieldOf(field: string, rows: Map<string, string>): unknown {
  const own = JSON.parse(rows.get(field) ?? 'null', decode) as unknown;
  if (!own || typeof own !== 'object' || !(TAG in own)) return own;
  const layout = own as Layout;
  const item = (key: string) => JSON.parse(rows.get(`${field}#${key}`) ?? 'null', decode) as unknown;
  if (layout[TAG] === 'ids') return layout.ids.map((id) => item(JSON.stringify(id)));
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
  db: sqlite.Database;
  /** Each table's rows as last written. */
  written: Map<string, Map<string, string>>;
  upsert: sqlite.Statement;
  remove: sqlite.Statement;
}

let open: Open | undefined;

function removeFile(file: string): void {
  for (const suffix of ['', '-journal']) rmSync(file + suffix, { force: true });
}

/**
 * Opens the store at `file`: the tables get what it holds, or, with `fresh` or a new file,
 * keep their seed, which is written at once.
 */
export function openStore(file: string, { fresh = false } = {}): void {
  closeStore();
  mkdirSync(dirname(file), { recursive: true });
  if (fresh) removeFile(file);
  const found = existsSync(file);
  const db = new sqlite.Database(file);
  try {
    // Every commit reaches the disk before the reply: a kill or a power cut loses no answered write.
    db.exec('PRAGMA synchronous = FULL');
    db.exec('CREATE TABLE IF NOT EXISTS rows (tbl TEXT NOT NULL, key TEXT NOT NULL, value TEXT NOT NULL, PRIMARY KEY (tbl, key)) WITHOUT ROWID');
    const written = new Map<string, Map<string, string>>();
    if (found) {
      for (const row of db.all('SELECT tbl, key, value FROM rows') as Array<{ tbl: string; key: string; value: string }>) {
        const rows = written.get(row.tbl) ?? new Map<string, string>();
        rows.set(row.key, row.value);
        written.set(row.tbl, rows);
      }
      // In the order kept, so a table may look up rows of one kept before it.
      for (const [name, table] of tables) {
        const rows = written.get(name);
        if (rows) table.restore(valueOf(rows) as never);
      }
    }
    open = {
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
  const changes: Array<[string, Map<string, string>, Array<[string, string]>, string[]]> = [];
  for (const [name, table] of tables) {
    const rows = rowsOf(table.read());
    const before = written.get(name) ?? new Map<string, string>();
    const changed = [...rows].filter(([key, value]) => before.get(key) !== value);
    const gone = [...before.keys()].filter((key) => !rows.has(key));
    if (changed.length || gone.length) changes.push([name, rows, changed, gone]);
  }
  if (!changes.length) return;
  db.exec('BEGIN');
  try {
    for (const [name, , changed, gone] of changes) {
      for (const [key, value] of changed) upsert.run([name, key, value]);
      for (const key of gone) remove.run([name, key]);
    }
    db.exec('COMMIT');
  } catch (error) {
    db.exec('ROLLBACK');
    throw error;
  }
  for (const [name, rows] of changes) written.set(name, rows);
}

export function closeStore(): void {
  if (!open) return;
  open.upsert.finalize();
  open.remove.finalize();
  open.db.close();
  open = undefined;
}
