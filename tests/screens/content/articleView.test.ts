// @vitest-environment happy-dom
/**
 * What the article detail draws: the article and nothing of ours around it.
 * A load that fails is no empty list, so it shows no "暂无数据"; a video the
 * phone cannot play is left to its own player.
 */
import { describe, expect, it } from 'vitest';
import { createApp, h, nextTick } from 'vue';
import type { ArticleDetailScreen } from '@/pages/articleDetail/index';
import View from '@/pages/articleDetail/index.vue';
import { createTestRuntime } from '../../kit';

/** The view of `screen` as it stands (the test runtime's state is plain, so each look draws afresh). */
async function draw(screen: ArticleDetailScreen) {
  const host = document.createElement('div');
  createApp({ render: () => h(View, { screen }) }).mount(host);
  await nextTick();
  return host;
}

async function drawn(reply: unknown | 'transport') {
  const t = createTestRuntime();
  if (reply === 'transport') t.server.failTransport('index/articleDetails');
  else t.server.reply('index/articleDetails', reply);
  const s = await t.open<ArticleDetailScreen>('pages/articleDetail/index', { query: { id: '12' } });
  return { s, host: await draw(s) };
}

describe('article detail view', () => {
  it.each([
    ['refused', { code: 0, msg: '文章不存在', data: null }],
    ['a success without an article', { code: 1, msg: '', data: [] }],
    ['a page that is no reply', '<html>502</html>'],
    ['no answer at all', 'transport'],
  ])('a load %s leaves the detail blank', async (_name, reply) => {
    const { host } = await drawn(reply);
    expect(host.textContent?.trim()).toBe('');
    expect(host.querySelector('.empty-state, img')).toBeNull();
  });

  it('a video that cannot play adds no text of ours to the article', async () => {
    const article = { name: '春茶上新', des: '<p>正文</p>', author: '澄禾生物', image: '', videofile: 'broken.mp4' };
    const { s, host } = await drawn({ code: 1, msg: '', data: article });
    const video = host.querySelector('video');
    expect(video?.getAttribute('src')).toBe('broken.mp4');
    video?.dispatchEvent(new Event('error'));
    const after = await draw(s);
    expect(after.querySelector('video')?.getAttribute('src')).toBe('broken.mp4');
    expect(after.textContent?.replace(/\s+/g, '')).toBe('春茶上新正文作者：澄禾生物');
  });
});
