// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { sanitizeHtml } from '@/pages/articleDetail/sanitize';

// Each row pairs an input with the exact markup expected back. Elements meet one of three fates:
// formatting stays, links and unknown tags give way to their text, and scripts, frames, forms, svg
// and style blocks go together with their content. An image whose source is refused disappears as
// a whole. Styles are judged one declaration at a time, so `margin: -200px 0 8px` loses its top
// value and keeps the other three sides.
describe('article rich text', () => {
  it.each([
    ['<p>春茶<strong>上新</strong></p><ul><li>绿茶</li></ul>', '<p>春茶<strong>上新</strong></p><ul><li>绿茶</li></ul>'],
    ['<p style="color: red; text-align: center">红</p>', '<p style="color: red; text-align: center;">红</p>'],
    ['<img src="https://pictures.example/a.png" alt="茶园" width="300">', '<img src="https://pictures.example/a.png" alt="茶园" width="300">'],
    ['<img src="/static/images/content/a.svg">', '<img src="/static/images/content/a.svg">'],
    // scripts and handlers
    ['<p>a</p><script>alert(1)</script><p>b</p>', '<p>a</p><p>b</p>'],
    ['<img src="x.png" onerror="alert(1)">', '<img src="x.png">'],
    ['<p onclick="steal()" class="van-dialog">点我</p>', '<p>点我</p>'],
    ['<img src="javascript:alert(1)">', ''],
    ['<img src="java\nscript:alert(1)">', ''],
    ['<img src="data:text/html;base64,PHNjcmlwdD4=">', ''],
    ['<img src="data:image/png;base64,iVBORw0KGgo=">', '<img src="data:image/png;base64,iVBORw0KGgo=">'],
    // embedded pages, forms and links that would lead the app away
    ['<iframe src="https://x.example"></iframe><p>ok</p>', '<p>ok</p>'],
    ['<form action="https://x.example"><input name="pw"><button>go</button></form>', ''],
    ['<a href="javascript:alert(1)">看这里</a>', '看这里'],
    ['<a href="https://x.example/login">登录领奖</a>', '登录领奖'],
    ['<svg onload="alert(1)"><script>alert(1)</script></svg>', ''],
    ['<style>body{display:none}</style>正文', '正文'],
    // styles that could lay content over the app
    ['<div style="position: fixed; inset: 0">覆盖</div>', '<div>覆盖</div>'],
    ['<span style="background: url(https://x.example/t.gif)">字</span>', '<span>字</span>'],
    ['<div style="position:/**/fixed; top: 0">盖</div>', '<div>盖</div>'],
    ['<div style="fi\\78ed: 1; transform: scale(9); z-index: 99">盖</div>', '<div>盖</div>'],
    ['<p style="margin: -200px 0 8px; color: blue">拉</p>', '<p style="margin-right: 0px; margin-bottom: 8px; margin-left: 0px; color: blue;">拉</p>'],
    ['<p style="background-image: image-set(\'https://x.example/a.png\' 1x); background-color: #fff">底</p>', '<p style="background-color: #fff;">底</p>'],
    ['<p style="color: var(--x); font-size: 16px">字</p>', '<p style="font-size: 16px;">字</p>'],
    // unknown wrappers keep their text; plain text stays text
    ['<custom-tag>保留</custom-tag>', '保留'],
    ['1 < 2 & 3 > 2', '1 &lt; 2 &amp; 3 &gt; 2'],
    ['', ''],
  ])('%s', (html, clean) => {
    // Compared as text, so serialization counts too: a kept style ends in a semicolon, and a bare
    // `<` comes back as `&lt;`.
    expect(sanitizeHtml(html)).toBe(clean);
  });
});

describe('article rich text from anywhere', () => {
  // A mix of tags that stay, tags that give way to their content and tags that go completely, so
  // nesting puts each sort inside the others.
  const tags = ['p', 'div', 'span', 'img', 'a', 'script', 'style', 'iframe', 'svg', 'table', 'td', 'font', 'form', 'custom-x'];
  // The one source here that may survive is the https one. The table above also accepts relative
  // and `data:image` sources; adding either here means widening the `src` check below.
  const attributes = [
    'style="position:fixed;inset:0"',
    'style="position:/**/fixed"',
    'style="fi\\78ed:1"',
    'style="background:url(https://x.example/a.png)"',
    'style="background-image:image-set(\'a.png\' 1x)"',
    'style="margin:-300px 0 0;color:red"',
    'style="transform:translateY(-100px)"',
    'onclick="alert(1)"',
    'onerror="alert(1)"',
    'src="javascript:alert(1)"',
    'src="https://pictures.example/a.png"',
    'href="https://x.example"',
    'class="van-dialog"',
    'id="app"',
  ];
  // A node is either a random string or an element with up to three attributes and three child
  // nodes. `depthSize` keeps the nesting small, and `withCrossShrink` lets a failing tree shrink
  // down to a plain string.
  const element: fc.Arbitrary<string> = fc.letrec<{ node: string }>((tie) => ({
    node: fc.oneof(
      { depthSize: 'small', withCrossShrink: true },
      fc.string(),
      fc
        .tuple(fc.constantFrom(...tags), fc.subarray(attributes, { maxLength: 3 }), fc.array(tie('node'), { maxLength: 3 }))
        .map(([tag, attrs, children]) => `<${tag} ${attrs.join(' ')}>${children.join('')}</${tag}>`),
    ),
  })).node;

  it('keeps only formatting: no scripts, handlers, ids, classes, links, positioning, transforms, negative margins or outside styles', () => {
    // fast-check tries 300 generated inputs and reports a shrunken one when an expectation inside
    // throws.
    fc.assert(
      fc.property(element, (html) => {
        const clean = document.createElement('div');
        // The result is parsed again and checked as elements. Words such as "onclick" in plain
        // text are allowed, so searching the string would fail on harmless input.
        clean.innerHTML = sanitizeHtml(html);
        for (const node of Array.from(clean.querySelectorAll('*'))) {
          // `a` and `custom-x` are on the list although their text survives: the element itself
          // must be gone.
          expect(['script', 'style', 'iframe', 'svg', 'form', 'a', 'custom-x']).not.toContain(node.tagName.toLowerCase());
          for (const attribute of Array.from(node.attributes)) {
            // `on` is matched as a prefix to cover every event handler, while the other three must
            // match the whole name, so `width` or `alt` can pass.
            expect(attribute.name).not.toMatch(/^on|^id$|^class$|^href$/);
            if (attribute.name === 'src') expect(attribute.value).toMatch(/^https:/);
          }
          // Reads the attribute as written, since the style object may normalise or hide what the
          // text contains.
          const style = (node as HTMLElement).getAttribute('style') ?? '';
          // Looking for a negative `margin-top` is enough for the generated shorthand, because the
          // sanitizer writes margins out side by side as longhands. The backslash catches escaped
          // property names such as `fi\78ed`.
          expect(style).not.toMatch(/position|transform|url\(|image-set|margin-top: -|\\/);
        }
      }),
      { numRuns: 300 },
    );
  });
});
