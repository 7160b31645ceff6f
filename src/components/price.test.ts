import { describe, expect, it } from 'vitest';
import { createSSRApp, h } from 'vue';
import { renderToString } from 'vue/server-renderer';
import Price from './Price.vue';

interface PriceProps {
  value: unknown;
  mark?: '¥' | '￥' | '';
  unit?: string;
}

async function drawn(props: PriceProps): Promise<string> {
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

  it.each<[PriceProps]>([[{ value: null }], [{ value: undefined }], [{ value: { price: 1 } }], [{ value: Number.NaN }], [{ value: '' }]])('%o draws nothing', async (props) => {
    expect(await drawn(props)).toBe('');
  });
});
