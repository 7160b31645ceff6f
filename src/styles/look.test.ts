/**
 * The look stays in base.css: a view's styles write var(--ch-…) for every
 * type size, radius, gap and colour of the app, and every such variable is
 * one base.css defines (a misspelt one falls back silently to nothing).
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const srcRoot = fileURLToPath(new URL('..', import.meta.url));
const themeFile = 'styles/base.css';

/** Sizes of the look, as against the geometry of a box (its width, height, line height). */
const sizedProperty = /^(font-size|border(-(top|bottom)-(left|right))?-radius|(padding|margin)(-(top|right|bottom|left|inline|block)(-(start|end))?)?|(row-|column-)?gap|top|right|bottom|left|inset)$/;
const literalSize = /(?<![\w.])\d*\.?\d+px\b/;
const literalColour = /#[0-9a-f]{3,8}\b|\b(rgba?|hsla?)\(/i;

/** Geometry that happens to sit in an offset: the tab bar's height under a screen. */
const allowed = new Set(['runtime/web/views/ScreenFrame.vue: bottom: calc(50px + env(safe-area-inset-bottom))']);

interface Finding {
  where: string;
  declaration: string;
}

function styleSources(dir: string): Array<{ file: string; css: string }> {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return styleSources(path);
    const file = relative(srcRoot, path);
    if (entry.name.endsWith('.css')) return [{ file, css: readFileSync(path, 'utf8') }];
    if (!entry.name.endsWith('.vue')) return [];
    const blocks = [...readFileSync(path, 'utf8').matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)];
    return blocks.map((block) => ({ file, css: block[1] }));
  });
}

/** A value with its var(…) uses taken out, fallbacks and all (a fallback may hold parentheses of its own). */
function withoutVariables(value: string): string {
  let out = '';
  for (let i = 0; i < value.length; i++) {
    if (!value.startsWith('var(', i)) {
      out += value[i];
      continue;
    }
    let depth = 0;
    for (; i < value.length; i++) {
      if (value[i] === '(') depth++;
      else if (value[i] === ')' && --depth === 0) break;
    }
  }
  return out;
}

/** The declarations of a stylesheet that write a size or a colour of the look by hand. */
function handWritten(css: string): string[] {
  const found: string[] = [];
  const bare = css.replace(/\/\*[\s\S]*?\*\//g, '');
  for (const [, property, value] of bare.matchAll(/([a-z-]+)\s*:\s*([^;{}]+);/g)) {
    const own = withoutVariables(value);
    const declaration = `${property}: ${value.trim()}`;
    // A custom property's value is a token of its own (Vant's theme variables set from ours).
    if (!property.startsWith('--') && sizedProperty.test(property) && literalSize.test(own)) found.push(declaration);
    else if (literalColour.test(own)) found.push(declaration);
  }
  return found;
}

describe('the look written in one place', () => {
  it.each([
    ['a type size in px', '.a { font-size: 14px; }', ['font-size: 14px']],
    ['a gap in a shorthand beside a variable', '.a { padding: var(--ch-gutter) 20px; }', ['padding: var(--ch-gutter) 20px']],
    ['a negative margin', '.a { margin: -8px 0; }', ['margin: -8px 0']],
    ['a hex colour', '.a { color: #333; }', ['color: #333']],
    ['a colour in a shadow', '.a { box-shadow: 0 1px 2px rgba(0, 0, 0, 0.1); }', ['box-shadow: 0 1px 2px rgba(0, 0, 0, 0.1)']],
    ['a Vant variable set to a literal colour', '.a { --van-button-primary-background: #ff9000; }', ['--van-button-primary-background: #ff9000']],
    ['variables, a calc of them and a zero', '.a { padding: 0 var(--ch-space) calc(var(--ch-space-76) + env(safe-area-inset-bottom)); color: var(--ch-text); }', []],
    ['geometry: widths, heights, line heights, hairlines', '.a { width: 22px; height: 35px; line-height: 17px; border-bottom: 1px solid var(--ch-line); }', []],
    ['a fallback of a variable', '.a { background: var(--van-overlay-background, rgba(0, 0, 0, 0.7)); }', []],
    ['a literal after a variable with a fallback', '.a { margin: var(--x, calc(2px + 1px)) 20px; }', ['margin: var(--x, calc(2px + 1px)) 20px']],
    ['a colour in a comment', '/* was #999 */ .a { color: var(--ch-text-muted); }', []],
  ])('%s', (_name, css, expected) => {
    expect(handWritten(css)).toEqual(expected);
  });

  it('no view writes a size or colour of its own', () => {
    const findings: Finding[] = styleSources(srcRoot)
      .filter(({ file }) => file !== themeFile)
      .flatMap(({ file, css }) => handWritten(css).map((declaration) => ({ where: file, declaration })))
      .filter(({ where, declaration }) => !allowed.has(`${where}: ${declaration}`));
    expect(findings).toEqual([]);
  });

  it('every variable of ours that a view uses is defined', () => {
    const theme = readFileSync(join(srcRoot, themeFile), 'utf8');
    const defined = new Set([...theme.matchAll(/(--ch-[\w-]+)\s*:/g)].map((match) => match[1]));
    const undefinedUses = styleSources(srcRoot).flatMap(({ file, css }) =>
      [...css.matchAll(/var\((--ch-[\w-]+)/g)].map((match) => match[1]).filter((name) => !defined.has(name)).map((name) => `${file}: ${name}`),
    );
    expect(undefinedUses).toEqual([]);
  });
});
