// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createApp, h, nextTick, reactive } from 'vue';
import { createTestRuntime, type RecordedRequest } from '../../tests/kit';
import { PagedList } from '@/utils/pagedList';
import { req } from '@/utils/req';
import ListRows from './ListRows.vue';

interface Row {
  id: number;
  name: string;
}

/**
 * Ids run on from `from`, so pages can be joined without a gap: `rowsFrom(21, 10)` gives 21 to 30,
 * named 茶21 to 茶30.
 */
const rowsFrom = (from: number, count: number): Row[] => Array.from({ length: count }, (_, i) => ({ id: from + i, name: `茶${from + i}` }));

/** Mounts the rows of `list`, counting how often each row is drawn. */
function mount(list: Row[], blockClass?: string, firstRows?: number) {
  // Row id to the number of times the slot ran for it; a count above 1 means the row was drawn
  // again.
  const drawn = new Map<number, number>();
  const host = document.createElement('div');
  const app = createApp({
    render: () =>
      h(ListRows<Row>, { items: list, blockClass, firstRows }, {
        default: ({ item }: { item: Row }) => {
          drawn.set(item.id, (drawn.get(item.id) ?? 0) + 1);
          return h('p', { class: 'row' }, item.name);
        },
      }),
  });
  app.mount(host);
  // Reads the page anew at each call, so it has to be called after `nextTick` to see a change.
  const texts = () => [...host.querySelectorAll('.row')].map((row) => row.textContent);
  return { host, drawn, texts, unmount: () => app.unmount() };
}

describe('rows of a growing list', () => {
  it('draws only the rows of an appended page, and a changed row redraws its own block', async () => {
    // `reactive` lets Vue see both the push and the later change of a name inside a row.
    const state = reactive({ list: rowsFrom(1, 20) });
    const view = mount(state.list);
    expect(view.texts()).toHaveLength(20);

    state.list.push(...rowsFrom(21, 10));
    await nextTick();
    expect(view.texts()).toEqual(rowsFrom(1, 30).map((row) => row.name));
    // No row has a count above 1: rows 1 to 20 were not drawn again when 21 to 30 came in.
    expect([...view.drawn.entries()].filter(([, times]) => times > 1)).toEqual([]);

    // Index 12 is the row with id 13, in the second block of ten. Rows 1 and 25 stand in the
    // blocks before and after it, so their counts must stay at 1.
    state.list[12].name = '改名';
    await nextTick();
    expect(view.texts()[12]).toBe('改名');
    expect([view.drawn.get(1), view.drawn.get(13), view.drawn.get(25)]).toEqual([1, 2, 1]);
    view.unmount();
  });

  it('puts nothing but the rows themselves into a block: no empty text or comment around each row', async () => {
    // Starting at 15 leaves the second block half full, so the ten appended rows must first bring
    // it to ten and then open a third block with the remaining five.
    const state = reactive({ list: rowsFrom(1, 15) });
    const view = mount(state.list, 'block');
    state.list.push(...rowsFrom(16, 10));
    await nextTick();
    // Elements are noted by class and other nodes by type number, so a stray text would show as
    // `#3` and a comment as `#8`.
    const held = [...view.host.querySelectorAll('.block')].map((block) => [...block.childNodes].map((node) => (node instanceof Element ? node.className : `#${node.nodeType}`)));
    expect(held).toEqual([Array(10).fill('row'), Array(10).fill('row'), Array(5).fill('row')]);
    expect(view.texts()).toEqual(rowsFrom(1, 25).map((row) => row.name));
    view.unmount();
  });

  it('wraps each block of rows in an element of the given class, appended blocks included', async () => {
    const state = reactive({ list: rowsFrom(1, 15) });
    const view = mount(state.list, 'block');
    state.list.push(...rowsFrom(16, 10));
    await nextTick();
    const blocks = [...view.host.querySelectorAll('.block')].map((block) => block.querySelectorAll('.row').length);
    expect(blocks).toEqual([10, 10, 5]);
    expect(view.host.querySelectorAll('.row')).toHaveLength(25);
    view.unmount();
  });

  it('holds a first drawing to its first rows, then draws the others once, in a block of their own', async () => {
    const state = reactive({ list: rowsFrom(1, 10) });
    const view = mount(state.list, 'block', 3);
    expect(view.texts()).toEqual(['茶1', '茶2', '茶3']);
    // Waits for an animation frame and 10 ms more, giving the rows held back by the first drawing
    // time to be released; the `nextTick` after it lets the page follow.
    const paintedFrame = () => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 10)));
    await paintedFrame();
    await nextTick();
    expect(view.texts()).toEqual(rowsFrom(1, 10).map((row) => row.name));
    const blocks = () => [...view.host.querySelectorAll('.block')].map((block) => block.querySelectorAll('.row').length);
    expect(blocks()).toEqual([3, 7]);

    // Later pages hold nothing back and fill blocks as without the first drawing.
    state.list.push(...rowsFrom(11, 15));
    await nextTick();
    expect(view.texts()).toHaveLength(25);
    // The first ten rows stay split as 3 and 7, and the 15 new ones make a block of ten and one of
    // five.
    expect(blocks()).toEqual([3, 7, 10, 5]);
    expect([...view.drawn.values()].every((times) => times === 1)).toBe(true);
    view.unmount();
  });

  it('a list page keeps the rows already shown when the next page arrives (the same list, the same rows)', async () => {
    const t = createTestRuntime();
    // Serves ten rows for the page asked for: page 2 starts at (2 - 1) * 10 + 1 = 11. The total of
    // 30 leaves more to load after the first page.
    t.server.reply('x/list', (request: RecordedRequest) => {
      const page = Number(request.query.pages);
      return { code: 1, msg: '', data: { list: rowsFrom((page - 1) * 10 + 1, 10), total: 30 } };
    });
    const list = new PagedList<Row>({ scope: t.scope(), fetch: (pages, size) => req('x/list', { pages, size }) });
    await list.reload();
    const shown = list.state.list;
    const firstRow = shown[0];
    await list.loadMore();
    // `toBe` compares identity: the next page has to be added to the same array, not put into a
    // new one.
    expect(list.state.list).toBe(shown);
    expect([list.state.list.length, list.state.list[0]]).toEqual([20, firstRow]);
    await list.reload();
    // A reload, by contrast, brings a new array holding only the first page, so the 20 rows shown
    // go back to ids 1 to 10.
    expect(list.state.list).not.toBe(shown);
    expect(list.state.list.map((row) => row.id)).toEqual(rowsFrom(1, 10).map((row) => row.id));
  });
});
