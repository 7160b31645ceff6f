/**
 * Article bodies are rich text written in the company's back office. They are
 * shown inside the app, so only formatting survives: no scripts, no event
 * handlers, no embedded pages or forms, no links that would lead the app away,
 * and no styles that could lay content over the app's own controls.
 */

const keptTags = new Set([
  'p', 'br', 'span', 'div', 'section', 'article', 'center', 'font',
  'strong', 'b', 'em', 'i', 'u', 's', 'del', 'ins', 'sub', 'sup', 'small', 'big', 'mark',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'blockquote', 'pre', 'code', 'hr',
  'ul', 'ol', 'li', 'dl', 'dt', 'dd',
  'table', 'caption', 'colgroup', 'col', 'thead', 'tbody', 'tfoot', 'tr', 'td', 'th',
  'figure', 'figcaption', 'img',
]);

/** Tags whose content is dropped with them; anything else unknown keeps its text. */
const droppedTags = new Set([
  'script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'noscript',
  'template', 'svg', 'math', 'form', 'input', 'button', 'textarea', 'select', 'option', 'link',
  'meta', 'base', 'title', 'head', 'audio', 'video', 'source', 'track', 'canvas', 'dialog',
]);

const keptAttributes: Record<string, readonly string[]> = {
  '*': ['style', 'align', 'title'],
  img: ['src', 'alt', 'width', 'height'],
  td: ['colspan', 'rowspan', 'width'],
  th: ['colspan', 'rowspan', 'width'],
  col: ['span', 'width'],
  font: ['color', 'size'],
  ol: ['start'],
};

/**
 * Style properties an article may set, as the browser's CSS parser names them
 * (shorthands arrive as their longhands). Nothing that positions, transforms
 * or layers a box, and nothing that loads from elsewhere.
 */
const keptStyleProperties = new Set([
  'color', 'background-color', 'opacity',
  'font-size', 'font-weight', 'font-style', 'font-family', 'font-variant',
  'text-align', 'text-indent', 'text-decoration', 'text-decoration-line', 'text-decoration-color', 'text-decoration-style',
  'line-height', 'letter-spacing', 'word-spacing', 'white-space', 'word-break', 'overflow-wrap', 'word-wrap', 'vertical-align',
  'margin-top', 'margin-right', 'margin-bottom', 'margin-left',
  'padding-top', 'padding-right', 'padding-bottom', 'padding-left',
  'border-top-width', 'border-right-width', 'border-bottom-width', 'border-left-width',
  'border-top-style', 'border-right-style', 'border-bottom-style', 'border-left-style',
  'border-top-color', 'border-right-color', 'border-bottom-color', 'border-left-color',
  'border-top-left-radius', 'border-top-right-radius', 'border-bottom-right-radius', 'border-bottom-left-radius',
  'border-collapse', 'border-spacing',
  'width', 'max-width', 'min-width', 'height', 'max-height', 'min-height',
  'list-style-type', 'list-style-position', 'display',
]);

/** Values that fetch, compute or hide what they are: refused for every property. */
const unsafeStyleValue = /url\s*\(|image-set\s*\(|image\s*\(|element\s*\(|expression|var\s*\(|attr\s*\(|javascript:|\\/i;
/** Margins may only push outwards: a negative one (or one computed) could pull a box over others. */
const plainLength = /^(auto|0|\d+(\.\d+)?(px|em|rem|%|pt|vw|vh)?)$/;
const keptDisplays = new Set(['block', 'inline', 'inline-block', 'none', 'table', 'table-row', 'table-cell', 'list-item']);

function safeStyleDeclaration(name: string, value: string): boolean {
  if (!keptStyleProperties.has(name) || value === '' || value === 'initial') return false;
  if (unsafeStyleValue.test(value)) return false;
  if (name.startsWith('margin-')) return plainLength.test(value);
  if (name === 'display') return keptDisplays.has(value);
  return true;
}

/** A style attribute read by the browser's own parser and kept property by property. */
function cleanStyle(value: string, document: Document): string {
  const parsed = document.createElement('span');
  parsed.setAttribute('style', value);
  const kept = document.createElement('span');
  for (let index = 0; index < parsed.style.length; index++) {
    const name = parsed.style.item(index);
    const declared = parsed.style.getPropertyValue(name).trim();
    if (safeStyleDeclaration(name, declared)) kept.style.setProperty(name, declared);
  }
  return kept.getAttribute('style') ?? '';
}
const schemeOf = /^([a-z][a-z0-9+.-]*):/i;

/** Picture addresses: web or relative, or an inline raster picture. */
function safePictureSource(value: string): boolean {
  // Browsers ignore control characters and spaces inside a scheme ("java\nscript:").
  // eslint-disable-next-line no-control-regex
  const compact = value.replace(/[\u0000-\u0020]/g, '');
  const scheme = schemeOf.exec(compact)?.[1]?.toLowerCase();
  if (scheme === undefined) return true;
  if (scheme === 'http' || scheme === 'https') return true;
  return scheme === 'data' && /^data:image\/(png|jpe?g|gif|webp)[;,]/i.test(compact);
}

function copyAttributes(source: Element, target: Element): void {
  const tag = source.tagName.toLowerCase();
  const allowed = new Set([...keptAttributes['*'], ...(keptAttributes[tag] ?? [])]);
  for (const attribute of Array.from(source.attributes)) {
    const name = attribute.name.toLowerCase();
    if (!allowed.has(name)) continue;
    if (name === 'style') {
      const style = cleanStyle(attribute.value, target.ownerDocument);
      if (style) target.setAttribute('style', style);
      continue;
    }
    if (name === 'src' && !safePictureSource(attribute.value)) continue;
    target.setAttribute(name, attribute.value);
  }
}

function cleanChildren(source: Node, target: Node, document: Document): void {
  for (const child of Array.from(source.childNodes)) {
    if (child.nodeType === 3) {
      target.appendChild(document.createTextNode(child.textContent ?? ''));
      continue;
    }
    if (child.nodeType !== 1) continue;
    const element = child as Element;
    const tag = element.tagName.toLowerCase();
    if (droppedTags.has(tag)) continue;
    if (!keptTags.has(tag)) {
      // Unknown wrappers and links give up their markup but keep their text.
      cleanChildren(element, target, document);
      continue;
    }
    const copy = document.createElement(tag);
    copyAttributes(element, copy);
    if (tag === 'img' && !copy.hasAttribute('src')) continue;
    cleanChildren(element, copy, document);
    target.appendChild(copy);
  }
}

/** The article's rich text reduced to markup that can only format. */
export function sanitizeHtml(html: string): string {
  if (!html) return '';
  // Template content is inert: nothing in it loads or runs while it is cleaned.
  const template = document.createElement('template');
  template.innerHTML = html;
  const output = document.createElement('div');
  cleanChildren(template.content, output, document);
  return output.innerHTML;
}
