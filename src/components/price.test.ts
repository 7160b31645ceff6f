/*
 * Renders `Price` to an HTML string with Vue's server renderer, so no DOM is needed, and compares
 * the result at two depths. The first tables go through `drawn`, which strips the string down to
 * the text a reader sees, for amounts that are shown and for values that show nothing. The last
 * table keeps the tags and compares the whole markup, so a changed class, element or order fails
 * there even when the visible text is the same.
 */
import { describe, expect, it } from 'vitest';
import { createSSRApp, h } from 'vue';
import { renderToString } from 'vue/server-renderer';
import Price from './Price.vue';

interface PriceProps {
  value: unknown;
  /**
   * The two signs are different characters, half-width and full-width, and compare as unequal.
   * Left out, the mark is `¥`; an empty text draws none.
   */
  mark?: '¥' | '￥' | '';
  unit?: string;
}

async function drawn(props: PriceProps): Promise<string> {
  // Vue's placeholder comments go, then the tags: `<span class="ch-price"><span
  // class="ch-price__mark">¥</span>399</span>` becomes `¥399`.
  const html = await renderToString(createSSRApp({ render: () => h(Price, props) }));
  return html.replace(/<!--[^>]*-->/g, '').replace(/<[^>]+>/g, '');
}

describe('a price', () => {
  // The server's amount is drawn as it came, a number as much as a text: "¥399" is not made "¥399.00".
  it.each<[PriceProps, string]>([
    [{ value: 399 }, '¥399'],
    [{ value: '399' }, '¥399'],
    [{ value: '399.00' }, '¥399.00'],
    [{ value: 12.5 }, '¥12.5'],
    [{ value: 0 }, '¥0'],
    [{ value: ' 88.80 ' }, '¥88.80'],
    [{ value: '58.00', mark: '￥' }, '￥58.00'],
    [{ value: '58.00', mark: '', unit: '/套' }, '58.00/套'],
  ])('%o is drawn as "%s"', async (props, shown) => {
    expect(await drawn(props)).toBe(shown);
  });

  // The mark must vanish along with the amount: a lone `¥` would fail here. Zero is not among
  // these values, since it is an amount and is drawn as `¥0`.
  it.each<[PriceProps]>([[{ value: null }], [{ value: undefined }], [{ value: { price: 1 } }], [{ value: Number.NaN }], [{ value: '' }]])('%o draws nothing', async (props) => {
    expect(await drawn(props)).toBe('');
  });
});

describe('the markup of a price', () => {
  it.each([
    ['an amount with a unit', { value: '399.00', unit: '/套' }, '<span class="ch-price"><span class="ch-price__mark">¥</span>399.00<span class="ch-price__unit">/套</span></span>'],
    ["the screen's own mark", { value: '5', mark: '￥' }, '<span class="ch-price"><span class="ch-price__mark">￥</span>5</span>'],
    ['no mark, after a caption', { value: '5', mark: '' }, '<span class="ch-price">5</span>'],
    ['struck through, read as the former price', { value: '8', tone: 'former' }, '<span class="ch-price ch-price--former"><span class="sr-only">原价</span><span class="ch-price__mark">¥</span>8</span>'],
    ['a line of a bill, in a block of its own', { value: '8', tone: 'plain', tag: 'div' }, '<div class="ch-price ch-price--plain"><span class="ch-price__mark">¥</span>8</div>'],
    ["the caller's class", { value: '8', class: 'old-price' }, '<span class="ch-price old-price"><span class="ch-price__mark">¥</span>8</span>'],
  ])('holds %s', async (_, props, markup) => {
    // The rows differ in shape and carry `tone`, `tag` or `class`, which `PriceProps` does not
    // declare; the cast lets them all through one `h` call.
    const html = await renderToString(createSSRApp({ render: () => h(Price, props as never) }));
    expect(html.replace(/<!--[^>]*-->/g, '')).toBe(markup);
  });
});
