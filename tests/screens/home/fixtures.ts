/*
 * Builds the runtime and server replies the home tests share. A test creates the runtime, scripts
 * the replies with its own notice or reminder where needed, and only then opens home, because
 * loading starts at once. The paged replies compute their items from the request, so one script
 * serves every page.
 */
import type { RecordedRequest } from '../../kit';
import { createTestRuntime, type TestRuntime, type TestRuntimeOptions } from '../../kit';

export const ok = (data: unknown = null, msg = '操作成功') => ({ code: 1, msg, data });

/** Stand-ins for the screens home leads to, so their own requests stay out of these tests. */
const landings = [
  'pages/shopDetail/index',
  'pages/shopDetail/giftnew',
  'pages/articleDetail/index',
  'pages/neworder/shipment',
  'pages/pintuan/list',
  'pages/conference/index',
  'pages/conference/detail',
  'pages/helpCenter/index',
  'pages/tea/index',
];

export function homeRuntime(options: TestRuntimeOptions = {}): TestRuntime {
  const t = createTestRuntime(options);
  for (const route of landings) t.defineScreen(route, () => ({ data: { route } }));
  return t;
}

export function products(prefix: string, firstId: number, total: number) {
  return (request: RecordedRequest) => {
    const page = Number(request.query.pages);
    const size = Number(request.query.size);
    // Pages count from 1. With firstId 201, total 13 and size 10, page 2 slices from 10 to 20 and
    // yields 211 to 213; a page past the end is empty, while total stays 13.
    const ids = Array.from({ length: total }, (_, i) => firstId + i).slice((page - 1) * size, page * size);
    return ok({ list: ids.map((id) => ({ id, image: `${prefix}-${id}.png`, name: `${prefix}${id}`, des: '', price: '399.00' })), total });
  };
}

export const notice = { id: 3, title: '春茶上新', des: '会员专享', article_id: 12 };

/** Replies for everything home loads, the pop-up notice and shipping reminder as given. */
export function scriptHome(t: TestRuntime, { windows = ok(notice) as unknown, fahuo = ok({ type: 0 }) as unknown } = {}) {
  t.server.reply('banner/lists', ok([{ image: 'b1.png', link: '/pages/pintuan/list' }]));
  t.server.reply('index/articleList', ok({ list: [{ name: '公告', des: '春茶上新' }], total: 1 }));
  t.server.reply('gift/getlist', products('富硒', 101, 25));
  t.server.reply('giftnew/getlist', products('智茶', 201, 13));
  t.server.reply('index/getWindows', windows);
  t.server.reply('ordernew/getfahuoorder', fahuo);
}
