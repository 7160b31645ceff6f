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

const unsafeStyle = /url\s*\(|expression\s*\(|javascript:|behavior\s*:|position\s*:\s*(fixed|absolute|sticky)/i;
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
    if (name === 'style' && unsafeStyle.test(attribute.value)) continue;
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
