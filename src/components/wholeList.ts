import { quiet } from '@/components/quiet';
import { rt, type ScreenContext } from '@/runtime';
import { isSuccess, type ApiResponse } from '@/utils/req';
import { rows, type Row } from '@/utils/rows';

export interface WholeListState<T> {
  list: T[];
  /** False until the first load has ended, however it ended: the view then shows the empty state. */
  loaded: boolean;
  /** True while no rows are shown because the last load failed: the view offers "重新加载", not the empty state. */
  failed: boolean;
}

/**
 * A load of a list has ended, with its rows (`ok`) or without: the view may now show the list, its
 * empty state, or, when nothing usable came and no rows are shown, that the load failed.
 */
export function endLoad(state: { list: readonly unknown[]; loaded: boolean; failed: boolean }, ok: boolean): void {
  state.loaded = true;
  state.failed = !ok && state.list.length === 0;
}

/**
 * A record list the server sends all at once (`data` is the array): on opening and on pull-down.
 * A failed load (no `code` 1, no array) keeps what is shown; a reply overtaken by a newer load is dropped.
 */
export class WholeList<T = Row> {
  readonly state: WholeListState<T>;
  private request = 0;

  constructor(
    private readonly fetch: () => Promise<ApiResponse>,
    makeState: <S extends object>(initial: S) => S = (initial) => initial,
  ) {
    this.state = makeState({ list: [] as T[], loaded: false, failed: false });
  }

  async load(): Promise<void> {
    const ticket = ++this.request;
    const reply = await quiet(this.fetch());
    if (ticket !== this.request) return;
    rt().nav.stopPullDownRefresh();
    const ok = isSuccess(reply) && Array.isArray(reply?.data);
    if (ok) this.state.list = rows<T>(reply.data);
    endLoad(this.state, ok);
  }
}

/** A screen of one whole record list: loaded on opening and on pull-down. */
export function wholeListScreen(ctx: Pick<ScreenContext, 'state'>, fetch: () => Promise<ApiResponse>) {
  const data = ctx.state({ list: [] as Row[], loaded: false, failed: false });
  const records = new WholeList(fetch, (initial) => Object.assign(data, initial));
  return {
    data,
    onLoad: () => records.load(),
    onPullDownRefresh: () => records.load(),
  };
}
