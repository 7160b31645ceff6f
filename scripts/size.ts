/**
 * What the first screen costs: the gzipped JavaScript and CSS that the entry
 * chunk and its static imports load, and the largest lazily loaded screen
 * chunk. Run after `vite build`; fails when the first screen's JavaScript is
 * over budget or carries a screen module.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

interface Chunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  imports?: string[];
  css?: string[];
}

const BUDGET_KB = 100;
const root = fileURLToPath(new URL('..', import.meta.url));
const dist = join(root, 'dist');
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
const firstJs = [...firstScreen].map((key) => manifest[key].file);
const firstCss = [...new Set([...firstScreen].flatMap((key) => manifest[key].css ?? []))];
const jsBytes = firstJs.reduce((sum, file) => sum + gzipped(file), 0);
const cssBytes = firstCss.reduce((sum, file) => sum + gzipped(file), 0);

const isScreenModule = (module: string) => /^src\/(pages|page)\//.test(module);
const screenChunks = Object.entries(modulesByFile)
  .filter(([file, modules]) => !firstJs.includes(file) && modules.some(isScreenModule))
  .map(([file, modules]) => ({ file, modules: modules.filter(isScreenModule), size: gzipped(file) }))
  .sort((a, b) => b.size - a.size);

console.log(`First screen JavaScript: ${kb(jsBytes)} gzipped in ${firstJs.length} file(s) (budget ${BUDGET_KB} KB)`);
for (const file of firstJs) console.log(`  ${file}  ${kb(gzipped(file))}`);
console.log(`First screen CSS: ${kb(cssBytes)} gzipped in ${firstCss.length} file(s)`);
for (const file of firstCss) console.log(`  ${file}  ${kb(gzipped(file))}`);
if (screenChunks.length) {
  const largest = screenChunks[0];
  console.log(`Largest lazily loaded screen chunk: ${largest.file}  ${kb(largest.size)} gzipped (${largest.modules.join(', ')})`);
  console.log(`Lazily loaded screen chunks: ${screenChunks.length}`);
}

// The entry screen's own chunks load right after the entry: together they are what the home tab costs.
const homeKeys = ['src/pages/index/index.ts', 'src/pages/index/index.vue'].filter((key) => manifest[key]);
if (homeKeys.length) {
  const homeClosure = new Set<string>(firstScreen);
  for (const key of homeKeys) staticClosure(key, homeClosure);
  const homeJs = [...homeClosure].map((key) => manifest[key].file);
  const homeCss = [...new Set([...homeClosure].flatMap((key) => manifest[key].css ?? []))];
  const homeJsBytes = homeJs.reduce((sum, file) => sum + gzipped(file), 0);
  const homeCssBytes = homeCss.reduce((sum, file) => sum + gzipped(file), 0);
  console.log(`Home tab in all (entry and the home screen): ${kb(homeJsBytes)} JavaScript, ${kb(homeCssBytes)} CSS gzipped`);
}

let failed = false;
if (jsBytes > BUDGET_KB * 1024) {
  console.error(`Over budget: the first screen loads ${kb(jsBytes)} of JavaScript.`);
  failed = true;
}
for (const file of firstJs) {
  for (const module of (modulesByFile[file] ?? []).filter(isScreenModule)) {
    console.error(`A screen module is part of the first screen: ${module}`);
    failed = true;
  }
}

process.exit(failed ? 1 : 0);
