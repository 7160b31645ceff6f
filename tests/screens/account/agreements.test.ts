/*
 * Opens each agreement route in a test runtime and checks the document that the screen exposes:
 * title, heading, section order and required mentions. The documents are read as flat lists of
 * blocks, each with a kind and a text, and the pages must show them without sending a request.
 */
import { describe, expect, it } from 'vitest';
import type { AgreementDocument } from '@/content/agreements/types';
import type { Screen } from '@/runtime';
import { settings } from '@/utils/settings';
import { accountRuntime } from './fixtures';

const sections = (document: AgreementDocument) => document.blocks.filter((block) => block.kind === 'section').map((block) => block.text);
const texts = (document: AgreementDocument) => document.blocks.map((block) => block.text).join('\n');

describe('agreement pages', () => {
  it.each([
    {
      route: 'pages/agreement/index',
      title: '用户协议',
      heading: '用户隐私协议',
      sectionsStart: ['一、', '二、', '三、', '四、'],
      mentions: [settings.legalName],
    },
    {
      route: 'pages/agreement/index02',
      title: '寄存协议',
      heading: '产品寄存协议',
      sectionsStart: ['一、', '二、', '三、', '四、', '五、', '六、', '七、'],
      mentions: [settings.legalName],
    },
    {
      route: 'pages/agreement/index03',
      title: '免责协议',
      heading: '免责声明及安全告知书',
      sectionsStart: [],
      mentions: [`${settings.legalName}（宣）`],
    },
    {
      route: 'pages/agreement/index04',
      title: '代理协议',
      heading: '代理商协议',
      sectionsStart: ['第一条', '第二条', '第三条', '第四条', '第五条', '第六条', '第七条', '第八条'],
      mentions: [settings.legalName, settings.registrationCode, settings.telephone],
    },
  ])('$route: "$heading" with its sections, loading nothing', async ({ route, title, heading, sectionsStart, mentions }) => {
    const t = accountRuntime();
    const s = await t.open<Screen & { document: AgreementDocument }>(route);
    expect(t.top().title).toBe(title);
    expect(s.document.heading).toBe(heading);
    // Comparing with a list of `true` checks the count as well as the order: a missing or extra
    // section changes the length. For the route with an empty `sectionsStart`, it requires that
    // there be no section blocks at all.
    expect(sections(s.document).map((text, index) => text.startsWith(sectionsStart[index]))).toEqual(sectionsStart.map(() => true));
    for (const mention of mentions) expect(texts(s.document)).toContain(mention);
    expect(t.server.requests).toHaveLength(0);
  });

  it('the disclaimer holds 18 numbered rules and ends with the issuer and a date', async () => {
    const t = accountRuntime();
    const s = await t.open<Screen & { document: AgreementDocument }>('pages/agreement/index03');
    // Captures the leading number of texts such as "12. …"; blocks without one give undefined and
    // are dropped. The remaining strings must run from '1' to '18' without gaps, repeats or
    // reordering.
    const numbers = s.document.blocks.map((block) => /^(\d+)\. /.exec(block.text)?.[1]).filter(Boolean);
    expect(numbers).toEqual(Array.from({ length: 18 }, (_, i) => String(i + 1)));
    expect(s.document.blocks.slice(-2).map((block) => block.kind)).toEqual(['signature', 'signature']);
  });
});
