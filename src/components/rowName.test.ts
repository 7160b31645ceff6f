import { describe, expect, it } from 'vitest';
import { rowName } from './rowName';

describe('a control repeated on every row', () => {
  it.each([
    { text: '删除', row: ['CH100001'], name: '删除 CH100001' },
    { text: '转赠', row: ['富硒红茶', 'CH2026'], name: '转赠 富硒红茶 CH2026' },
    { text: '取消订单', row: [20260403], name: '取消订单 20260403' },
    // What a row lacks, or holds in another shape, is left out rather than read as "undefined".
    { text: '去核销', row: [undefined, ' ', null, { id: 1 }, '绿茶'], name: '去核销 绿茶' },
    { text: '登录用户', row: [], name: '登录用户' },
  ])('$text on $row reads "$name"', ({ text, row, name }) => {
    expect(rowName(text, ...row)).toBe(name);
  });
});
