import type { ScreenScope } from '@/runtime';
import type { ApiResponse } from './req';
import { rows, withTexts, type Row } from './rows';

export interface PagedListOptions<T> {
  /** The screen the list belongs to: its loading indicator and the wait before hiding it are the screen's. */
  scope: ScreenScope;
  /** How long after a page arrives its loading indicator goes; 300 ms unless the screen says otherwise. */
  hideLoadingAfter?: number;
  /** Requests one page; the screen adds its own filters. */
  fetch(page: number, size: number): Promise<ApiResponse>;
  /** 10 unless the screen says 20. */
  size?: number;
  /** Where the page's items are: `data.list` or, on a few screens, `data.list.data`. */
  itemsAt?: 'list' | 'list.data';
  /** Where the number of all items is: `data.total` or, on a few screens, `data.count`. */
  totalAt?: 'total' | 'count';
  /** Empty the list when page 1 is requested rather than when it arrives. */
  clearBeforeRequest?: boolean;
  /** Fields shown as text: an object or null there shows nothing rather than "[object Object]". */
  textFields?: readonly string[];
  /** Shapes each record of a page, e.g. to drop bad entries of a nested list. */
  map?: (row: Row) => T;
  /** Called with each page's reply after it is applied. */
  onPage?(reply: ApiResponse, items: T[]): void;
}

export interface PagedState<T> {
  list: T[];
  total: number;
  pages: number;
  /**
   * False while no load has ended since the list was last emptied, true once
   * one has, however it ended: only then does the view show the empty state.
   */
  loaded: boolean;
  /**
   * True while no rows are shown because the last page 1 brought nothing usable (no reply, a
   * refusal without a page): the view offers "重新加载" rather than claiming the list is empty.
   */
  failed: boolean;
}

/**
 * The paging rules list screens share: page 1 on load, refresh and filter
 * change; the next page on reaching the bottom while more remain.
 */
export class PagedList<T = any> { // eslint-disable-line @typescript-eslint/no-explicit-any
  readonly state: PagedState<T>;
  private request = 0;
  private inFlight = false;

  constructor(
    private readonly options: PagedListOptions<T>,
    /** Makes the state observable (the screen context's `state`). */
    makeState: <S extends object>(initial: S) => S = (initial) => initial,
  ) {
    this.state = makeState({ list: [] as T[], total: 0, pages: 1, loaded: false, failed: false });
  }

  /** A list kept in the screen's own state: its `list`, `total`, `pages`, `loaded` and `failed`. */
  static into<T>(data: object, options: PagedListOptions<T>): PagedList<T> {
    return new PagedList<T>(options, (initial) => Object.assign(data, initial));
  }

  /** Pull-down refresh and reaching the bottom, as a list screen hands them on. */
  get events(): { onPullDownRefresh: () => Promise<void>; onReachBottom: () => Promise<void> } {
    return { onPullDownRefresh: () => this.reload(), onReachBottom: () => this.loadMore() };
  }

  get size(): number {
    return this.options.size ?? 10;
  }

  /** True while the server holds more items than are shown. */
  get hasMore(): boolean {
    return this.state.total > this.state.list.length;
  }

  /**
   * Page 1: on load, pull-down refresh and a change of filter. `clear` empties
   * the list at once (a new tab's rows must not show under the old one's);
   * until page 1 is in, such a list is on its way, not empty.
   */
  reload({ clear = this.options.clearBeforeRequest ?? false }: { clear?: boolean } = {}): Promise<void> {
    this.state.pages = 1;
    if (clear) {
      this.state.list = [];
      this.state.total = 0;
      this.state.loaded = false;
      this.state.failed = false;
    }
    return this.load();
  }

  /** Reaching the bottom: the next page, only while more remain and no page is on its way. */
  loadMore(): Promise<void> {
    if (!this.hasMore || this.inFlight) return Promise.resolve();
    this.options.scope.ui.showLoading({ title: '加载中...' });
    this.state.pages += 1;
    return this.load();
  }

  private async load(): Promise<void> {
    const page = this.state.pages;
    const ticket = ++this.request;
    this.inFlight = true;
    let reply: ApiResponse | undefined;
    try {
      reply = await this.options.fetch(page, this.size);
    } catch {
      reply = undefined;
    }
    // A reload started meanwhile owns the list now.
    if (ticket !== this.request) return;
    this.inFlight = false;
    const data = reply && typeof reply === 'object' ? (reply as { data?: unknown }).data : undefined;
    // A failure may come with `data: []` (an empty record): no page there either.
    if (!reply || !data || typeof data !== 'object' || Array.isArray(data)) {
      // Nothing usable arrived: the list stays, and the same page is asked for again next time.
      this.options.scope.ui.hideLoading();
      this.options.scope.nav.stopPullDownRefresh();
      if (page > 1) this.state.pages = page - 1;
      // Rows already shown stay; only a list with none says its load failed.
      else if (this.state.list.length === 0) this.state.failed = true;
      this.state.loaded = true;
      return;
    }
    this.apply(page, reply, data as Record<string, unknown>);
  }

  private apply(page: number, reply: ApiResponse, data: Record<string, unknown>): void {
    const { scope, hideLoadingAfter = 300 } = this.options;
    if (hideLoadingAfter > 0) scope.timers.setTimeout(() => scope.ui.hideLoading(), hideLoadingAfter);
    else scope.ui.hideLoading();
    scope.nav.stopPullDownRefresh();
    const listField = data?.list as unknown;
    const raw = this.options.itemsAt === 'list.data' ? (listField as { data?: unknown } | undefined)?.data : listField;
    const fields = this.options.textFields;
    const shape = this.options.map ?? ((row: Row) => row as T);
    const items = rows<Row>(raw).map((row) => shape(fields ? withTexts(row, fields) : row));
    const total = Number(data?.[this.options.totalAt ?? 'total']);
    // A further page is appended in place: a view drawing the list in blocks then draws only the new rows.
    if (page === 1) this.state.list = [...items];
    else this.state.list.push(...items);
    this.state.total = Number.isFinite(total) ? total : this.state.list.length;
    this.state.loaded = true;
    this.state.failed = false;
    this.options.onPage?.(reply, items);
  }
}
