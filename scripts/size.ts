/**
 * What the first screen costs: the gzipped JavaScript and CSS that the home
 * tab loads in all (the entry, its static imports and the home screen's own
 * chunks), and the largest lazily loaded screen chunk. Run after `vite build`
 * (`npm run size -- other-build-folder` for a build elsewhere); fails when the
 * home tab's JavaScript is over budget or the first screen carries a module of
 * another screen.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

interface Chunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  imports?: string[];
  css?: string[];
}

const BUDGET_KB = 60;
const root = fileURLToPath(new URL('..', import.meta.url));
const dist = process.argv[2] ? resolve(process.argv[2]) : join(root, 'dist');
const HOME_MODULES = ['src/pages/index/index.ts', 'src/pages/index/index.vue'];
const manifestPath = join(dist, '.vite', 'manifest.json');
const modulesPath = join(dist, '.vite', 'modules.json');

if (!existsSync(manifestPath) || !existsSync(modulesPath)) {
  console.error('No build manifest: run `npm run build` first.');
  process.exit(1);
}

const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as Record<string, Chunk>;
const modulesByFile = JSON.parse(readFileSync(modulesPath, 'utf8')) as Record<string, string[]>;
const gzipped = (file: string) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/** A chunk and every chunk it imports statically. */
function staticClosure(key: string, seen = new Set<string>()): Set<string> {
  if (seen.has(key)) return seen;
  seen.add(key);
  for (const imported of manifest[key].imports ?? []) staticClosure(imported, seen);
  return seen;
}

const entryKey = Object.keys(manifest).find((key) => manifest[key].isEntry);
if (!entryKey) {
  console.error('The manifest names no entry chunk.');
  process.exit(1);
}

const firstScreen = staticClosure(entryKey);
// The home screen's own chunks load with the entry (index.html preloads them): together they are what the home tab costs.
const homeClosure = new Set<string>(firstScreen);
for (const key of HOME_MODULES.filter((module) => manifest[module])) staticClosure(key, homeClosure);
const filesOf = (keys: Set<string>) => [...new Set([...keys].map((key) => manifest[key].file))];
const stylesOf = (keys: Set<string>) => [...new Set([...keys].flatMap((key) => manifest[key].css ?? []))];
const sum = (files: string[]) => files.reduce((total, file) => total + gzipped(file), 0);
const homeJs = filesOf(homeClosure);
const homeCss = stylesOf(homeClosure);
const homeJsBytes = sum(homeJs);

const isScreenModule = (module: string) => /^src\/(pages|page)\//.test(module);
const screenChunks = Object.entries(modulesByFile)
  .filter(([file, modules]) => !homeJs.includes(file) && modules.some(isScreenModule))
  .map(([file, modules]) => ({ file, modules: modules.filter(isScreenModule), size: gzipped(file) }))
  .sort((a, b) => b.size - a.size);

console.log(`Home tab in all (entry and the home screen): ${kb(homeJsBytes)} JavaScript gzipped in ${homeJs.length} file(s) (budget ${BUDGET_KB} KB), ${kb(sum(homeCss))} CSS in ${homeCss.length} file(s)`);
for (const file of homeJs) console.log(`  ${file}  ${kb(gzipped(file))}${filesOf(firstScreen).includes(file) ? '' : '  (home screen)'}`);
for (const file of homeCss) console.log(`  ${file}  ${kb(gzipped(file))}`);
console.log(`Entry and its static imports alone: ${kb(sum(filesOf(firstScreen)))} JavaScript, ${kb(sum(stylesOf(firstScreen)))} CSS gzipped`);
if (screenChunks.length) {
  const largest = screenChunks[0];
  console.log(`Largest lazily loaded screen chunk: ${largest.file}  ${kb(largest.size)} gzipped (${largest.modules.join(', ')})`);
  console.log(`Lazily loaded screen chunks: ${screenChunks.length}`);
}

let failed = false;
if (homeJsBytes > BUDGET_KB * 1024) {
  console.error(`Over budget: the home tab loads ${kb(homeJsBytes)} of JavaScript.`);
  failed = true;
}
for (const file of homeJs) {
  for (const module of (modulesByFile[file] ?? []).filter((module) => isScreenModule(module) && !HOME_MODULES.includes(module))) {
    console.error(`A module of another screen is part of the home tab: ${module}`);
    failed = true;
  }
}

process.exit(failed ? 1 : 0);
